import type { Page } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import { expectHome, registerAccount, signInWithKey } from "./support/flows.js";
import { startSandbox } from "./support/sandbox.js";

// Relative luminance (0 black … 1 white) of the body's background as painted over white; a canvas
// turns any CSS colour syntax the browser computes into plain pixel values.
function bodyLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    const context = document.createElement("canvas").getContext("2d", {
      willReadFrequently: true,
    });
    if (!context) throw new Error("no 2D canvas");
    context.fillStyle = getComputedStyle(document.body).backgroundColor;
    context.fillRect(0, 0, 1, 1);
    const [red = 0, green = 0, blue = 0, alpha = 0] = context.getImageData(0, 0, 1, 1).data;
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const colour = 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
    return (alpha / 255) * colour + (1 - alpha / 255);
  });
}

test.describe("theme", () => {
  test.use({ colorScheme: "light" });

  test("'Dark Theme' in the settings turns the app dark until the next start", async ({ page }) => {
    await page.goto("/settings");
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    const root = page.locator("html");
    await expect(root).toHaveAttribute("data-theme", "light");
    const lightLuminance = await bodyLuminance(page);
    expect(lightLuminance).toBeGreaterThan(0.5);

    const theme = page.getByRole("combobox", { name: "Theme" });
    await expect(theme.locator("option:checked")).toHaveText("System Theme");
    await theme.selectOption({ label: "Dark Theme" });
    await expect(root).toHaveAttribute("data-theme", "dark");
    await expect.poll(() => bodyLuminance(page)).toBeLessThan(0.2);

    // The choice is not kept: a new start follows the system again. (A reload opens the first
    // screen: the address bar shows the app's own address once a screen is open.)
    await page.goto("/settings");
    await expect(root).toHaveAttribute("data-theme", "light");
    await expect(theme.locator("option:checked")).toHaveText("System Theme");
  });
});

test("with the sandbox stopped, a stored account still opens home", async ({ browser }) => {
  // A sandbox of this test's own, since it is stopped half-way.
  const sandbox = await startSandbox();
  try {
    const context = await browser.newContext({ baseURL: sandbox.url });
    const page = await context.newPage();
    const account = await registerAccount(context.request, sandbox.url);
    await signInWithKey(page, account.secretKey);
    await expectHome(page);

    // The service worker installs (precaching the shell) on the first visit and controls the
    // page from the next load, which also caches the environment file.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expectHome(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await sandbox.stop();
    await page.reload();
    await expectHome(page);
    await context.close();
  } finally {
    await sandbox.stop();
  }
});
