// The order page's steps as a person walks them, and orders placed straight through the API for
// journeys that only need one to exist.
import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { accessTokenOf, registerAccount, type RegisteredUser } from "./flows.js";
import { setOrderStatus, type ControlledSandbox, type OrderStatus } from "./sandbox_control.js";

export function tradeTab(page: Page): Locator {
  return page.getByRole("tabpanel", { name: "TRADE" });
}

export function newOrderPanel(page: Page): Locator {
  return tradeTab(page).getByRole("group", { name: "New order" });
}

export function orderHistory(page: Page): Locator {
  return tradeTab(page).getByRole("list", { name: "Order history" });
}

// Opens a chooser by its button; the chooser is the dialog of the same name.
export async function openChooser(page: Page, name: string): Promise<Locator> {
  await tradeTab(page).getByRole("button", { name, exact: true }).click();
  return page.getByRole("dialog", { name, exact: true });
}

// Opens a chooser by its button and picks an entry by name.
export async function choose(page: Page, chooser: string, entry: string): Promise<void> {
  const dialog = await openChooser(page, chooser);
  await dialog.getByRole("button", { name: entry, exact: true }).click();
  await expect(dialog).toBeHidden();
}

export async function entriesOf(page: Page, chooser: string): Promise<string[]> {
  const dialog = await openChooser(page, chooser);
  const names = await dialog.getByRole("button").allTextContents();
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  return names.map((name) => name.trim());
}

export function amountField(page: Page, entry: string): Locator {
  return tradeTab(page).getByRole("textbox", { name: `Amount in ${entry}`, exact: true });
}

// Types an amount the way a person does, then leaves the field so that it shows the draft again.
export async function typeAmount(page: Page, entry: string, text: string): Promise<void> {
  const field = amountField(page, entry);
  await field.click();
  await field.fill("");
  await field.pressSequentially(text);
  await field.press("Enter");
}

export async function proceed(page: Page): Promise<void> {
  await tradeTab(page).getByRole("button", { name: "PROCEED", exact: true }).click();
}

// Waits for the answer to the order's submission, which PROCEED on step two sends.
export function submissionAnswer(page: Page) {
  return page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === "/api/v1/orders" &&
      response.request().method() === "POST",
  );
}

// Buys Bitcoin for 1100 Brazilian Real over PIX, received over Lightning, from the home screen
// of an account without an open order; returns the new order's id.
export async function submitBuyOrder(page: Page): Promise<string> {
  await choose(page, "Select crypto", "Bitcoin");
  await choose(page, "Pay with", "Brazilian Real");
  await typeAmount(page, "Brazilian Real", "1100");
  await proceed(page);
  await choose(page, "Network to receive", "Lightning");
  await choose(page, "Payment method", "PIX");
  const answer = submissionAnswer(page);
  await proceed(page);
  const response = await answer;
  expect(response.status()).toBe(201);
  return ((await response.json()) as { data: { id: string } }).data.id;
}

// Places a small sell order for the account with its access token; returns the order's id.
export async function placeOrder(
  request: APIRequestContext,
  sandboxUrl: string,
  account: RegisteredUser,
  token: string,
): Promise<string> {
  const placed = await request.post(`${sandboxUrl}/api/v1/orders`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      type: "sell",
      finderId: account.id,
      finderTransference: { type: "network", transference: "bitcoin" },
      finderCurrencyTransference: {
        type: "crypto",
        currency: "btc",
        amount: 0.0005,
        currencyPrice: 100000,
      },
      providerTransference: { type: "fiat", transference: "zelle" },
      providerCurrencyTransference: { type: "fiat", currency: "usd" },
    },
  });
  expect(placed.status()).toBe(201);
  return ((await placed.json()) as { data: { id: string } }).data.id;
}

// Places one order per status, oldest first, each set to its status before the next is placed
// (an account has one open order at most); returns their ids in that order.
export async function finishedOrders(
  request: APIRequestContext,
  sandbox: ControlledSandbox,
  account: RegisteredUser,
  token: string,
  statuses: readonly OrderStatus[],
): Promise<string[]> {
  const ids: string[] = [];
  for (const status of statuses) {
    const id = await placeOrder(request, sandbox.url, account, token);
    await setOrderStatus(request, sandbox, id, status);
    ids.push(id);
  }
  return ids;
}

// An access token of the account, from a sign-in with its private key.
export async function signInOverApi(
  request: APIRequestContext,
  sandboxUrl: string,
  account: RegisteredUser,
): Promise<string> {
  const signIn = await request.post(`${sandboxUrl}/api/v1/auth`, {
    data: { type: "secret-key", secretKey: account.secretKey },
  });
  expect(signIn.ok(), await signIn.text()).toBe(true);
  return accessTokenOf(signIn);
}

/** A new account with one open order, placed over the API. */
export interface AccountWithOrder {
  account: RegisteredUser;
  token: string;
  orderId: string;
}

export async function accountWithOrder(
  request: APIRequestContext,
  sandboxUrl: string,
): Promise<AccountWithOrder> {
  const account = await registerAccount(request, sandboxUrl);
  const token = await signInOverApi(request, sandboxUrl, account);
  const orderId = await placeOrder(request, sandboxUrl, account, token);
  return { account, token, orderId };
}
