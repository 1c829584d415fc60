/*
 * Checks the draft of an order: what each choice clears, which amounts it starts with, how amounts
 * are rounded, when listeners are told and which request body comes out. Price tables and
 * currencies are built as API JSON, turned into an OrderConfig and given to a draft, which
 * composed() then takes through its setters. Two helpers observe it: fields() takes a snapshot to
 * compare, and listen() counts notifications. On a buy the provider's side holds the crypto asset
 * and the finder's side the currency; on a sell they swap, so most expectations depend on the
 * type. Choices build on each other in the order type, crypto asset, currency, transfers, because
 * an earlier one clears the later ones.
 */
import { tradeConfig, tradeConfigJson } from "../../test_support/trading_fixtures";
import { CreateOrder, OrderType, type OrderBody } from "./create_order";
import { CryptoMetadata, NetworkMetadata, OrderConfig } from "./order_config";

// generateOrder logs the body it builds, so the log is silenced for tests that build orders
// without caring about that output.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

// The sandbox's table, but usdt on the currency side priced apart from usd (so that reading the
// wrong key shows), eth without a usd price and with a price of 0 in eur, and a payment method
// sharing the symbol of a network.
function pricedConfig(): OrderConfig {
  // Spreading the JSON and then naming prices replaces the whole price table, so a pair left out
  // here, such as eth in usd, really has no price. The extra payment method copies the first one
  // and changes just its name and symbol.
  const json = tradeConfigJson();
  const [pix] = json.transferences;
  return OrderConfig.fromAPI({
    ...json,
    prices: {
      btc: { brl: 550000, usd: 100000, eur: 92000, usdt: 99999 },
      usdt: { brl: 5.5, usd: 1, eur: 0.92 },
      eth: { brl: 19250, eur: 0 },
    },
    transferences: [...json.transferences, { ...pix, name: "Tron pay", symbol: "tron" }],
  });
}

/**
 * The change edits the JSON in place before it is parsed, so a test can set values that an
 * OrderConfig is then built from. This relies on tradeConfigJson handing out a new object for each
 * call; a shared one would carry one test's change into the next.
 */
function configWith(change: (json: ReturnType<typeof tradeConfigJson>) => void): OrderConfig {
  const json = tradeConfigJson();
  change(json);
  return OrderConfig.fromAPI(json);
}

/**
 * The choices are named by what they are, not by side: the network belongs to the crypto asset and
 * the method to the currency. composed() works out which of them is the provider's and which the
 * finder's.
 */
interface Choices {
  type?: OrderType;
  crypto?: string;
  fiat?: string;
  network?: string;
  method?: string;
}

/**
 * Builds a draft the way a user would, one setter after another. The order matters: setType resets
 * the draft, a new crypto asset clears the currency and the transfers, and setting the currency
 * clears the transfers, so transfers set any earlier would be lost. A choice left out skips its
 * setter, and the draft keeps what the earlier steps left.
 */
function composed(
  { type, crypto, fiat, network, method }: Choices,
  config = tradeConfig(),
  finderId: string | null = "u-1",
): CreateOrder {
  const draft = new CreateOrder(config, () => finderId);
  if (type) draft.setType(type);
  if (crypto) draft.setCryptoSymbol(crypto);
  if (fiat) draft.setFiatSymbol(fiat);
  // Read from the draft rather than from the choices, since a type left out means the draft's
  // default, a buy.
  const buy = draft.type === OrderType.buy;
  if (network) {
    if (buy) draft.setProviderTransferSymbol(network);
    else draft.setFinderTransferSymbol(network);
  }
  if (method) {
    if (buy) draft.setFinderTransferSymbol(method);
    else draft.setProviderTransferSymbol(method);
  }
  return draft;
}

/**
 * A plain copy of the values, so that one taken before a change stays as it was and can be
 * compared with the draft afterwards.
 */
function fields(draft: CreateOrder) {
  return {
    type: draft.type,
    providerCurrencySymbol: draft.providerCurrencySymbol,
    finderCurrencySymbol: draft.finderCurrencySymbol,
    providerTransferSymbol: draft.providerTransferSymbol,
    finderTransferSymbol: draft.finderTransferSymbol,
    initialCryptoAmount: draft.initialCryptoAmount,
    providerAmount: draft.providerAmount,
    initialFiatAmount: draft.initialFiatAmount,
    finderAmount: draft.finderAmount,
  };
}

