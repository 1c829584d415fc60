/*
 * Fetches the trade and income configuration of one registered account and checks it in two ways:
 * the JSON type of each required key against a table of shapes, and the agreement between the
 * lists, such as currencies, cryptos and prices. The shape check gathers the path of each faulty
 * key into an array and compares it with an empty one, so a failure names them all at once. The
 * sandbox and the account are made once and only read afterwards, so the tests do not depend on
 * their order. The last test follows the icon addresses back into the app.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tradeConfig, type TradeConfig } from "../src/seed/trade_config.js";
import { registerAndSignIn, startSandbox, type TestSandbox } from "./support.js";

// The JSON types the client's parsers demand of each entry; "any" may be anything, null included.
type Kind = "string" | "number" | "object" | "string[]" | "array" | "any" | "number|null";
/**
 * A key listed here must be present in every entry, even one marked "any". Keys of an answer that
 * are not listed here are not reported, so a newly required key has to be added to be checked.
 */
const SHAPES: Record<string, Record<string, Kind>> = {
  currency: {
    type: "string",
    name: "string",
    symbol: "string",
    img: "string",
    minValue: "number",
    availableCryptos: "string[]",
    imgMetadata: "any",
  },
  crypto: {
    name: "string",
    symbol: "string",
    img: "string",
    availableCurrencies: "string[]",
    imgMetadata: "any",
  },
  network: {
    name: "string",
    symbol: "string",
    img: "string",
    availableCryptos: "string[]",
    imgMetadata: "any",
  },
  transference: {
    type: "string",
    name: "string",
    symbol: "string",
    img: "string",
    imgMetadata: "any",
    metadata: "object",
    availableCurrencies: "string[]",
    availableOrderTypes: "string[]",
  },
  incomeCurrency: {
    type: "string",
    id: "string",
    name: "string",
    symbol: "string",
    img: "string",
    imgMetadata: "any",
    range: "object",
    availableTypes: "array",
    availableTransference: "array",
  },
  incomeTransference: {
    type: "string",
    id: "string",
    imgMetadata: "any",
    name: "string",
    symbol: "string",
    img: "string",
    availableCurrencies: "array",
    availableOrderTypes: "array",
  },
  range: { min: "number", max: "number|null" },
};

function isKind(value: unknown, kind: Kind): boolean {
  // typeof gives "object" for null and for arrays as well, so both are ruled out by hand.
  const isObject = typeof value === "object" && value !== null && !Array.isArray(value);
  switch (kind) {
    case "any":
      // A missing key reads as undefined, so null passes here but an absent key does not.
      return value !== undefined;
    case "object":
      return isObject;
    case "array":
      return Array.isArray(value);
    case "string[]":
      return Array.isArray(value) && value.every((v) => typeof v === "string");
    case "number|null":
      return value === null || typeof value === "number";
    default:
      // Only "string" and "number" get this far, and both are spelled as typeof spells them.
      return typeof value === kind;
  }
}

/**
 * Returns one path per faulty key: a second currency whose minValue is the text "100" gives
 * "currency[1].minValue". An empty list is an error of its own, since otherwise it would pass with
 * nothing checked.
 */
function shapeErrors(entries: unknown, shape: keyof typeof SHAPES): string[] {
  if (!Array.isArray(entries) || entries.length === 0) return [`${shape}: not a non-empty list`];
  return entries.flatMap((entry: Record<string, unknown>, i) =>
    Object.entries(SHAPES[shape]!)
      .filter(([key, kind]) => !isKind(entry[key], kind))
      .map(([key]) => `${shape}[${i}].${key}`),
  );
}

/** The icon hint of every entry, so a test can see both kinds are offered. */
function roundedFlags(...lists: { imgMetadata: { rounded: unknown } }[][]): Set<unknown> {
  // An entry without the flag adds undefined to the set, so comparing with exactly true and false
  // also catches a missing one.
  return new Set(lists.flat().map((entry) => entry.imgMetadata.rounded));
}

let sandbox: TestSandbox;
let remoteId: string;
beforeAll(async () => {
  sandbox = await startSandbox();
  remoteId = (await registerAndSignIn(sandbox.app)).id;
});
afterAll(() => sandbox.close());

/**
 * Sends no token, as these routes answer without one. The host is always set because the icon
 * addresses in the answer are built from it.
 */
const get = (url: string, host = "127.0.0.1:80") => sandbox.app.inject({ url, headers: { host } });

