/*
 * Drives the trade tab through a browser, from the choice of a crypto and a currency to the order
 * in the history, against a sandbox server. Before each test an account is signed in and kept in a
 * shared variable, which the tests use for the expected request body and for sign-in over the API.
 * The page is worked through shared step helpers, while order states are changed directly in the
 * sandbox and then read by reloading the page. Prices, minimums and names expected here come from
 * the sandbox's data, so a change there must be followed here.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import { closeChat, expectChatOf } from "./support/chat_steps.js";
import {
  dismissErrorDialog,
  expectHome,
  signedInAccount,
  type RegisteredUser,
} from "./support/flows.js";
import { setOrderStatus } from "./support/sandbox_control.js";
import {
  amountField,
  choose,
  entriesOf,
  finishedOrders,
  newOrderPanel,
  openChooser,
  orderHistory,
  proceed,
  signInOverApi,
  submissionAnswer,
  tradeTab,
  typeAmount,
} from "./support/trade_steps.js";

/**
 * Set again before each test by the hook below, so it holds a value only inside tests and hooks.
 * Tests that share a worker run one after another and therefore do not overwrite each other's
 * account.
 */
let account: RegisteredUser;

test.beforeEach(async ({ page, request, sandboxUrl }) => {
  account = await signedInAccount(page, request, sandboxUrl);
});

/**
 * Opens the info sheet and returns the address the page asked for, so a test can check which help
 * text belongs to the current step and currency. The sheet is closed again, leaving the tab usable
 * for the next step.
 */
async function infoAddress(page: Page): Promise<string> {
  // The wait is started before the click and awaited after it; started later, it could miss a
  // request that had already gone out.
  const requested = page.waitForRequest((sent) => sent.url().includes("/api/v1/info/"));
  await tradeTab(page).getByRole("button", { name: "Info" }).click();
  const address = (await requested).url();
  const sheet = page.getByRole("dialog", { name: "INFO" });
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toBeHidden();
  return address;
}