/**
 * Returns a function that reads the count, since a number returned here would stay at 0. Tests ask
 * for either no call or more than none, so a change is free to notify more than once.
 */
function listen(draft: CreateOrder): () => number {
  let calls = 0;
  draft.subscribe(() => (calls += 1));
  return () => calls;
}

// With no currency chosen the draft falls back to a minimum of 100 and a price of 600000, which
// gives 100 / 600000 of the crypto asset. On a buy that is the provider's amount, and the 100 is
// the finder's.
test("a new draft is a buy with nothing chosen, at the fallback minimum and price", () => {
  expect(fields(new CreateOrder(tradeConfig(), () => null))).toEqual({
    type: "buy",
    providerCurrencySymbol: null,
    finderCurrencySymbol: null,
    providerTransferSymbol: null,
    finderTransferSymbol: null,
    initialCryptoAmount: 100 / 600000,
    providerAmount: 100 / 600000,
    initialFiatAmount: 100,
    finderAmount: 100,
  });
});

test.each<[OrderType, Partial<ReturnType<typeof fields>>]>([
  [
    "buy",
    {
      providerCurrencySymbol: "btc",
      finderCurrencySymbol: "brl",
      providerTransferSymbol: "bitcoin",
      finderTransferSymbol: "pix",
      providerAmount: 100 / 550000,
      finderAmount: 100,
    },
  ],
  [
    "sell",
    {
      providerCurrencySymbol: "brl",
      finderCurrencySymbol: "btc",
      providerTransferSymbol: "pix",
      finderTransferSymbol: "bitcoin",
      providerAmount: 100,
      finderAmount: 100 / 550000,
    },
  ],
])("a %s order puts crypto, fiat, network and method on their sides", (type, expected) => {
  const draft = composed({ type, crypto: "btc", fiat: "brl", network: "bitcoin", method: "pix" });
  expect(fields(draft)).toMatchObject({ type, ...expected });
  expect([draft.cryptoSymbol, draft.fiatSymbol]).toEqual(["btc", "brl"]);
  expect([draft.cryptoAmount, draft.fiatAmount]).toEqual([100 / 550000, 100]);
  // The setters named after crypto and fiat must find the right side by themselves: 0.5 lands with
  // the provider on a buy and with the finder on a sell.
  draft.setCryptoAmount(0.5);
  draft.setFiatAmount(7);
  expect([draft.cryptoAmount, draft.fiatAmount]).toEqual([0.5, 7]);
  expect(type === "buy" ? draft.providerAmount : draft.finderAmount).toBe(0.5);
});

test("lookups prefer a crypto asset over a currency and a network over a payment method", () => {
  // Both symbols are ambiguous here: usdt can be a crypto asset or a currency, and pricedConfig
  // gives tron to a network and to a payment method. An unknown symbol such as ars finds nothing
  // and gives null instead of throwing.
  const draft = composed(
    { crypto: "btc", fiat: "usdt", network: "tron", method: "usdt_wallet" },
    pricedConfig(),
  );
  expect(draft.fiatMd).toBeInstanceOf(CryptoMetadata);
  expect(draft.finderCurrencyMd).toBe(draft.fiatMd);
  expect(draft.cryptoMd?.name).toBe("Bitcoin");
  expect(draft.providerTransferMd).toBeInstanceOf(NetworkMetadata);
  expect(draft.finderTransferMd?.name).toBe("USDT wallet");
  expect(composed({ fiat: "ars", method: "" }).fiatMd).toBeNull();
  expect(composed({ fiat: "ars", method: "" }).finderTransferMd).toBeNull();
});

test("choosing the crypto asset already chosen changes nothing and tells nobody", () => {
  const draft = composed({ crypto: "btc", fiat: "brl", network: "bitcoin", method: "pix" });
  // An amount other than the minimum shows that the repeated choice resets nothing: the 250 must
  // still be there afterwards.
  draft.setFiatAmount(250);
  const before = fields(draft);
  const calls = listen(draft);
  draft.setCryptoSymbol("btc");
  expect(fields(draft)).toEqual(before);
  expect(calls()).toBe(0);
});

