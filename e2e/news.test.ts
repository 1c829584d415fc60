import type { Locator, Request } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import { expectHome, registerAccount, signInWithKey } from "./support/flows.js";

const titles = [
  "Welcome to torvane",
  "Lightning payouts are live",
  "Scheduled maintenance",
  "Fees and limits, explained",
  "Pix orders from R$100",
  "Boleto unlocks after three orders",
];

// The strip's offset as the animation will settle it.
async function expectStrip(strip: Locator, offset: 0 | 80): Promise<void> {
  await expect(strip).toHaveAttribute("style", new RegExp(`translateY\\(${offset}px\\)`));
}

const newsRequests: Request[] = [];

test.beforeEach(async ({ page, request, sandboxUrl }) => {
  const account = await registerAccount(request, sandboxUrl);
  newsRequests.length = 0;
  page.on("request", (sent) => {
    if (sent.url() === `${sandboxUrl}/api/v1/news`) newsRequests.push(sent);
  });
  await signInWithKey(page, account.secretKey);
  await expectHome(page);
});

test("the news tab lists the items, and an item opens in full", async ({ page }) => {
  // Asked for once the tab is first shown, with the account's credential.
  expect(newsRequests).toHaveLength(0);
  await page.getByRole("tab", { name: "NEWS" }).click();
  await expect.poll(() => newsRequests.length).toBe(1);
  expect(newsRequests[0]?.headers()["authorization"]).toMatch(/^Bearer \S+$/);

  const list = page.getByTestId("news-list");
  const cards = list.getByRole("button");
  await test.step("the cards, in the server's order, with their summaries and dates", async () => {
    await expect(cards).toHaveCount(titles.length);
    for (const [index, title] of titles.entries()) {
      await expect(cards.nth(index)).toContainText(title);
    }
    await expect(cards.nth(0)).toContainText("2026/Dec/18");
    // A blank subject gives way to the start of the content.
    await expect(cards.nth(1)).toContainText(
      "Sell orders can now be paid out over the Lightning network.",
    );
    // No date at all: no date line text, and nothing else breaks.
    await expect(cards.nth(2)).not.toContainText(/\d{4}\/\w{3}\/\d{2}/);
    // 23:59:59 UTC stays on its own day whatever the browser's time zone.
    await expect(cards.nth(3)).toContainText("2026/Nov/30");
    const box = await cards.nth(0).boundingBox();
    expect(box?.height).toBe(210);
  });

  await test.step("an item opens as Markdown in a sheet", async () => {
    await cards.nth(3).click();
    const sheet = page.getByRole("dialog", { name: "NEWS" });
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText("Fees and limits, explained");
    await expect(sheet).toContainText("2026/Nov/30");
    const table = sheet.getByRole("table");
    await expect(table.getByRole("columnheader")).toHaveText(["Currency", "Minimum", "Fee"]);
    await expect(table.getByRole("row")).toHaveCount(4);

    const chart = sheet.getByRole("img", { name: "Fee chart" });
    await expect(chart).toBeVisible();
    expect(await chart.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
      0,
    );
    // A broken image shows its alternative text, or an icon when it has none.
    await expect(sheet.locator(".markdown-image--broken")).toHaveText("Map of payment methods");
    await expect(sheet.getByRole("img", { name: "Image unavailable" })).toBeVisible();

    // A link is shown but leads nowhere.
    const address = page.url();
    await sheet.getByText("help pages", { exact: true }).click();
    expect(page.url()).toBe(address);
    await expect(sheet).toBeVisible();
  });

  await test.step("the close button, then the back action, close the sheet", async () => {
    const sheet = page.getByRole("dialog", { name: "NEWS" });
    await sheet.getByRole("button", { name: "Close" }).click();
    await expect(sheet).toBeHidden();
    await cards.nth(0).click();
    await expect(sheet).toContainText("Welcome to torvane");
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expectHome(page);
  });
});

test("scrolling the news down hides the tab strip; up or a tab change shows it", async ({
  page,
}) => {
  await page.getByRole("tab", { name: "NEWS" }).click();
  const list = page.getByTestId("news-list");
  await expect(list.getByRole("button")).toHaveCount(titles.length);
  const strip = page.getByTestId("home-tab-strip");
  await expectStrip(strip, 0);

  await list.hover();
  await page.mouse.wheel(0, 400);
  await expectStrip(strip, 80);
  await page.mouse.wheel(0, -200);
  await expectStrip(strip, 0);

  await page.mouse.wheel(0, 300);
  await expectStrip(strip, 80);
  // The strip is out of sight, but a tab change (here with the keyboard) brings it back.
  await page.getByRole("tab", { name: "NEWS" }).focus();
  await page.keyboard.press("ArrowLeft");
  await expect(page.getByRole("tab", { name: "TRADE" })).toHaveAttribute("aria-selected", "true");
  await expectStrip(strip, 0);
});
