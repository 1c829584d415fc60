/*
 * Reads incomes built from a JSON fixture through IncomeEntity.instanceFromRemote and checks both
 * what comes out and what makes the reading throw. The good cases cover the plain fields, how the
 * amount's spelling decides valueIsInteger, and when convertedCurrency becomes null. The failing
 * ones damage one key or amount at a time and expect a TypeError.
 */
import { parse } from "lossless-json";
import { incomeJson, incomeJsonText } from "../../test_support/chat_fixtures";
import { breakKey, requiredKeys, type Breakage } from "../../test_support/json_mutations";
import { Currency, IncomeEntity, RemoteConfig } from "./income";

test("an income fills every field", () => {
  const income = IncomeEntity.instanceFromRemote(incomeJson());
  expect(income).toMatchObject({
    type: "deposit",
    status: "progress",
    currency: {
      name: "BTC",
      symbol: "btc",
      img: "http://api.test/static/icons/btc.svg",
      type: "crypto",
      value: 0.001,
      valueIsInteger: false,
    },
    transference: { name: "Lightning", symbol: "lightning", type: "network" },
    convertedCurrency: { name: "BRL", symbol: "brl", type: "fiat", value: 550 },
  });
  // toMatchObject looks at the listed properties only, so the classes are checked apart.
  expect(income.currency).toBeInstanceOf(Currency);
  expect(income.transference).toBeInstanceOf(RemoteConfig);
});

// A plain number cannot tell 5.0 from 5; a lossless one keeps what the server wrote.
test.each<[string, number, boolean, boolean]>([
  ["5", 5, true, true],
  ["5.0", 5, false, true],
  ["12.5", 12.5, false, false],
  ["1e-7", 1e-7, false, false],
])("an amount written %s", (amount, value, losslessInteger, plainInteger) => {
  // The same text goes through both decoders. For 5.0, lossless-json keeps the characters, so the
  // point makes valueIsInteger false, while JSON.parse yields 5, which Number.isInteger calls
  // whole. In 1e-7 the exponent alone rules out an integer.
  const text = incomeJsonText({ amount });
  for (const [decode, isInteger] of [
    [parse, losslessInteger],
    [JSON.parse, plainInteger],
  ] as const) {
    const { currency } = IncomeEntity.instanceFromRemote(decode(text));
    expect([currency.value, currency.valueIsInteger]).toEqual([value, isInteger]);
  }
});

test.each<[string, Parameters<typeof incomeJson>[0], string | null]>([
  ["converted", { converted: { converted: true } }, "BRL"],
  ["without a converted flag, converted", { converted: { converted: null } }, "BRL"],
  ["not converted", { converted: { converted: false } }, null],
  ["with convertedCurrency null", { converted: null }, null],
])("an income %s", (_case, fields, convertedName) => {
  expect(IncomeEntity.instanceFromRemote(incomeJson(fields)).convertedCurrency?.name ?? null).toBe(
    convertedName,
  );
});

test("an income without convertedCurrency at all has no converted currency", () => {
  const json = incomeJson();
  delete json.convertedCurrency;
  // toBeNull refuses undefined, which the ?? null in the table test above would let through.
  expect(IncomeEntity.instanceFromRemote(json).convertedCurrency).toBeNull();
});

const breakages: Breakage[] = ["remove", "null", "mistype"];
// Within a converted currency everything but "converted" is required; the key itself may be
// absent or null, but not of another kind.
const shape = { notRequired: new Set(["converted"]) };
/**
 * Removing convertedCurrency or setting it to null is a valid income without conversion, so that
 * key stays in the table only with "mistype".
 */
const brokenCases = requiredKeys(incomeJson(), shape)
  .flatMap(({ key }, index) => breakages.map((how) => [index, key, how] as const))
  .filter(([, key, how]) => key !== "convertedCurrency" || how === "mistype");

test.each(brokenCases)("breaking required key #%i %j (%s) fails the reading", (index, _k, how) => {
  const json = incomeJson();
  // The table carries an index because the key has to be broken inside this test's own json;
  // requiredKeys must therefore list the keys in the same order on each call.
  breakKey(requiredKeys(json, shape)[index]!, how);
  expect(() => IncomeEntity.instanceFromRemote(json)).toThrow(TypeError);
});

test.each<[string, unknown]>([
  ["a text", "yes"],
  ["a number", 1],
])("a converted flag that is %s fails the reading", (_case, flag) => {
  const json = incomeJson() as Record<string, Record<string, unknown>>;
  // A truthy 1 or "yes" is not taken as true: besides null or absence, the flag has to be a
  // boolean.
  json.convertedCurrency!.converted = flag;
  expect(() => IncomeEntity.instanceFromRemote(json)).toThrow(TypeError);
});

test.each<[string, unknown]>([
  ["a text", "5"],
  ["a list", [5]],
  ["nothing", undefined],
])("a currency whose amount is %s is not read", (_case, amount) => {
  const currency = { name: "BTC", symbol: "btc", img: "http://x.test/btc.svg", type: "crypto" };
  expect(() => Currency.instanceFromRemote(currency, amount)).toThrow(TypeError);
  // The same descriptor reads well with 2, so the throw above comes from the amount alone.
  expect(Currency.instanceFromRemote(currency, 2).value).toBe(2);
});