// The amounts no longer follow the btc price of 550000: without a currency there is no pair to
// price, so the fallback price of 600000 applies.
test("another crypto asset clears the currency and the transfers, back to the fallback amounts", () => {
  const draft = composed({ crypto: "btc", fiat: "brl", network: "bitcoin", method: "pix" });
  const calls = listen(draft);
  draft.setCryptoSymbol("eth");
  expect(fields(draft)).toMatchObject({
    providerCurrencySymbol: "eth",
    finderCurrencySymbol: null,
    providerTransferSymbol: null,
    finderTransferSymbol: null,
    providerAmount: 100 / 600000,
    finderAmount: 100,
  });
  expect(calls()).toBeGreaterThan(0);
});

// Unlike the crypto asset, a currency chosen twice is not ignored. The typed 55 gives way to the
// usd minimum of 20, which at 100000 is 0.0002 btc.
test("choosing the currency again clears the transfers and puts the amounts back", () => {
  const draft = composed({ crypto: "btc", fiat: "usd", network: "bitcoin", method: "zelle" });
  draft.setFiatAmount(55);
  draft.setFiatSymbol("usd");
  expect(fields(draft)).toMatchObject({
    providerTransferSymbol: null,
    finderTransferSymbol: null,
    providerAmount: 20 / 100000,
    finderAmount: 20,
  });
});

// The starting crypto amount is the minimum divided by the price: 250 / 500000 = 0.0005, and
// without a minimum 0 on both sides. A price of 0 must not be divided by, and a price that is text
// is not converted, which would have given 100 / 550000; both use the fallback price of 600000
// while the minimum stays 100.
test.each<[string, OrderConfig, string, number, number]>([
  ["a minimum of 250 at 500000", configWith(minimum250), "brl", 250, 0.0005],
  ["no minimum", tradeConfig(), "eur", 0, 0],
  ["a currency the draft does not know", tradeConfig(), "ars", 100, 100 / 600000],
  ["a price of 0", configWith(zeroPrice), "brl", 100, 100 / 600000],
  ["a price written as text", configWith(textPrice), "brl", 100, 100 / 600000],
])("a currency with %s starts at its minimum", (_case, config, fiat, fiatAmount, cryptoAmount) => {
  const draft = composed({ crypto: "btc", fiat }, config);
  expect([draft.initialFiatAmount, draft.fiatAmount]).toEqual([fiatAmount, fiatAmount]);
  expect([draft.initialCryptoAmount, draft.cryptoAmount]).toEqual([cryptoAmount, cryptoAmount]);
});

/**
 * The first currency of the fixture is brl, so its minimum and its btc price are changed together.
 * Being function declarations, these helpers can be used in the table above them.
 */
function minimum250(json: ReturnType<typeof tradeConfigJson>): void {
  json.currencies[0]!.minValue = 250;
  json.prices.btc.brl = 500000;
}

function zeroPrice(json: ReturnType<typeof tradeConfigJson>): void {
  json.prices.btc.brl = 0;
}

/**
 * The cast gets a string past the type, which allows numbers here, as JSON from a server might
 * hold one all the same.
 */
function textPrice(json: ReturnType<typeof tradeConfigJson>): void {
  (json.prices.btc as Record<string, unknown>).brl = "550000";
}

test("resetInitialValues follows the symbols without telling anyone", () => {
  // fullReset drops the symbols but keeps the initial values of the first pair.
  const draft = composed({ crypto: "eth", fiat: "usd" });
  draft.fullReset();
  expect([draft.initialFiatAmount, draft.initialCryptoAmount]).toEqual([100, 100 / 550000]);
  // Counting starts after fullReset, which tells the listeners itself and would spoil the expected
  // 0.
  const calls = listen(draft);
  draft.resetInitialValues();
  expect(calls()).toBe(0);
  // Without symbols: the fallback minimum at the fallback price.
  expect([draft.initialFiatAmount, draft.initialCryptoAmount]).toEqual([100, 100 / 600000]);
});

