/*
 * Checks that each back action in the browser undoes one layer of the app: a message, a chooser or
 * dialog, a step, a screen, and at last the app itself. Every test starts on home with a blank
 * page beneath it in the history, so an entry left over or missing shows as a wrong place after a
 * back.
 */
import { test, expect } from "./support/fixtures.js";
import { expectHome, registerAccount, signInWithKey } from "./support/flows.js";
import {
  choose,
  newOrderPanel,
  openChooser,
  proceed,
  tradeTab,
  typeAmount,
} from "./support/trade_steps.js";

// The browser's back action (Android's back gesture) closes what is open over a screen before it
// leaves the screen; a page of another site before the app shows when it leaves.
const elsewhere = "about:blank";

// The blank page must be loaded before the sign-in, so that its entry lies under the app's. The
// account is new for each test and has no orders, which the locked payment method below relies on.
test.beforeEach(async ({ page, request, sandboxUrl }) => {
  const account = await registerAccount(request, sandboxUrl);
  await page.goto(elsewhere);
  await signInWithKey(page, account.secretKey);
  await expectHome(page);
});

test("back closes a chooser on home, and the next back leaves the app", async ({ page }) => {
  const chooser = await openChooser(page, "Select crypto");
  await expect(chooser).toBeVisible();
  await page.goBack();
  await expect(chooser).toBeHidden();
  await expectHome(page);
  // The button still bears its prompt, so closing by back chose nothing.
  await expect(newOrderPanel(page).getByRole("button", { name: "Select crypto" })).toBeVisible();

  // A chooser closed by a choice takes its history entry with it.
  await choose(page, "Select crypto", "Bitcoin");
  await page.goBack();
  // A single back is enough. Had the chooser's entry stayed behind, this back would only have used
  // it up and the address would still be the app's.
  expect(page.url()).toBe(elsewhere);
});

test("back on step two closes a message, then its chooser, then returns to step one", async ({
  page,
}) => {
  const panel = newOrderPanel(page);
  await choose(page, "Select crypto", "Bitcoin");
  await choose(page, "Pay with", "Brazilian Real");
  await typeAmount(page, "Brazilian Real", "1100");
  await proceed(page);
  await expect(panel.getByRole("button", { name: "Payment method" })).toBeVisible();

  const chooser = await openChooser(page, "Payment method");
  // A new account has completed no orders, so choosing Boleto opens the message over the chooser
  // and makes two layers to close.
  await chooser.getByRole("button", { name: "Boleto", exact: true }).click();
  const message = page.getByRole("dialog", {
    name: "Complete at least 3 orders to unlock Boleto",
  });
  await expect(message).toBeVisible();

  await page.goBack();
  await expect(message).toBeHidden();
  await expect(chooser).toBeVisible();

  await page.goBack();
  await expect(chooser).toBeHidden();
  await expect(panel.getByRole("button", { name: "Payment method" })).toBeVisible();

  await page.goBack();
  await expect(panel.getByRole("button", { name: "Payment method" })).toBeHidden();
  await expect(panel.getByRole("button", { name: "Bitcoin" })).toBeVisible();
  await expect(tradeTab(page).getByRole("heading", { name: "Trade", exact: true })).toBeVisible();
  // The draft stays: PROCEED goes on to step two again.
  await proceed(page);
  await expect(panel.getByRole("button", { name: "Payment method" })).toBeVisible();
  await page.goBack();
  await expect(panel.getByRole("button", { name: "Payment method" })).toBeHidden();

  // Step two was entered twice and left twice by back. One more back must leave the app, which
  // shows that the second visit left no extra entry.
  await page.goBack();
  expect(page.url()).toBe(elsewhere);
});

test("back closes a dialog over a pushed screen before the screen", async ({ page }) => {
  await tradeTab(page).getByRole("button", { name: "My Account" }).click();
  const heading = page.getByRole("heading", { name: "My Account" });
  await expect(heading).toBeVisible();
  await page.getByRole("button", { name: "Log out" }).click();
  const question = page.getByRole("dialog", { name: "Log out?" });
  await expect(question).toBeVisible();

  await page.goBack();
  await expect(question).toBeHidden();
  await expect(heading).toBeVisible();

  await page.goBack();
  await expectHome(page);
  // The screen must be gone from the page, not merely hidden behind home.
  await expect(heading).toHaveCount(0);
});