describe("trade configuration", () => {
  it("has every key the client requires, with its JSON type, without a data envelope or credential", async () => {
    const res = await get(`/api/v1/config/trade/${remoteId}`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(shapeErrors(body.currencies, "currency")).toEqual([]);
    expect(shapeErrors(body.cryptos, "crypto")).toEqual([]);
    expect(shapeErrors(body.networks, "network")).toEqual([]);
    expect(shapeErrors(body.transferences, "transference")).toEqual([]);
    // The four lists are pooled, so both values must turn up somewhere among them, not in each
    // list.
    expect(roundedFlags(body.currencies, body.cryptos, body.networks, body.transferences)).toEqual(
      new Set([true, false]),
    );
  });

  it("offers the demo currencies, lets usdt pay for btc, and blocks one brl method until three orders", async () => {
    const body: TradeConfig = (await get(`/api/v1/config/trade/${remoteId}`)).json();
    const currency = (symbol: string) => body.currencies.find((c) => c.symbol === symbol);
    // A currency that is not offered gives undefined in its place and fails the comparison instead
    // of throwing.
    expect([
      currency("brl")?.minValue,
      currency("usd")?.minValue,
      currency("eur")?.minValue,
    ]).toEqual([100, 20, -1]);
    // This equality fixes the order too, which is why the first crypto can be taken as btc two
    // lines further down.
    expect(body.cryptos.map((c) => c.symbol)).toEqual(["btc", "usdt", "eth"]);
    // The pair is checked from both ends: usdt lists btc as something it buys, and btc lists usdt
    // as something that pays for it.
    expect(currency("usdt")).toMatchObject({ type: "crypto", availableCryptos: ["btc"] });
    expect(body.cryptos[0]?.availableCurrencies).toContain("usdt");
    // Networks may come in any order and more may be added; only these four have to be there.
    expect(body.networks.map((n) => n.symbol)).toEqual(
      expect.arrayContaining(["bitcoin", "lightning", "tron", "ethereum"]),
    );
    // The account is new and has completed no order, so the block must be in force, and on exactly
    // one method.
    const blocked = body.transferences.filter((t) => t.metadata.blocked === true);
    expect(blocked).toEqual([
      expect.objectContaining({
        availableCurrencies: ["brl"],
        metadata: { blocked: true, blockReason: "need_three_orders" },
      }),
    ]);
    // Calling the builder directly lets the test choose the number of completed orders without
    // placing any. The icon function is a stub because addresses do not matter here.
    const icon = (_: string) => "x";
    const unlocked = tradeConfig(icon, { completedOrders: 3 }).transferences;
    expect(unlocked.every((t) => t.metadata.blocked === false)).toBe(true);
    // Two completed orders still block and three do not, which pins the threshold from both sides.
    expect(
      tradeConfig(icon, { completedOrders: 2 }).transferences.some((t) => t.metadata.blocked),
    ).toBe(true);
  });

  it("keeps both sides' lists consistent and prices every pair offered", async () => {
    const body: TradeConfig = (await get(`/api/v1/config/trade/${remoteId}`)).json();
    const currencies = new Set(body.currencies.map((c) => c.symbol));
    for (const crypto of body.cryptos) {
      for (const symbol of crypto.availableCurrencies) {
        expect(currencies.has(symbol), `${crypto.symbol}/${symbol}`).toBe(true);
        // Each pair a crypto offers must be offered back by the currency, or the two lists would
        // disagree about what can be traded.
        expect(body.currencies.find((c) => c.symbol === symbol)?.availableCryptos).toContain(
          crypto.symbol,
        );
        // An order in usdt is priced in usd, so every crypto that usdt buys needs that row too.
        const quote = symbol === "usdt" ? "usd" : symbol;
        // A missing price is undefined and fails this comparison as zero would. For btc paid in
        // usdt the row read is prices.btc.usd; for btc paid in eur it is prices.btc.eur.
        expect(body.prices[crypto.symbol]?.[quote], `${crypto.symbol}/${quote}`).toBeGreaterThan(0);
      }
    }
    // Networks and payment methods may only refer to symbols that the same answer offers.
    const cryptos = new Set(body.cryptos.map((c) => c.symbol));
    for (const network of body.networks)
      expect(network.availableCryptos.every((c) => cryptos.has(c))).toBe(true);
    for (const method of body.transferences)
      expect(method.availableCurrencies.every((c) => currencies.has(c))).toBe(true);
  });
});

describe("income configuration", () => {
  it("has every key the client requires, with its JSON type", async () => {
    const res = await get(`/api/v1/config/income/${remoteId}`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(shapeErrors(body.currencies, "incomeCurrency")).toEqual([]);
    expect(shapeErrors(body.transferences, "incomeTransference")).toEqual([]);
    // The keys inside a range are not fixed here; only the values are checked, each with a numeric
    // min and a max that may be null. A range without any value is reported as an empty list.
    for (const currency of body.currencies) {
      expect(shapeErrors(Object.values(currency.range), "range")).toEqual([]);
    }
    expect(roundedFlags(body.currencies, body.transferences)).toEqual(new Set([true, false]));
  });
});

describe("configuration fetches", () => {
  it.each(["trade", "income"])(
    "answer 404 with a message for an unknown account (%s)",
    async (kind) => {
      const res = await get(`/api/v1/config/${kind}/00000000-0000-0000-0000-000000000000`);
      expect(res.statusCode).toBe(404);
      // Checks the whole body, so the answer carries a text message and nothing besides.
      expect(res.json()).toEqual({ message: expect.any(String) });
    },
  );

  it("point every icon at the address the client used, and every icon is served as SVG", async () => {
    // Differs from the default host of the helper, so an address built from a fixed host would not
    // match below.
    const host = "sandbox.test:4321";
    const trade = (await get(`/api/v1/config/trade/${remoteId}`, host)).json();
    const income = (await get(`/api/v1/config/income/${remoteId}`, host)).json();
    const entries = [
      trade.currencies,
      trade.cryptos,
      trade.networks,
      trade.transferences,
      income.currencies,
      income.transferences,
    ].flat();
    for (const { img } of entries) {
      expect(img).toMatch(new RegExp(`^http://${host}/static/icons/[a-z_-]+\\.svg$`));
      // Only the path is requested, with the default host, because the host in the address exists
      // just for this test.
      const icon = await get(new URL(img).pathname);
      expect(icon.statusCode).toBe(200);
      expect(icon.headers["content-type"]).toBe("image/svg+xml");
      // The s flag lets the dot match line breaks, so a drawing spread over several lines passes,
      // while the anchors still demand that the body is one svg element from start to end.
      expect(icon.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
    }
    // An unknown icon must fail, which shows that the 200 answers above do not come from a route
    // that accepts any name.
    expect((await get("/static/icons/none.svg")).statusCode).toBe(404);
  });
});
