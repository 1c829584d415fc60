/*
 * Plays a phone user through two paths in each colour scheme: placing an order by typing amounts,
 * and changing the theme in the settings. The order test is one chain, as each step starts from
 * the state the one before left: the amounts typed first reappear in the summary, in the order the
 * sandbox stores and in the history entry. The provider's side is played through the sandbox's
 * control calls while the page stays open on the chat. Accessibility checks run along the way in
 * both schemes.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import { expectNoSeriousAxeFindings } from "./support/axe.js";
import { closeChat, expectChatOf, orderStatus, statusIcon } from "./support/chat_steps.js";
import { expectHome, signedInAccount } from "./support/flows.js";
import { setOrderStatus } from "./support/sandbox_control.js";
import {
  amountField,
  choose,
  newOrderPanel,
  orderHistory,
  proceed,
  signInOverApi,
  submissionAnswer,
  tradeTab,
} from "./support/trade_steps.js";

// A phone: taps, not clicks, at the size the amounts were found wrong on.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const summary = (page: Page) => newOrderPanel(page).getByText(/^You pay .* · You get /);

for (const colorScheme of ["light", "dark"] as const) {
  test(`a tapped amount is replaced by what is typed, and the order says its status (${colorScheme})`, async ({
    page,
    request,
    sandbox,
    sandboxUrl,
  }) => {
    await page.emulateMedia({ colorScheme });
    const account = await signedInAccount(page, request, sandboxUrl);
    await choose(page, "Select crypto", "Bitcoin");
    await choose(page, "Pay with", "Brazilian Real");
    const fiat = amountField(page, "Brazilian Real");
    const crypto = amountField(page, "Bitcoin");

    await test.step("a tap selects the pre-filled minimum, so 250 replaces it", async () => {
      await expect(fiat).toHaveAttribute("placeholder", "100");
      await fiat.tap();
      await expect(fiat).toHaveValue("100");
      await page.keyboard.type("250");
      await expect(fiat).toHaveValue("250");
      // The other side follows while typing: at 550000 reais per bitcoin, 250 / 550000 =
      // 0.000454545..., which is 0.00045455 at 8 decimals.
      await expect(crypto).toHaveAttribute("placeholder", "0.00045455");
      // Enter commits the amount: the placeholder moves from the minimum of 100 to 250.
      await page.keyboard.press("Enter");
      await expect(fiat).toHaveAttribute("placeholder", "250");
    });

    await test.step("the keyboard selects it too, and a second tap places the caret", async () => {
      await newOrderPanel(page).getByRole("button", { name: "Change Bitcoin" }).focus();
      await page.keyboard.press("Tab");
      await expect(crypto).toBeFocused();
      // Without a selection these characters would join the amount already in the field. At the
      // same rate 0.001 bitcoin comes to 0.001 * 550000 = 550 reais.
      await page.keyboard.type("0.001");
      await expect(crypto).toHaveValue("0.001");
      await expect(fiat).toHaveAttribute("placeholder", "550");
      // Only the press that focuses the field selects; one on a focused field edits in place.
      await crypto.tap();
      // End puts the caret behind the last digit, so the 5 extends 0.001 to 0.0015; were the text
      // replaced, the field would hold 5.
      await page.keyboard.press("End");
      await page.keyboard.type("5");
      await expect(crypto).toHaveValue("0.0015");
      // Coming from the other field, this tap selects again, and typing 250 brings back the amount
      // that the later steps count on.
      await fiat.tap();
      await page.keyboard.type("250");
      await expect(fiat).toHaveValue("250");
      await page.keyboard.press("Enter");
    });

    await test.step("step two shows both sides above PROCEED", async () => {
      await proceed(page);
      await choose(page, "Network to receive", "Lightning");
      await choose(page, "Payment method", "PIX");
      await expect(summary(page)).toHaveText("You pay 250.00 BRL · You get 0.00045455 BTC");
      await expectNoSeriousAxeFindings(page, `step two with the summary, ${colorScheme}`);
    });

    // Listening starts before the press that submits; started after it, the wait could miss a
    // quick answer.
    const answer = submissionAnswer(page);
    await proceed(page);
    const response = await answer;
    expect(response.status()).toBe(201);
    const orderId = ((await response.json()) as { data: { id: string } }).data.id;

    await test.step("the server holds the order for 250 BRL", async () => {
      const token = await signInOverApi(request, sandboxUrl, account);
      const history = await request.get(`${sandboxUrl}/api/v1/orders/finder/${account.id}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const { data } = (await history.json()) as {
        data: {
          id: string;
          finderCurrencyTransference: { amount: number };
          providerCurrencyTransference: { amount: number };
        }[];
      };
      // Comparing the whole list also proves that one order was placed, not two. The finder gives
      // the 250 reais, the provider the 0.00045455 bitcoin.
      expect(
        data.map((order) => [
          order.id,
          order.finderCurrencyTransference.amount,
          order.providerCurrencyTransference.amount,
        ]),
      ).toEqual([[orderId, 250, 0.00045455]]);
    });

    await test.step("the card over the chat says the status as the provider moves it", async () => {
      await expectChatOf(page, orderId);
      await expect(orderStatus(page, "Waiting for a provider")).toBeVisible();
      await expect(statusIcon(page, "progress")).toBeVisible();
      // The test does not reload the page between these changes, so each new status has to reach
      // the open chat by itself.
      await setOrderStatus(request, sandbox, orderId, "progress");
      await expect(orderStatus(page, "In progress")).toBeVisible();
      await setOrderStatus(request, sandbox, orderId, "completed");
      await expect(orderStatus(page, "Completed")).toBeVisible();
      await expect(statusIcon(page, "completed")).toBeVisible();
    });

    await test.step("the history names the order by what it shows, then its status", async () => {
      await closeChat(page);
      await expectHome(page);
      // The pattern finds the entry by its leading number alone; the exact name, with amount and
      // status, is checked next.
      const item = orderHistory(page).getByRole("button", { name: /^1 / });
      await expect(item).toHaveAccessibleName("1 R$250.00, Completed");
      await expect(item).toContainText("R$250.00");
      await expectNoSeriousAxeFindings(page, `history, ${colorScheme}`);
    });
  });

  test(`My Account leads to the settings, whose back button works (${colorScheme})`, async ({
    page,
    request,
    sandboxUrl,
  }) => {
    await page.emulateMedia({ colorScheme });
    await signedInAccount(page, request, sandboxUrl);
    await tradeTab(page).getByRole("button", { name: "My Account" }).click();
    await page.getByRole("button", { name: "Settings", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await expectNoSeriousAxeFindings(page, `settings, ${colorScheme}`);

    // The theme opposite to the emulated scheme is picked, so the attribute can't match merely
    // because the page follows the device.
    const other = colorScheme === "dark" ? "Light Theme" : "Dark Theme";
    await page.getByRole("combobox", { name: "Theme" }).selectOption({ label: other });
    await expect(page.locator("html")).toHaveAttribute(
      "data-theme",
      colorScheme === "dark" ? "light" : "dark",
    );
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "My Account" })).toBeVisible();
    // A count of 0 means that the settings have left the page, not that they lie hidden beneath
    // the account screen.
    await expect(page.getByRole("heading", { name: "Settings" })).toHaveCount(0);

    // Opened by its address there is nothing beneath: back leads home.
    await page.goto("/settings");
    await page.getByRole("button", { name: "Back" }).click();
    await expectHome(page);
  });
}