test("a buy order of btc against brl, from the first choice to the history", async ({
  page,
  sandbox,
  sandboxUrl,
  request,
}) => {
  const panel = newOrderPanel(page);

  await test.step("nothing chosen: PROCEED and the currency field say what is missing", async () => {
    await expect(panel).toBeVisible();
    await proceed(page);
    await dismissErrorDialog(page, "Select a crypto and payment method");
    // The currency field refuses to open without a crypto and gives its own message, different
    // from the one of PROCEED.
    await tradeTab(page).getByRole("button", { name: "Pay with", exact: true }).click();
    await dismissErrorDialog(page, "Select a crypto before");
  });

  await test.step("the crypto choices, then the currency choices of Bitcoin", async () => {
    expect(await entriesOf(page, "Select crypto")).toEqual(["Bitcoin", "Tether", "Ether"]);
    await choose(page, "Select crypto", "Bitcoin");
    // A crypto alone is not enough: PROCEED answers as it did with nothing chosen.
    await proceed(page);
    await dismissErrorDialog(page, "Select a crypto and payment method");
    expect(await entriesOf(page, "Pay with")).toEqual([
      "Brazilian Real",
      "US Dollar",
      "Euro",
      "Tether",
    ]);
    await choose(page, "Pay with", "Brazilian Real");
    // The currency's minimum and its price in Bitcoin (550000 BRL).
    await expect(amountField(page, "Brazilian Real")).toHaveAttribute("placeholder", "100");
    // 100 / 550000 = 0.000181818…, shown rounded to eight decimals.
    await expect(amountField(page, "Bitcoin")).toHaveAttribute("placeholder", "0.00018182");
    expect(await infoAddress(page)).toBe(`${sandboxUrl}/api/v1/info/trade?currency=brl`);
  });

  await test.step("either amount follows the other through the price", async () => {
    // 1100 / 550000 = 0.002 BTC; in the other direction, 0.001 BTC * 550000 = 550 BRL. The field
    // not typed in shows its amount as a placeholder, not as a value.
    await typeAmount(page, "Brazilian Real", "1100");
    await expect(amountField(page, "Bitcoin")).toHaveAttribute("placeholder", "0.002");
    await typeAmount(page, "Bitcoin", "0.001");
    await expect(amountField(page, "Brazilian Real")).toHaveAttribute("placeholder", "550");
  });

  await test.step("below the minimum, PROCEED names it", async () => {
    // Half a real under the minimum of 100 is enough to be refused. The 1100 typed afterwards lets
    // the draft pass to step two and is the amount expected in the submission.
    await typeAmount(page, "Brazilian Real", "99.5");
    await proceed(page);
    await dismissErrorDialog(page, "The minimum fiat value is BRL100");
    await typeAmount(page, "Brazilian Real", "1100");
    await proceed(page);
  });

  await test.step("step two asks for the network and the payment method", async () => {
    await expect(tradeTab(page).getByRole("heading", { name: "Trade history" })).toBeVisible();
    await expect(panel.getByRole("button", { name: "Network to receive" })).toBeVisible();
    await expect(panel.getByRole("button", { name: "Payment method" })).toBeVisible();
    // The currency stays in the address, but step two asks for the help text of the history, where
    // step one asked for that of the trade.
    expect(await infoAddress(page)).toBe(`${sandboxUrl}/api/v1/info/trade-history?currency=brl`);
    await proceed(page);
    await dismissErrorDialog(page, 'Select a "Network to receive" to proceed');
  });

  await test.step("a blocked method explains itself and cannot be chosen", async () => {
    const chooser = await openChooser(page, "Payment method");
    expect(await chooser.getByRole("button").allTextContents()).toEqual(["PIX", "Boleto"]);
    // The blocked entry is a button that can still be clicked; the refusal leaves the chooser
    // open, so PIX is picked from the same one.
    await chooser.getByRole("button", { name: "Boleto", exact: true }).click();
    await dismissErrorDialog(page, "Complete at least 3 orders to unlock Boleto");
    await expect(chooser).toBeVisible();
    await chooser.getByRole("button", { name: "PIX", exact: true }).click();
    await expect(chooser).toBeHidden();
    await expect(panel.getByRole("button", { name: "PIX", exact: true })).toBeVisible();
  });

  await test.step("the submission sends the draft, opens the chat, and the order shows alone", async () => {
    await choose(page, "Network to receive", "Lightning");
    // Taken before PROCEED is pressed and awaited only afterwards, so that the answer cannot
    // arrive unobserved.
    const answer = submissionAnswer(page);
    await proceed(page);
    const response = await answer;
    expect(response.status()).toBe(201);
    // The whole body is compared, so an extra field fails the test too. For a purchase the finder
    // pays in fiat and carries amount and price; the provider's side names just the network and
    // the crypto.
    expect(response.request().postDataJSON()).toEqual({
      type: "buy",
      finderId: account.id,
      finderTransference: { type: "fiat", transference: "pix" },
      finderCurrencyTransference: {
        type: "fiat",
        currency: "brl",
        amount: 1100,
        currencyPrice: 550000,
      },
      providerTransference: { type: "network", transference: "lightning" },
      providerCurrencyTransference: { type: "crypto", currency: "btc" },
    });
    const order = ((await response.json()) as { data: { id: string } }).data;
    await expectChatOf(page, order.id);
    await closeChat(page);

    const history = orderHistory(page);
    await expect(history.getByRole("button")).toHaveCount(1);
    await expect(
      history.getByRole("button", { name: /^1 R\$1,100\.00, Waiting for a provider$/ }),
    ).toBeVisible();
    // While the order waits for a provider, the creation panel is gone from the page; it returns
    // below, once the order is completed.
    await expect(panel).toHaveCount(0);
    await expect(tradeTab(page).getByRole("heading", { name: "Trade" })).toBeVisible();

    // The status is changed in the sandbox, not through the page, and the reload makes the page
    // read it afresh.
    await setOrderStatus(request, sandbox, order.id, "completed");
    await page.reload();
    await expectHome(page);
    await expect(panel).toBeVisible();
    await expect(tradeTab(page).getByRole("button", { name: "Buy" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(history.getByRole("button", { name: /, Completed$/ })).toHaveCount(1);
  });
});

test("a sell order receives in a currency and sends over a network", async ({ page }) => {
  await tradeTab(page).getByRole("button", { name: "Sell", exact: true }).click();
  await expect(tradeTab(page).getByRole("button", { name: "Sell" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await choose(page, "Select crypto", "Bitcoin");
  await choose(page, "Receive in", "US Dollar");
  await proceed(page);
  const panel = newOrderPanel(page);
  await expect(panel.getByRole("button", { name: "Network to send", exact: true })).toBeVisible();
  await expect(panel.getByRole("button", { name: "Payment method", exact: true })).toBeVisible();
  // The type cannot change on step two.
  await expect(panel.getByRole("button", { name: "Buy" })).toHaveAttribute("aria-disabled", "true");
  // Neither the network nor the payment method is chosen yet, and the network is the one asked for
  // first.
  await proceed(page);
  await dismissErrorDialog(page, 'Select a "Network to send" to proceed');

  await test.step("the icon of the crypto leads back to step one, draft kept", async () => {
    await panel.getByRole("button", { name: "Bitcoin", exact: true }).click();
    await expect(tradeTab(page).getByRole("heading", { name: "Trade" })).toBeVisible();
    await expect(amountField(page, "US Dollar")).toHaveAttribute("placeholder", "20");
  });
});

test("a crypto asset on the currency side is paid over a network", async ({ page }) => {
  await choose(page, "Select crypto", "Bitcoin");
  await choose(page, "Pay with", "Tether");
  await expect(amountField(page, "Tether")).toHaveAttribute("placeholder", "10");
  await proceed(page);
  const panel = newOrderPanel(page);
  // With the receiving network filled in, the refusal below can only concern the sending one,
  // which takes the place a payment method has for a fiat currency.
  await choose(page, "Network to receive", "Bitcoin");
  await expect(panel.getByRole("button", { name: "Network to send", exact: true })).toBeVisible();
  await proceed(page);
  await dismissErrorDialog(page, 'Select a "Network to send" to proceed');
});

test.describe("with a German locale", () => {
  test.use({ locale: "de-DE" });

  test("amounts are typed with a comma and a point is refused", async ({ page }) => {
    await choose(page, "Select crypto", "Bitcoin");
    await choose(page, "Pay with", "Brazilian Real");
    const crypto = amountField(page, "Bitcoin");
    await expect(crypto).toHaveAttribute("placeholder", "0,00018182");
    await crypto.click();
    await crypto.fill("");
    // Typed key by key after clearing, so the field handles each character as it does for a
    // person; the point pressed next must leave the value at 1,5.
    await crypto.pressSequentially("1,5");
    await crypto.press(".");
    await expect(crypto).toHaveValue("1,5");
    // 1.5 BTC at 550000 BRL.
    await expect(amountField(page, "Brazilian Real")).toHaveAttribute("placeholder", "825000");
  });
});

test("the history filters by status and counts what it shows", async ({
  page,
  request,
  sandbox,
  sandboxUrl,
}) => {
  const token = await signInOverApi(request, sandboxUrl, account);
  const statuses = ["completed", "canceled", "reported", "completed"] as const;
  const orders = await finishedOrders(request, sandbox, account, token, statuses);
  // Relies on the orders coming back in the order of the statuses: "canceled" is at index 1, so
  // its order is too.
  const canceledId = orders[statuses.indexOf("canceled")]!;
  await page.reload();
  await expectHome(page);

  const items = orderHistory(page).getByRole("button");
  // The history is the pager's second page, below the creation panel.
  await newOrderPanel(page).hover();
  // The wheel acts where the mouse pointer is, which is why the panel is hovered first.
  await page.mouse.wheel(0, 900);
  await expect(items).toHaveCount(4);
  await expect(items.first()).toHaveAccessibleName("1 0.0005 BTC, Completed");

  // Looks a filter up by its present name, which changes with its state: "Completed" becomes "2
  // orders" while pressed, and pressing it under that name switches it off.
  const filter = (name: string) => tradeTab(page).getByRole("button", { name, exact: true });
  await filter("Completed").click();
  await expect(items).toHaveCount(2);
  await expect(filter("2 orders")).toHaveAttribute("aria-pressed", "true");
  await expect(filter("Cancelled")).toBeVisible();
  await filter("2 orders").click();
  await expect(items).toHaveCount(4);
  // The order with status "reported" is called Arbitrated on the filter and Under review on its
  // entry.
  await filter("Arbitrated").click();
  await expect(items).toHaveCount(1);
  await expect(items.first()).toHaveAccessibleName(/, Under review$/);
  await expect(filter("1 orders")).toHaveAttribute("aria-pressed", "true");
  await expect(filter("Completed")).toHaveAttribute("aria-pressed", "false");

  await test.step("three completed orders unlock the blocked method", async () => {
    // Two orders are completed already; turning the canceled one makes three, the number Boleto
    // asks for.
    await setOrderStatus(request, sandbox, canceledId, "completed");
    await page.reload();
    await expectHome(page);
    await choose(page, "Select crypto", "Bitcoin");
    await choose(page, "Pay with", "Brazilian Real");
    await proceed(page);
    await choose(page, "Payment method", "Boleto");
    const panel = newOrderPanel(page);
    await expect(panel.getByRole("button", { name: "Boleto", exact: true })).toBeVisible();
  });
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true });

  test("a tap opens a chooser that stays open, and a tap on an entry only chooses it", async ({
    page,
  }) => {
    await tradeTab(page).getByRole("button", { name: "Select crypto", exact: true }).tap();
    const cryptos = page.getByRole("dialog", { name: "Select crypto", exact: true });
    await expect(cryptos).toBeVisible();
    // Leaves time for a late click from the same tap, which could otherwise close the chooser
    // after the first check had passed.
    await page.waitForTimeout(500);
    await expect(cryptos).toBeVisible();
    await cryptos.getByRole("button", { name: "Bitcoin", exact: true }).tap();
    await expect(cryptos).toBeHidden();

    // The finger lands where an entry and, beneath the chooser, the crypto field's icon overlap:
    // once the chooser has closed, the end of the tap must not reach the icon, which would open
    // the crypto chooser again.
    await tradeTab(page).getByRole("button", { name: "Pay with", exact: true }).tap();
    const currencies = page.getByRole("dialog", { name: "Pay with", exact: true });
    const entry = await currencies.getByRole("button", { name: "US Dollar" }).boundingBox();
    const beneath = await tradeTab(page)
      .getByRole("button", { name: "Change Bitcoin", exact: true })
      .boundingBox();
    if (!entry || !beneath) throw new Error("The entry or the icon is not laid out");
    // The rectangle common to both boxes: spans of 100 to 300 and 250 to 290 would give 250 to
    // 290. Without a common part, right minus left or bottom minus top is not positive, and the
    // checks below stop the test before it taps a meaningless point.
    const overlap = {
      left: Math.max(entry.x, beneath.x),
      right: Math.min(entry.x + entry.width, beneath.x + beneath.width),
      top: Math.max(entry.y, beneath.y),
      bottom: Math.min(entry.y + entry.height, beneath.y + beneath.height),
    };
    expect(overlap.right - overlap.left).toBeGreaterThan(2);
    expect(overlap.bottom - overlap.top).toBeGreaterThan(2);
    // Tapped by coordinates, since a tap through a locator would aim at one element's own centre,
    // not at the shared spot.
    await page.touchscreen.tap(
      (overlap.left + overlap.right) / 2,
      (overlap.top + overlap.bottom) / 2,
    );

    await expect(currencies).toBeHidden();
    await expect(amountField(page, "US Dollar")).toBeVisible();
    // A chooser reopened by the end of the tap would appear only after the first one closed, so
    // the count of dialogs is taken after a pause.
    await page.waitForTimeout(500);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});
