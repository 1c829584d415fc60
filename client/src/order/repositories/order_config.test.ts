/*
 * Exercises the parsing and lookups of OrderConfig, first on one hand-written payload and then on
 * generated ones. The example tests start from a fresh payload, damage or trim it where the case
 * needs that, parse it with fromAPI and look at the entries, minimums and prices that come out.
 * The property tests repeat the two main promises on arbitrary payloads: a well-formed one reads
 * back as sent, and one with a broken required key is refused with a TypeError.
 */
import fc from "fast-check";
import { breakKey, requiredKeys, type Breakage } from "../../test_support/json_mutations";
import { Metadata, ImageMetadata, OrderConfig, TransferenceMetadata } from "./order_config";

const icon = (name: string) => `http://127.0.0.1:8080/icons/${name}.svg`;

/**
 * Built anew on each call, so a test may change its payload without touching another's. The odd
 * values are deliberate and later expectations depend on them: a price of 0 and one written as
 * text, two entries for eur, minimums of -1 and -0.5, an unknown key, and imgMetadata given as an
 * object, null, a number or left out.
 */
function validPayload() {
  return {
    prices: { btc: { brl: 350000.5, usd: 65000, eur: 0, usdt: "5.2" }, usdt: { btc: 0.0000154 } },
    currencies: [
      {
        type: "fiat",
        name: "Real",
        symbol: "brl",
        img: icon("brl"),
        minValue: 100,
        availableCryptos: ["btc", "usdt"],
        imgMetadata: { rounded: true },
        extra: "ignored",
      },
      {
        type: "fiat",
        name: "Euro",
        symbol: "eur",
        img: icon("eur"),
        minValue: -1,
        availableCryptos: ["btc"],
        imgMetadata: null,
      },
      {
        type: "fiat",
        name: "Euro (new)",
        symbol: "eur",
        img: icon("eur"),
        minValue: -0.5,
        availableCryptos: [],
      },
    ],
    cryptos: [
      {
        name: "Bitcoin",
        symbol: "btc",
        img: icon("btc"),
        availableCurrencies: ["brl", "eur", "usdt"],
        imgMetadata: { rounded: false },
      },
    ],
    networks: [
      {
        name: "Lightning",
        symbol: "lightning",
        img: icon("lightning"),
        availableCryptos: ["btc"],
        imgMetadata: 7,
      },
    ],
    transferences: [
      {
        type: "fiat",
        name: "PIX",
        symbol: "pix",
        img: icon("pix"),
        imgMetadata: null,
        metadata: { blocked: true, blockReason: "need_three_orders" },
        availableCurrencies: ["brl"],
        availableOrderTypes: ["buy", "sell"],
      },
    ],
  };
}

type Payload = ReturnType<typeof validPayload>;

test("a valid configuration keeps the server's order and lets a later currency win its symbol", () => {
  const config = OrderConfig.fromAPI(validPayload());
  expect(config.currencies.map((currency) => currency.name)).toEqual([
    "Real",
    "Euro",
    "Euro (new)",
  ]);
  expect(config.currenciesBySymbol.get("eur")?.name).toBe("Euro (new)");
  // fromAPI parses the currency list twice, once for the map and once for the list, so the two
  // entries for brl are different objects. They have to be compared with equals, not by identity.
  expect(config.currenciesBySymbol.get("brl")).not.toBe(config.currencies[0]);
  expect(config.currenciesBySymbol.get("brl")?.equals(config.currencies[0])).toBe(true);
  // The payload gives cryptos and networks no type; it is a fixed field of their classes.
  expect(config.cryptos[0]?.type).toBe("crypto");
  expect(config.networks[0]?.type).toBe("network");
  expect(config.networks[0]?.imgMetadata.data).toBe(7);
  const [pix] = config.transferences;
  expect(pix).toBeInstanceOf(TransferenceMetadata);
  expect(pix?.metadata).toEqual({ blocked: true, blockReason: "need_three_orders" });
  expect(config.currencies[0]?.metadata).toBeNull();
});