// Setting the same type again is not skipped, unlike choosing the same crypto asset again. The
// draft is filled in completely and given an amount of 900 first, so that a value surviving the
// reset would show.
test.each<[OrderType]>([["buy"], ["sell"]])(
  "setType(%s) resets fully, even to the type already set",
  (type) => {
    const draft = composed({
      type,
      crypto: "eth",
      fiat: "usd",
      network: "ethereum",
      method: "wire",
    });
    draft.setFiatAmount(900);
    const calls = listen(draft);
    draft.setType(type);
    // The initial values are those of the first crypto asset and its first currency.
    expect(fields(draft)).toEqual({
      type,
      providerCurrencySymbol: null,
      finderCurrencySymbol: null,
      providerTransferSymbol: "",
      finderTransferSymbol: "",
      initialCryptoAmount: 100 / 550000,
      providerAmount: type === "buy" ? 100 / 550000 : 100,
      initialFiatAmount: 100,
      finderAmount: type === "buy" ? 100 : 100 / 550000,
    });
    expect(calls()).toBeGreaterThan(0);
  },
);

// Where fullReset leaves the symbols empty, reset picks a pair, here btc and brl. The type stays a
// sell, so brl ends up on the provider's side with 100 and btc on the finder's with 100 / 550000.
test("reset chooses the first crypto asset and its first currency", () => {
  const draft = composed({ type: "sell", crypto: "eth", fiat: "usd", network: "ethereum" });
  draft.reset();
  expect(fields(draft)).toMatchObject({
    providerCurrencySymbol: "brl",
    finderCurrencySymbol: "btc",
    providerTransferSymbol: "",
    finderTransferSymbol: "",
    providerAmount: 100,
    finderAmount: 100 / 550000,
  });
});

// A pair is chosen whole or not at all: when the first crypto asset has no currencies, its own
// symbol is not set either. The draft starts with eth and usd to show that the old symbols go too,
// and the amounts return to the fallback.
test.each<[string, OrderConfig]>([
  ["no crypto asset", configWith((json) => (json.cryptos = []))],
  [
    "a first crypto asset without currencies",
    configWith((json) => (json.cryptos[0]!.availableCurrencies = [])),
  ],
])("reset with %s leaves no symbols", (_case, config) => {
  const draft = composed({ crypto: "eth", fiat: "usd" }, config);
  draft.reset();
  expect(fields(draft)).toMatchObject({
    providerCurrencySymbol: null,
    finderCurrencySymbol: null,
    providerAmount: 100 / 600000,
    finderAmount: 100,
  });
});

// 1100 / 550000 is 0.002, and 0.123456789 is rounded up to 0.12345679. The starting amount is not
// rounded this way: null brings back exactly 100 / 550000. Clearing either amount resets both, so
// the two sides match again.
test("crypto amounts are kept to 8 decimals, and no amount puts both back", () => {
  const draft = composed({ crypto: "btc", fiat: "brl" });
  draft.setCryptoFromFiat(1100, 550000);
  expect(draft.cryptoAmount).toBe(0.002);
  draft.setCryptoAmount(0.123456789);
  expect(draft.cryptoAmount).toBe(0.12345679);
  draft.setCryptoAmount(null);
  expect([draft.cryptoAmount, draft.fiatAmount]).toEqual([100 / 550000, 100]);
  draft.setFiatAmount(5);
  draft.setFiatAmount(null);
  expect([draft.cryptoAmount, draft.fiatAmount]).toEqual([100 / 550000, 100]);
});

// Beside the sandbox's currencies: yen (no minor unit), dinar (3 places) and a code that no
// currency format knows, all against btc.
function withMoreCurrencies(json: ReturnType<typeof tradeConfigJson>): void {
  const [real] = json.currencies;
  for (const [name, symbol] of [
    ["Yen", "jpy"],
    ["Dinar", "bhd"],
    ["Token", "tkn"],
  ] as const) {
    // A copy of the first currency supplies the remaining properties. Each new symbol goes into
    // the currency list, the currencies offered for btc and the btc prices.
    json.currencies.push({ ...real!, name, symbol, minValue: -1 });
    json.cryptos[0]!.availableCurrencies.push(symbol);
    (json.prices.btc as Record<string, number>)[symbol] = 1000;
  }
}

