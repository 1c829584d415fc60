/*
 * Checks the rules that turn an order into what the history shows: its amount text, its row of
 * icons, its status image, and whether a filter keeps it. Orders are made from fixture JSON text,
 * parsed and handed to OrderEntity, so the rules run on real entities rather than hand-made
 * objects. The locale is passed in wherever an amount is written, which keeps the results
 * independent of the app's own language setting.
 */
import { parse } from "lossless-json";
import { OrderEntity } from "../../chat/provider/order_entity";
import { orderJsonText, type OrderFields } from "../../test_support/trading_fixtures";
import {
  decimalPlaces,
  drawnAtOwnSize,
  filterHistory,
  getValue,
  iconsFlagsEntries,
  statusIconAsset,
} from "./history_rules";

// Read as the history reads it: number texts kept, so that 100 and 100.0 stay apart.
function order(fields: OrderFields = {}, position = 1): OrderEntity {
  return OrderEntity.fromJsonWithPosition(parse(orderJsonText(fields)), position);
}

// The user's side of a buy is the fiat currency "BRL"; of a sell the crypto asset "BTC".
function withFinderCurrency(name: string, type: string, amount: string | null): OrderEntity {
  // A string pattern replaces only the first match, and a text without a match comes back
  // unchanged. The fixture must therefore write this currency exactly so, type before name and
  // without blanks.
  const text = orderJsonText({ type: "buy", finderAmount: amount }).replace(
    '"type":"fiat","name":"BRL"',
    `"type":"${type}","name":"${name}"`,
  );
  return OrderEntity.fromJsonWithPosition(parse(text), 1);
}

describe("getValue", () => {
  // 1e-7 prints with an exponent: no digits after the point, plus 7, gives 7 places, hence
  // 0.0000001. USDT has four letters, which Intl refuses as a currency code, so even as fiat it
  // takes the plain path with the 1 place of 12.5.
  it.each<[string, OrderEntity, string]>([
    ["fiat money in the locale's format", order({ type: "buy", finderAmount: "100" }), "R$100.00"],
    [
      "a crypto amount's 8 places",
      order({ type: "sell", finderAmount: "0.00012345" }),
      "0.00012345 BTC",
    ],
    [
      "a crypto amount rounded to 8 places",
      order({ type: "sell", finderAmount: "0.123456789" }),
      "0.12345679 BTC",
    ],
    ["1 place of 1.5", order({ type: "sell", finderAmount: "1.5" }), "1.5 BTC"],
    ["an amount below 0.000001", order({ type: "sell", finderAmount: "1e-7" }), "0.0000001 BTC"],
    [
      "an amount below 0.000001, written out",
      order({ type: "sell", finderAmount: "0.00000015" }),
      "0.00000015 BTC",
    ],
    ["1 place of a whole real number", order({ type: "sell", finderAmount: "100.0" }), "100.0 BTC"],
    [
      "2 places of an integer, grouped",
      order({ type: "sell", finderAmount: "1234" }),
      "1,234.00 BTC",
    ],
    [
      "the plain amount for a code the formatter refuses",
      withFinderCurrency("USDT", "fiat", "12.5"),
      "12.5 USDT",
    ],
    ["the name alone without an amount", order({ type: "sell", finderAmount: null }), "BTC"],
  ])("shows %s", (_case, entity, text) => {
    expect(getValue(entity, "en-US")).toBe(text);
  });

  // de-AT and fr-CH write money otherwise than other numbers (as numbers, 1 234,5 both); en_US is
  // a tag that the formatter refuses.
  it.each([
    ["en-US", "1,234.5 BTC"],
    ["de-DE", "1.234,5 BTC"],
    ["de-AT", "1.234,5 BTC"],
    ["fr-CH", "1\u202f234.5 BTC"],
    ["en_US", "1,234.5 BTC"],
  ])("writes a plain amount as money in the locale %s", (lang, text) => {
    // The underscore makes supportedLocalesOf throw, which is what turns en_US into en-US. The
    // other rows rest on the runtime's own locale data.
    expect(getValue(order({ type: "sell", finderAmount: "1234.5" }), lang)).toBe(text);
  });

  it("writes fiat money in en-US for a tag that the formatter refuses", () => {
    // The tag has to be replaced before the currency format is built: its catch would take a bad
    // tag for an unknown currency code.
    expect(getValue(order({ type: "buy", finderAmount: "1234.5" }), "en_US")).toBe("R$1,234.50");
  });
});

