/*
 * Walks a real browser through the sign-in, home, account, settings, order and chat screens and
 * runs the axe check at each stop. The whole set of tests is declared once per entry of `walks`,
 * so a screen added to a test is checked under both settings. axe examines the page as it stands
 * at that moment, which is why a step that opens or closes something usually waits for the result
 * before the next scan.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import { expectNoSeriousAxeFindings } from "./support/axe.js";
import { openEmailForm, signedInAccount } from "./support/flows.js";
import {
  choose,
  newOrderPanel,
  openChooser,
  proceed,
  submissionAnswer,
  tradeTab,
  typeAmount,
} from "./support/trade_steps.js";
import { detailsPanel, expectChatOf } from "./support/chat_steps.js";
import { attachmentSheet } from "./support/attachment_steps.js";

// axe-core over every screen the journeys visit, in both themes: no serious or critical finding
// (unreadable text, an unnamed control, a broken role) on any of them.
// The dark walk also asks for less motion, so the screens are checked with their plain changes
// (no fades, blurs or glow) and every sheet, chooser and PROCEED still works without them.
const walks = [
  { colorScheme: "light", reducedMotion: "no-preference" },
  { colorScheme: "dark", reducedMotion: "reduce" },
] as const;

// Runs while the tests are being collected, so each pair of settings becomes its own describe
// block with its own hook and titles.
for (const { colorScheme, reducedMotion } of walks) {
  test.describe(`${colorScheme} theme, ${reducedMotion} motion`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before a test opens its first address, so the page already sees the wanted theme and
      // motion preferences while it starts.
      await page.emulateMedia({ colorScheme, reducedMotion });
    });

    // Proves that the app took up the emulated scheme. Without this a walk could scan the same
    // theme twice and still pass.
    async function expectTheme(page: Page) {
      await expect(page.locator("html")).toHaveAttribute("data-theme", colorScheme);
    }

    test("the sign-in screens", async ({ page }) => {
      await page.goto("/");
      await expectTheme(page);
      await expectNoSeriousAxeFindings(page, "sign-in entry");

      await page.getByRole("button", { name: "Login with e-mail", exact: true }).click();
      await expect(page.getByRole("button", { name: "Create account", exact: true })).toBeVisible();
      await expectNoSeriousAxeFindings(page, "e-mail choice");
      // The loop does not navigate between the two forms itself, so openEmailForm has to reach the
      // second one from wherever the first scan left the page.
      for (const form of ["Create account", "Log in your account"] as const) {
        await openEmailForm(page, form);
        await expect(page.getByRole("button", { name: "PROCEED", exact: true })).toBeVisible();
        await expectNoSeriousAxeFindings(page, form);
      }

      // Loading the start address again leaves the e-mail forms behind and begins the private-key
      // path from the entry screen.
      await page.goto("/");
      await page.getByRole("button", { name: "Private-key", exact: true }).click();
      await expect(page.getByRole("textbox", { name: "Enter your private-key" })).toBeVisible();
      await expectNoSeriousAxeFindings(page, "private-key");
      await page.getByRole("button", { name: "Generate your private-key", exact: true }).click();
      await expect(page.getByRole("button", { name: "PROCEED", exact: true })).toBeVisible();
      await expectNoSeriousAxeFindings(page, "key generation");
    });

    test("home, news, help, account and settings", async ({ page, request, sandboxUrl }) => {
      await signedInAccount(page, request, sandboxUrl);
      await expectTheme(page);
      await expectNoSeriousAxeFindings(page, "home TRADE");

      // A locator is only a description that is looked up at each use, so it can be made before
      // the sheet is open and still serve to check that it is gone.
      const info = page.getByRole("dialog", { name: "INFO" });
      await tradeTab(page).getByRole("button", { name: "Info" }).click();
      await expect(info.getByRole("heading").first()).toBeVisible();
      await expectNoSeriousAxeFindings(page, "help sheet");
      // The sheet has to be gone before the next step, or it could cover the tabs and be scanned
      // together with the news.
      await info.getByRole("button", { name: "Close" }).click();
      await expect(info).toBeHidden();

      await page.getByRole("tab", { name: "NEWS" }).click();
      // The cards are found by role inside the list, and waiting for the first one holds the scan
      // back until there is news to check.
      const cards = page.getByTestId("news-list").getByRole("button");
      await expect(cards.first()).toBeVisible();
      await expectNoSeriousAxeFindings(page, "home NEWS");
      await cards.first().click();
      const article = page.getByRole("dialog", { name: "NEWS" });
      await expect(article).toBeVisible();
      await expectNoSeriousAxeFindings(page, "news article");
      await article.getByRole("button", { name: "Close" }).click();
      await expect(article).toBeHidden();

      // The My Account button is looked up within the TRADE tab, so the walk has to come back from
      // NEWS first.
      await page.getByRole("tab", { name: "TRADE" }).click();
      await tradeTab(page).getByRole("button", { name: "My Account" }).click();
      await expect(page.getByRole("heading", { name: "My Account" })).toBeVisible();
      await expectNoSeriousAxeFindings(page, "account");

      await page.goto("/settings");
      await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
      await expectNoSeriousAxeFindings(page, "settings");
      // The settings' own switch, to the other theme.
      const other = colorScheme === "dark" ? "light" : "dark";
      await page
        .getByRole("combobox", { name: "Theme" })
        .selectOption({ label: other === "dark" ? "Dark Theme" : "Light Theme" });
      // Waits until the switch has reached the root element, so that the next scan judges the
      // colours of the new theme and not those of the old one.
      await expect(page.locator("html")).toHaveAttribute("data-theme", other);
      await expectNoSeriousAxeFindings(page, `settings, switched to ${other}`);
    });

    test("the order steps, the choosers and the chat", async ({ page, request, sandboxUrl }) => {
      await signedInAccount(page, request, sandboxUrl);
      await expect(newOrderPanel(page)).toBeVisible();

      // This chooser is opened by hand so that it can be scanned while open; the later choices go
      // through choose() in one call.
      const chooser = await openChooser(page, "Select crypto");
      await expect(chooser.getByRole("button").first()).toBeVisible();
      await expectNoSeriousAxeFindings(page, "crypto chooser");
      await chooser.getByRole("button", { name: "Bitcoin", exact: true }).click();
      await expect(chooser).toBeHidden();
      await choose(page, "Pay with", "Brazilian Real");
      await typeAmount(page, "Brazilian Real", "1100");
      await expectNoSeriousAxeFindings(page, "order step one");
      await proceed(page);
      // The payment method button marks the second step, so waiting for it keeps the scan from
      // running on step one again.
      await expect(tradeTab(page).getByRole("button", { name: "Payment method" })).toBeVisible();
      await expectNoSeriousAxeFindings(page, "order step two");
      await choose(page, "Network to receive", "Lightning");
      await choose(page, "Payment method", "PIX");
      // Kept as a promise and not awaited yet: listening has to start before the click that
      // submits, since a quick answer could otherwise be missed.
      const answer = submissionAnswer(page);
      await proceed(page);
      // The inner await takes the response and the outer one its JSON body. The order's id in it
      // tells which chat has to open.
      const orderId = ((await (await answer).json()) as { data: { id: string } }).data.id;

      await expectChatOf(page, orderId);
      await expectNoSeriousAxeFindings(page, "chat");
      await detailsPanel(page).getByRole("button", { name: "Show details" }).click();
      await expectNoSeriousAxeFindings(page, "chat details");

      // The wait is set up before the click because the event can fire during it. While Playwright
      // listens for the event, the browser's own file dialog stays closed.
      const picker = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Attach files", exact: true }).click();
      // Reaching this point proves that the button asked for a file. The request is left
      // unanswered, and the walk goes on to the sheet's PDFs tab.
      await picker;
      await attachmentSheet(page).getByRole("tab", { name: "PDFs", exact: true }).click();
      await expect(attachmentSheet(page)).toBeVisible();
      await expectNoSeriousAxeFindings(page, "attachment sheet");
    });
  });
}