// Halves round up: 150.125 becomes 150.13 and 1500.5 yen become 1501. An amount below half of the
// smallest unit becomes 0, as 0.004 does in brl.
test.each<[OrderType, string, number, number]>([
  ["buy", "brl", 150.129, 150.13],
  ["sell", "brl", 150.125, 150.13],
  ["buy", "brl", 0.004, 0],
  ["buy", "jpy", 1500.5, 1501],
  ["sell", "bhd", 2.00049, 2],
  ["buy", "bhd", 2.0005, 2.001],
  // A crypto asset on the currency side, and a code without a known format: 8 places.
  ["buy", "usdt", 10.123456789, 10.12345679],
  ["sell", "tkn", 1.123456789, 1.12345679],
])("a %s order keeps a %s amount to its minor units: %d is %d", (type, fiat, typed, kept) => {
  const draft = composed({ type, crypto: "btc", fiat }, configWith(withMoreCurrencies));
  draft.setFiatAmount(typed);
  expect(draft.fiatAmount).toBe(kept);
  // The price is the one passed in, not the table's: for brl the table has 550000, yet the result
  // has to follow the 1000. Dividing and multiplying again may leave the product slightly off the
  // typed amount, and rounding must still give the same value.
  draft.setFiatFromCrypto(typed / 1000, 1000);
  expect(draft.fiatAmount).toBe(kept);
  // Only a buy is checked, because the body carries the finder's amount, which on a sell is the
  // crypto amount.
  if (type === "buy") expect(draft.generateOrder().finderCurrencyTransference.amount).toBe(kept);
});

test("a minimum with more places than its currency has starts rounded", () => {
  const config = configWith((json) => (json.currencies[0]!.minValue = 99.999));
  expect(composed({ crypto: "btc", fiat: "brl" }, config).fiatAmount).toBe(100);
});

// Some rows leave the values as they were: the draft is still at its starting amounts, so
// setFiatAmount(null) puts back what is already there, and notify changes nothing by design.
// Listeners are told even then, so a setter that skipped equal values would fail here.
test.each<[string, (draft: CreateOrder) => void]>([
  ["resetAmount", (d) => d.resetAmount()],
  ["reset", (d) => d.reset()],
  ["fullReset", (d) => d.fullReset()],
  ["setFiatSymbol", (d) => d.setFiatSymbol("usd")],
  ["setProviderCurrencySymbol", (d) => d.setProviderCurrencySymbol("eth")],
  ["setFinderCurrencySymbol", (d) => d.setFinderCurrencySymbol("usd")],
  ["setProviderTransferSymbol", (d) => d.setProviderTransferSymbol("bitcoin")],
  ["setFinderTransferSymbol", (d) => d.setFinderTransferSymbol("pix")],
  ["setCryptoAmount", (d) => d.setCryptoAmount(1)],
  ["setFiatAmount", (d) => d.setFiatAmount(null)],
  ["setCryptoFromFiat", (d) => d.setCryptoFromFiat(1, 2)],
  ["setFiatFromCrypto", (d) => d.setFiatFromCrypto(1, 2)],
  ["notify", (d) => d.notify()],
])("%s tells the listeners", (_name, change) => {
  const draft = composed({ crypto: "btc", fiat: "brl" });
  const calls = listen(draft);
  change(draft);
  expect(calls()).toBeGreaterThan(0);
});

test("notify and generateOrder change nothing", () => {
  const draft = composed({ crypto: "btc", fiat: "brl", network: "bitcoin", method: "pix" });
  const before = fields(draft);
  draft.notify();
  draft.generateOrder();
  expect(fields(draft)).toEqual(before);
});

/**
 * These two helpers are constants, so they have to stand above the table that calls them while the
 * module loads. Nulls in both places are what the body holds when nothing was chosen.
 */
const transference = (type: string | null, symbol: string | null) => ({
  type,
  transference: symbol,
});
const currency = (type: string | null, symbol: string | null) => ({ type, currency: symbol });