// Each case turns a valid payload into one with a single defect. The result is typed unknown
// because some cases no longer have the payload's shape, or are not objects at all.
test.each<[string, (payload: Payload) => unknown]>([
  ["a list instead of an object", () => []],
  ["null", () => null],
  ["no prices", ({ prices: _prices, ...rest }) => rest],
  ["prices as a list", (p) => ({ ...p, prices: [] })],
  ["no networks", ({ networks: _networks, ...rest }) => rest],
  ["a currency that is not an object", (p) => ({ ...p, currencies: ["brl"] })],
  ["a minValue written as text", (p) => setIn(p, ["currencies", 0, "minValue"], "100")],
  ["a currency name of null", (p) => setIn(p, ["currencies", 1, "name"], null)],
  ["a number among availableCryptos", (p) => setIn(p, ["currencies", 0, "availableCryptos"], [1])],
  ["a crypto without its symbol", (p) => setIn(p, ["cryptos", 0, "symbol"], undefined)],
  ["a payment method with metadata null", (p) => setIn(p, ["transferences", 0, "metadata"], null)],
  ["a payment method with list metadata", (p) => setIn(p, ["transferences", 0, "metadata"], [])],
  [
    "a number among availableOrderTypes",
    (p) => setIn(p, ["transferences", 0, "availableOrderTypes"], ["buy", 3]),
  ],
])("refuses %s with a TypeError", (_case, mutate) => {
  expect(() => OrderConfig.fromAPI(mutate(validPayload()))).toThrow(TypeError);
});

/**
 * Changes one value deep inside a clone and leaves the argument as it was. An undefined value
 * deletes the key, so the parser meets a missing key and not one that is present but undefined.
 */
function setIn(payload: Payload, path: (string | number)[], value: unknown): Payload {
  const copy = structuredClone(payload);
  let holder: Record<string | number, unknown> = copy as never;
  // Stops one step before the end, because the last step must be assigned or deleted on its
  // container. For currencies, 0, minValue the holder ends as the first currency.
  for (const step of path.slice(0, -1)) holder = holder[step] as never;
  const last = path[path.length - 1] as string | number;
  if (value === undefined) delete holder[last];
  else holder[last] = value;
  return copy;
}

// eur has entries with -1 and -0.5; the later one counts, and -0.5 is above -1, so it is returned
// as it stands. usd has a price but no currency entry, hence null.
test.each<[string, number | null]>([
  ["brl", 100],
  ["eur", -0.5],
  ["usd", null],
])("getMinValue(%s) is %s", (symbol, expected) => {
  expect(OrderConfig.fromAPI(validPayload()).getMinValue(symbol)).toBe(expected);
});

test("getMinValue treats -1 as no minimum and 0 as a minimum", () => {
  const payload = validPayload();
  payload.currencies[0]!.minValue = 0;
  // Removes the second eur entry, so the lookup now finds the first one, whose minimum is -1.
  payload.currencies.pop();
  const config = OrderConfig.fromAPI(payload);
  expect(config.getMinValue("brl")).toBe(0);
  expect(config.getMinValue("eur")).toBeNull();
});

// The null cases fail at different points: btc in eur is priced 0, btc in usdt is text, ars is
// absent from the row and eth has no row. The last pair uses names that plain objects and
// functions inherit, which must not pass for table entries.
test.each<[string, string, number | null]>([
  ["btc", "brl", 350000.5],
  ["usdt", "btc", 0.0000154],
  ["btc", "eur", null],
  ["btc", "usdt", null],
  ["btc", "ars", null],
  ["eth", "brl", null],
  ["constructor", "name", null],
])("getEquivalent(%s, %s) is %s", (crypto, currency, expected) => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  expect(OrderConfig.fromAPI(validPayload()).getEquivalent(crypto, currency)).toBe(expected);
});

test("getEquivalent logs the table and the pair before looking", () => {
  const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  const config = OrderConfig.fromAPI(validPayload());
  // This pair has a price, 65000, so no message about a missing one is logged besides the table
  // and the pair.
  config.getEquivalent("btc", "usd");
  expect(log).toHaveBeenCalledWith(config.prices, "btc", "usd");
});

// b differs from a only in its icon hints and metadata, which neither equals nor hashCode reads.
// The plain object at the end has the same three texts but is not a Metadata instance.
test("entries are equal by name, symbol and icon only, with a matching hash", () => {
  const a = new Metadata("Real", icon("brl"), new ImageMetadata(null), "brl");
  const b = new Metadata("Real", icon("brl"), new ImageMetadata({ rounded: true }), "brl", {});
  const c = new Metadata("Real", icon("brl"), new ImageMetadata(null), "usd");
  expect(a.equals(b)).toBe(true);
  expect(a.hashCode()).toBe(b.hashCode());
  expect(a.equals(c)).toBe(false);
  expect(a.equals({ name: "Real", img: icon("brl"), symbol: "brl" })).toBe(false);
});

