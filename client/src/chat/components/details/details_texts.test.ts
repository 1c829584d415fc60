/*
 * Checks the texts and icon addresses of the details panel, mostly through tables of a case, its
 * fields and the expected result. Each row's fields go into a JSON text from the fixtures, which
 * is parsed and turned into a real entity, so the entity's own reading of amounts is tested along
 * with the text functions. The parser matters: the lossless one keeps 1 and 1.0 apart, while
 * JSON.parse makes them the same number. The language is passed in explicitly, so the results do
 * not depend on the machine's locale.
 */
import { parse } from "lossless-json";
import { IncomeEntity } from "../../../income/entities/income";
import { incomeJsonText, type IncomeFields } from "../../../test_support/chat_fixtures";
import { orderJsonText, type OrderFields } from "../../../test_support/trading_fixtures";
import { OrderEntity } from "../../provider/order_entity";
import {
  incomeDetailLines,
  incomeIconAddresses,
  incomeStatusShown,
  incomeTitleText,
  metricsLines,
  orderDetailLines,
  orderStatusShown,
  orderTitleText,
  shortestDecimalText,
} from "./details_texts";

// Read losslessly, as the history reads orders; `finderName` replaces the finder currency's name.
function order(fields: OrderFields & { finderName?: string } = {}): OrderEntity {
  const json = parse(orderJsonText(fields)) as Record<
    string,
    Record<string, Record<string, unknown>>
  >;
  if (fields.finderName) json.finderCurrencyTransference!.currency!.name = fields.finderName;
  return OrderEntity.fromJson(json);
}

/**
 * The decoder can be swapped because an amount's written form survives only the lossless one; the
 * test of live incomes passes JSON.parse instead.
 */
const income = (fields: IncomeFields = {}, decode: (text: string) => unknown = parse) =>
  IncomeEntity.instanceFromRemote(decode(incomeJsonText(fields)));

// Intl separates a sign from its number with a no-break space in some locales.
const nbsp = "\u00a0";

// The whole flag matters only when the number's own text has neither a point nor an exponent: 5
// gains ".0", but 1e-7 stays as it is.
test.each<[number, boolean, string]>([
  [5, true, "5"],
  [5, false, "5.0"],
  [12.5, false, "12.5"],
  [0.000001, false, "0.000001"],
  [1e-7, false, "1e-7"],
  [1.5e-7, false, "1.5e-7"],
  [1e21, false, "1e+21"],
  [-3, false, "-3.0"],
])("the shortest decimal text of %s (whole: %s) is %j", (value, isInteger, text) => {
  expect(shortestDecimalText(value, isInteger)).toBe(text);
});

// A buy tries the money format first and falls back to the amount and name, as "Real" and "ZZZ"
// do. There a whole 100 has no fraction and gets two decimals, while 2.5 keeps its one. The nine
// decimals of 0.123456789 are cut to eight, which rounds the last digit up. A negative amount
// becomes 0 for a buy but keeps its sign for a sell.
test.each<[string, Parameters<typeof order>[0], string, string]>([
  ["a buy in its money", { finderAmount: "100" }, "en-US", "R$100.00"],
  ["a buy in the locale's format", { finderAmount: "1234.5" }, "pt-BR", `R$${nbsp}1.234,50`],
  ["a buy with a negative amount", { finderAmount: "-5" }, "en-US", "R$0.00"],
  ["a buy with no amount", { finderAmount: null }, "en-US", "R$0.00"],
  [
    "a buy in money Intl does not know",
    { finderAmount: "100", finderName: "Real" },
    "en-US",
    "100.00 Real",
  ],
  [
    "a buy in an unknown code, real",
    { finderAmount: "2.5", finderName: "ZZZ" },
    "en-US",
    "2.5 ZZZ",
  ],
  [
    "a sell of a real amount",
    { type: "sell", finderAmount: "0.00018182" },
    "en-US",
    "0.00018182 BTC",
  ],
  ["a sell of a whole amount", { type: "sell", finderAmount: "1" }, "en-US", "1.00 BTC"],
  [
    "a sell of a whole amount written 1.0",
    { type: "sell", finderAmount: "1.0" },
    "en-US",
    "1.0 BTC",
  ],
  [
    "a sell with more than 8 decimals",
    { type: "sell", finderAmount: "0.123456789" },
    "en-US",
    "0.12345679 BTC",
  ],
  [
    "a sell grouped by the locale",
    { type: "sell", finderAmount: "1234.5" },
    "de-DE",
    "1.234,5 BTC",
  ],
  ["a sell with a negative amount", { type: "sell", finderAmount: "-0.5" }, "en-US", "-0.5 BTC"],
  ["a sell with no amount", { type: "sell", finderAmount: null }, "en-US", "0.00 BTC"],
])("order title: %s", (_case, fields, lang, title) => {
  expect(orderTitleText(order(fields), lang)).toBe(title);
});

// Only btc keeps the decimals it was written with; another asset that is not whole gets three, so
// 12.5 reads 12.500. The money format goes by the currency's name and not its symbol, which is why
// "Reais" falls back to the plain form although its symbol is brl.
test.each<[string, IncomeFields, string]>([
  ["0.001 btc: three decimals", { amount: "0.001" }, "0.001 BTC"],
  ["0.123456789 btc: eight", { amount: "0.123456789" }, "0.12345679 BTC"],
  ["0.5 btc: as many as it has", { amount: "0.5" }, "0.5 BTC"],
  ["a whole 5: two", { amount: "5" }, "5.00 BTC"],
  ["5.0 btc: one", { amount: "5.0" }, "5.0 BTC"],
  [
    "12.5 of another asset: three",
    { amount: "12.5", currencySymbol: "usdt", currencyName: "USDT" },
    "12.500 USDT",
  ],
  [
    "a whole amount of another asset: two",
    { amount: "7", currencySymbol: "usdt", currencyName: "USDT" },
    "7.00 USDT",
  ],
  ["fiat in its money", { amount: "550", currencyType: "fiat", currencyName: "BRL" }, "R$550.00"],
  [
    "fiat money Intl does not know",
    { amount: "12.5", currencyType: "fiat", currencyName: "Reais", currencySymbol: "brl" },
    "12.500 Reais",
  ],
])("income title: %s", (_case, fields, title) => {
  expect(incomeTitleText(income(fields), "en-US")).toBe(title);
});