// A currencyPrice of -1 says that there is no usable price: none in the table, a price of 0, or no
// pair chosen. usdt on the currency side is priced by the usd entry, so btc gives 100000 and not
// the 99999 planted under usdt, and eth gives -1 although usdt itself has a usd price. The amount
// is always the finder's: 10 usdt on a buy, but on a sell for eur, which has no minimum, 0 btc.
test.each<[string, Choices, string | null, Partial<OrderBody>]>([
  [
    "buy btc with brl",
    { type: "buy", crypto: "btc", fiat: "brl", network: "lightning", method: "pix" },
    "u-1",
    {
      type: "buy",
      finderTransference: transference("fiat", "pix"),
      finderCurrencyTransference: {
        type: "fiat",
        currency: "brl",
        amount: 100,
        currencyPrice: 550000,
      },
      providerTransference: transference("network", "lightning"),
      providerCurrencyTransference: currency("crypto", "btc"),
    },
  ],
  [
    "sell btc for brl",
    { type: "sell", crypto: "btc", fiat: "brl", network: "bitcoin", method: "pix" },
    "u-1",
    {
      type: "sell",
      finderTransference: transference("network", "bitcoin"),
      finderCurrencyTransference: {
        type: "crypto",
        currency: "btc",
        amount: 100 / 550000,
        currencyPrice: 550000,
      },
      providerTransference: transference("fiat", "pix"),
      providerCurrencyTransference: currency("fiat", "brl"),
    },
  ],
  [
    "buy btc with usdt, priced in usd",
    { type: "buy", crypto: "btc", fiat: "usdt", network: "bitcoin", method: "tron" },
    "u-1",
    {
      finderTransference: transference("network", "tron"),
      finderCurrencyTransference: {
        type: "crypto",
        currency: "usdt",
        amount: 10,
        currencyPrice: 100000,
      },
    },
  ],
  [
    "sell btc for eur",
    { type: "sell", crypto: "btc", fiat: "eur", network: "bitcoin", method: "sepa" },
    null,
    {
      finderId: null,
      finderCurrencyTransference: {
        type: "crypto",
        currency: "btc",
        amount: 0,
        currencyPrice: 92000,
      },
      providerTransference: transference("fiat", "sepa"),
      providerCurrencyTransference: currency("fiat", "eur"),
    },
  ],
  [
    "buy eth with usd, which has no price",
    { type: "buy", crypto: "eth", fiat: "usd" },
    "u-1",
    {
      finderCurrencyTransference: { type: "fiat", currency: "usd", amount: 20, currencyPrice: -1 },
    },
  ],
  [
    "sell eth for eur, priced 0",
    { type: "sell", crypto: "eth", fiat: "eur" },
    "u-1",
    {
      finderCurrencyTransference: { type: "crypto", currency: "eth", amount: 0, currencyPrice: -1 },
    },
  ],
  [
    "buy eth with usdt, without a usd price",
    { type: "buy", crypto: "eth", fiat: "usdt" },
    "u-1",
    {
      finderCurrencyTransference: {
        type: "crypto",
        currency: "usdt",
        amount: 10,
        currencyPrice: -1,
      },
    },
  ],
  [
    "sell with nothing chosen",
    { type: "sell" },
    "u-1",
    {
      type: "sell",
      finderTransference: transference(null, null),
      finderCurrencyTransference: {
        type: null,
        currency: null,
        amount: 100 / 550000,
        currencyPrice: -1,
      },
      providerTransference: transference(null, null),
      providerCurrencyTransference: currency(null, null),
    },
  ],
  [
    "a new draft",
    {},
    "u-1",
    {
      type: "buy",
      finderTransference: transference(null, null),
      finderCurrencyTransference: { type: null, currency: null, amount: 100, currencyPrice: -1 },
    },
  ],
])("generateOrder: %s", (_case, choices, finderId, expected) => {
  // Only the parts a row names are compared. The finder's id is what the function given to the
  // draft returns, and null goes into the body unchanged.
  const body = composed(choices, pricedConfig(), finderId).generateOrder();
  expect(body).toMatchObject({ finderId, ...expected });
});

// JSON.stringify writes keys in the order they were added, so comparing text catches a reordered
// or additional key that toMatchObject would let pass.
test("generateOrder writes the body's JSON, keys in the server's order, to the log", () => {
  const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  const draft = composed({ crypto: "btc", fiat: "brl", network: "bitcoin", method: "pix" });
  const body = draft.generateOrder();
  const text =
    '{"type":"buy","finderId":"u-1",' +
    '"finderTransference":{"type":"fiat","transference":"pix"},' +
    '"finderCurrencyTransference":{"type":"fiat","currency":"brl","amount":100,"currencyPrice":550000},' +
    '"providerTransference":{"type":"network","transference":"bitcoin"},' +
    '"providerCurrencyTransference":{"type":"crypto","currency":"btc"}}';
  expect(JSON.stringify(body)).toBe(text);
  // The log gets the serialized text as its single argument, not the body object.
  expect(log).toHaveBeenCalledWith(text);
});