describe("decimalPlaces", () => {
  // For 1.23e-9, 2 digits plus 9 make 11 places, cut to 8. For 1.5e21, 1 minus 21 is negative, so
  // the number is whole and gets the 2 places of the exponent case.
  it.each<[number, boolean, number]>([
    [100, true, 2],
    [100, false, 1],
    [1.5, false, 1],
    [0.00012345, false, 8],
    [0.123456789, false, 8],
    // Written with an exponent: the places of the number it stands for.
    [1e-7, false, 7],
    [1.5e-7, false, 8],
    [1.23e-9, false, 8],
    [1e21, false, 2],
    [1.5e21, false, 2],
  ])("%d (integer: %s) has %d places", (amount, isInteger, places) => {
    expect(decimalPlaces(amount, isInteger)).toBe(places);
  });
});

function expectSame(actual: readonly object[], expected: readonly object[]): void {
  // The loop below visits only the actual entries, so without this check a row that is too short
  // would pass.
  expect(actual).toHaveLength(expected.length);
  // Compared by identity: two entries with equal content but swapped sides would slip through
  // toEqual.
  actual.forEach((entry, index) => expect(entry).toBe(expected[index]));
}

describe("IconsFlags entries", () => {
  it("puts the provider's side first on a buy and the user's side first otherwise", () => {
    const buy = order({ type: "buy" });
    expectSame(iconsFlagsEntries(buy), [
      buy.providerCurrencyTransference,
      buy.finderCurrencyTransference,
      buy.providerTransference,
      buy.finderTransference,
    ]);
    const sell = order({ type: "sell" });
    expectSame(iconsFlagsEntries(sell), [
      sell.finderCurrencyTransference,
      sell.providerCurrencyTransference,
      sell.finderTransference,
      sell.providerTransference,
    ]);
  });

  it("draws an icon at its own size only when it says it is not round", () => {
    // The network stands third here, yet the rule says true: it looks at the entry alone, and the
    // component adds the condition that the icon is the fourth.
    const [crypto, fiat, network, pix] = iconsFlagsEntries(order({ type: "buy" }));
    expect(drawnAtOwnSize(network)).toBe(true);
    expect([crypto, fiat, pix].map(drawnAtOwnSize)).toEqual([false, false, false]);
  });
});

describe("statusIconAsset", () => {
  // "reported" falls back to the progress image here, although its filter button carries the alert
  // icon.
  it.each([
    ["completed", "assets/images/completed.svg"],
    ["canceled", "assets/images/canceled.svg"],
    ["progress", "assets/images/progress.svg"],
    ["queue", "assets/images/progress.svg"],
    ["reported", "assets/images/progress.svg"],
    ["refunded", "assets/images/progress.svg"],
  ])("%s shows %s", (status, asset) => {
    expect(statusIconAsset(status)).toBe(asset);
  });
});

describe("filterHistory", () => {
  it("keeps the orders of exactly the status, in order, and all of them without a filter", () => {
    // Positions run from 1 to 4 in history order, so they identify the kept orders: "completed"
    // stands at 1 and 3.
    const history = ["completed", "reported", "completed", "canceled"].map((status, index) =>
      order({ id: `o-${index}`, status }, index + 1),
    );
    expect(filterHistory(history, "completed").map((o) => o.position)).toEqual([1, 3]);
    expect(filterHistory(history, "reported").map((o) => o.position)).toEqual([2]);
    expect(filterHistory(history, "progress")).toEqual([]);
    // Without a filter the result is a new array holding the same orders, so it is compared by
    // content.
    expect(filterHistory(history, null)).toEqual(history);
  });
});