// JSON.parse drops the ".0", so the amount counts as whole, has no fraction and gets two decimals.
// The lossless table above expects "5.0 BTC" for the same text.
test("a live income's amount is a plain number: 5.0 reads as a whole 5", () => {
  expect(incomeTitleText(income({ amount: "5.0" }, JSON.parse), "en-US")).toBe("5.00 BTC");
});

// "waiting" is the one status here on which the two differ: an income has its own image for it, an
// order falls back to "progress". "queue" is known to neither.
test.each<[string, string[]]>([
  ["completed", ["completed", "completed"]],
  ["canceled", ["canceled", "canceled"]],
  ["progress", ["progress", "progress"]],
  ["waiting", ["progress", "waiting"]],
  ["queue", ["progress", "progress"]],
])("the status %j shows as (order, income) %j", (status, [forOrder, forIncome]) => {
  expect([orderStatusShown(status), incomeStatusShown(status)]).toEqual([forOrder, forIncome]);
});

// Both pairs read BRL/BTC because a sell puts the provider's currency first, and there the
// finder's side holds the BTC. The payment method likewise comes from the finder in a buy and from
// the provider in a sell.
test.each<[string, Parameters<typeof order>[0], [string, string][]]>([
  [
    "a buy pays by its method and receives on the provider's network",
    {},
    [
      ["Buy", "BRL/BTC"],
      ["Payment method:", "PIX"],
      ["Network to receive:", "Bitcoin"],
    ],
  ],
  [
    "a sell is paid by the provider's method and sends on its own network",
    { type: "sell" },
    [
      ["Sell", "BRL/BTC"],
      ["Payment method:", "PIX"],
      ["Network to send:", "Bitcoin"],
    ],
  ],
])("order lines: %s", (_case, fields, lines) => {
  expect(orderDetailLines(order(fields)).map(({ label, value }) => [label, value])).toEqual(lines);
});

// No amount is checked here, so plain JSON.parse is enough. The order is a buy, so its own side is
// the one that sends, and the second line changes its label with the type while the name stays.
test("an order whose method is a network names it as one", () => {
  const json = JSON.parse(orderJsonText()) as Record<
    string,
    Record<string, Record<string, unknown>>
  >;
  json.finderTransference!.transference!.type = "network";
  expect(orderDetailLines(OrderEntity.fromJson(json))[1]).toEqual({
    label: "Network to send:",
    value: "PIX",
  });
});

// "Payment method:" needs both a deposit and a fiat currency, so the fiat withdrawal still reads
// "Network:". A conversion that is switched off and one that is null both leave a single currency
// in place of the pair.
test.each<[string, IncomeFields, [string, string][]]>([
  [
    "a converted crypto deposit",
    {},
    [
      ["Deposit", "BTC/BRL"],
      ["Network:", "Lightning"],
    ],
  ],
  [
    "a fiat deposit, not converted",
    {
      currencyType: "fiat",
      currencyName: "BRL",
      currencySymbol: "brl",
      converted: { converted: false },
    },
    [
      ["Deposit", "BRL"],
      ["Payment method:", "Lightning"],
    ],
  ],
  [
    "a fiat withdrawal",
    { type: "withdraw", currencyType: "fiat", currencyName: "BRL", converted: null },
    [
      ["Withdraw", "BRL"],
      ["Network:", "Lightning"],
    ],
  ],
])("income lines: %s", (_case, fields, lines) => {
  expect(incomeDetailLines(income(fields)).map(({ label, value }) => [label, value])).toEqual(
    lines,
  );
});

// The order is currency, method, converted currency. The last is compared by symbol and left out
// when it would repeat the first icon.
test.each<[string, IncomeFields, string[]]>([
  ["converted into another currency", {}, ["btc", "lightning", "brl"]],
  ["converted into the same currency", { converted: { symbol: "btc" } }, ["btc", "lightning"]],
  ["not converted", { converted: { converted: false } }, ["btc", "lightning"]],
])("income icons when %s", (_case, fields, symbols) => {
  const icons = symbols.map((symbol) => `http://api.test/static/icons/${symbol}.svg`);
  expect(incomeIconAddresses(income(fields))).toEqual(icons);
});

// Unlike the icons, the pair depends only on whether there is a converted currency, so equal names
// are not merged.
test("a converted currency with the same symbol is still named in the pair", () => {
  expect(incomeDetailLines(income({ converted: { symbol: "btc" } }))[0]!.value).toBe("BTC/BTC");
});

// Null has to stay apart from zero: a count of 0 is a known value and reads "0", while a missing
// one stays null even when the other counts have come.
test("the counts are unknown until the server has told them", () => {
  const labels = ["Completed orders:", "Canceled orders:", "Total orders:"];
  expect(metricsLines(null)).toEqual(labels.map((label) => ({ label, value: null })));
  expect(metricsLines({ completed: 2, canceled: null, total: 0 }).map((l) => l.value)).toEqual([
    "2",
    null,
    "0",
  ]);
});