/**
 * The pool is kept to eight symbols so that duplicates within a list, and prices for listed pairs,
 * turn up often.
 */
const symbol = fc.constantFrom("brl", "usd", "eur", "btc", "usdt", "eth", "pix", "tron");
const symbols = fc.array(symbol, { maxLength: 3 });
const entryBase = {
  name: fc.string({ maxLength: 12 }),
  symbol,
  img: fc.webUrl(),
  imgMetadata: fc.jsonValue(),
};
const generatedConfig = fc.record({
  prices: fc.dictionary(
    symbol,
    fc.dictionary(symbol, fc.double({ noNaN: true, noDefaultInfinity: true })),
  ),
  currencies: fc.array(
    fc.record({
      ...entryBase,
      type: fc.constantFrom("fiat", "crypto"),
      minValue: fc.double({ noNaN: true, noDefaultInfinity: true }),
      availableCryptos: symbols,
    }),
    { minLength: 1, maxLength: 4 },
  ),
  cryptos: fc.array(fc.record({ ...entryBase, availableCurrencies: symbols }), { maxLength: 3 }),
  networks: fc.array(fc.record({ ...entryBase, availableCryptos: symbols }), { maxLength: 3 }),
  transferences: fc.array(
    fc.record({
      ...entryBase,
      type: fc.string({ maxLength: 6 }),
      metadata: fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue()),
      availableCurrencies: symbols,
      availableOrderTypes: fc.array(fc.constantFrom("buy", "sell")),
    }),
    { maxLength: 3 },
  ),
});

test("property: a valid configuration reads back as sent", () => {
  fc.assert(
    fc.property(generatedConfig, (payload) => {
      const config = OrderConfig.fromAPI(payload);
      expect(config.prices).toEqual(payload.prices);
      expect(
        config.currencies.map((c) => [
          c.symbol,
          c.name,
          c.img,
          c.type,
          c.minValue,
          c.availableCryptos,
        ]),
      ).toEqual(
        payload.currencies.map((c) => [
          c.symbol,
          c.name,
          c.img,
          c.type,
          c.minValue,
          c.availableCryptos,
        ]),
      );
      for (const currency of payload.currencies) {
        // Mirrors how the map is filled: a duplicated symbol is looked up once per entry, and each
        // time the last entry's minimum is expected.
        const winner = payload.currencies.findLast((c) => c.symbol === currency.symbol)!;
        expect(config.getMinValue(currency.symbol)).toBe(
          winner.minValue > -1 ? winner.minValue : null,
        );
      }
      expect(
        config.cryptos.map((c) => [c.symbol, c.availableCurrencies, c.imgMetadata.data]),
      ).toEqual(payload.cryptos.map((c) => [c.symbol, c.availableCurrencies, c.imgMetadata]));
      expect(config.networks.map((n) => [n.symbol, n.availableCryptos])).toEqual(
        payload.networks.map((n) => [n.symbol, n.availableCryptos]),
      );
      // availableOrderTypes is checked while parsing but not kept, so there is nothing to compare
      // it with.
      expect(config.transferences.map((t) => [t.symbol, t.type, t.metadata])).toEqual(
        payload.transferences.map((t) => [t.symbol, t.type, t.metadata]),
      );
    }),
  );
});

test("property: removing, nulling or mistyping any required key fails the parse", () => {
  // imgMetadata may be missing or hold anything, so breaking it would not fail the parse. prices
  // and metadata must be objects, but what they contain is not checked by fromAPI, so only the
  // keys themselves are candidates.
  const shape = {
    notRequired: new Set(["imgMetadata"]),
    contentsUnchecked: new Set(["prices", "metadata"]),
  };
  fc.assert(
    fc.property(
      generatedConfig,
      fc.nat(),
      fc.constantFrom<Breakage>("remove", "null", "mistype"),
      (payload, pick, how) => {
        const keys = requiredKeys(payload, shape);
        // The remainder maps any natural number onto an existing key: a pick of 17 among 5 keys
        // takes index 2. The break is made in the payload itself, which is then parsed.
        breakKey(keys[pick % keys.length]!, how);
        expect(() => OrderConfig.fromAPI(payload)).toThrow(TypeError);
      },
    ),
  );
});
