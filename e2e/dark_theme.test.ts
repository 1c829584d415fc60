import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import { signedInAccount } from "./support/flows.js";
import { tradeTab } from "./support/trade_steps.js";
import { openNewOrderChat } from "./support/chat_steps.js";

// The mean relative luminance (0 black, 1 white) of what a screen's root paints behind its
// content: its background image, drawn small on a canvas over its background colour.
async function backgroundLuminance(root: Locator): Promise<number> {
  return root.evaluate(async (element) => {
    let node: Element | null = element;
    let style = getComputedStyle(element);
    // The colour shows through wherever the image does not cover: take the nearest painted one.
    while (node && getComputedStyle(node).backgroundColor === "rgba(0, 0, 0, 0)") {
      node = node.parentElement;
    }
    const colour = node ? getComputedStyle(node).backgroundColor : "rgb(255, 255, 255)";
    // A turned background is painted by a layer of its own inside the root.
    const layer = element.querySelector(":scope > .background-image-view");
    if (style.backgroundImage === "none" && layer) style = getComputedStyle(layer);
    const canvas = document.createElement("canvas");
    canvas.width = 54;
    canvas.height = 96;
    const context = canvas.getContext("2d")!;
    context.fillStyle = colour;
    context.fillRect(0, 0, canvas.width, canvas.height);
    const url = /url\("?([^")]+)"?\)/.exec(style.backgroundImage)?.[1];
    if (url) {
      const image = new Image();
      image.src = url;
      await image.decode();
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
    }
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const linear = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) {
      sum +=
        0.2126 * linear(data[i] ?? 0) +
        0.7152 * linear(data[i + 1] ?? 0) +
        0.0722 * linear(data[i + 2] ?? 0);
    }
    return sum / (data.length / 4);
  });
}

async function expectBackground(page: Page, selector: string, scheme: "light" | "dark") {
  const luminance = await backgroundLuminance(page.locator(selector).first());
  if (scheme === "dark") expect(luminance, `${selector} in dark`).toBeLessThan(0.1);
  else expect(luminance, `${selector} in light`).toBeGreaterThan(0.5);
}

// The theme setting reaches every screen, not only the settings: with the dark scheme the home,
// chat and account screens are painted dark, and they stay light in the light one.
for (const scheme of ["light", "dark"] as const) {
  test(`the home, chat and account screens follow the ${scheme} theme`, async ({
    page,
    request,
    sandboxUrl,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await signedInAccount(page, request, sandboxUrl);
    await expect(page.locator("html")).toHaveAttribute("data-theme", scheme);
    await expectBackground(page, ".home-view", scheme);

    await tradeTab(page).getByRole("button", { name: "My Account" }).click();
    await expect(page.getByRole("heading", { name: "My Account" })).toBeVisible();
    await expectBackground(page, ".profile-view", scheme);
    await page.goBack();
    await expect(page.getByRole("heading", { name: "My Account" })).toBeHidden();

    await openNewOrderChat(page);
    await expectBackground(page, ".chat-view", scheme);
  });
}
