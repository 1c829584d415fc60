/*
 * Feeds the income configuration parser a valid payload and altered copies of it, and expects
 * either an instance or a TypeError. Hand-written rows cover the cases worth naming, and a
 * property test then breaks required keys picked at random. Both start from `validPayload`, so
 * that object must stay acceptable to the parser or the refusals prove nothing. The last test is
 * separate and checks the equality of income drafts.
 */
import fc from "fast-check";
import { breakKey, requiredKeys, type Breakage } from "../../test_support/json_mutations";
import { ConfigIncome, ConfigCurrency, ConfigTransference, Range } from "./config_income";
import { CreateIncomeEntity, IncomeType } from "./create_income";

/**
 * Builds a new object on each call, so a test may change its copy without affecting the others.
 * The 3 in `availableTypes` is deliberate: the contents of that list are not checked.
 */
function validPayload() {
  return {
    currencies: [
      {
        type: "fiat",
        id: "c1",
        name: "Real",
        symbol: "brl",
        img: "http://127.0.0.1:8080/icons/brl.svg",
        imgMetadata: { rounded: true },
        range: { deposit: { min: 10, max: 5000 }, withdraw: { min: 0, max: null } },
        availableTypes: ["deposit", 3],
        availableTransference: ["pix"],
      },
    ],
    transferences: [
      {
        type: "fiat",
        id: "t1",
        imgMetadata: null,
        name: "PIX",
        symbol: "pix",
        img: "http://127.0.0.1:8080/icons/pix.svg",
        availableCurrencies: ["brl"],
        availableOrderTypes: ["deposit"],
      },
    ],
  };
}

type Payload = ReturnType<typeof validPayload>;
type Currency = Payload["currencies"][number];

// `mutate` returns `unknown` so that a row can produce something that is no longer a payload, such
// as null in the table of refusals.
test.each<[string, (payload: Payload) => unknown]>([
  ["the full payload", (p) => p],
  ["an empty range", (p) => withCurrency(p, { range: {} })],
  ["a range without max", (p) => withCurrency(p, { range: { deposit: { min: 1 } } })],
  ["imgMetadata absent", (p) => withCurrency(p, { imgMetadata: undefined })],
  ["empty lists", () => ({ currencies: [], transferences: [] })],
])("accepts %s", (_case, mutate) => {
  expect(ConfigIncome.fromJson(mutate(validPayload()))).toBeInstanceOf(ConfigIncome);
});

test.each<[string, (payload: Payload) => unknown]>([
  ["null", () => null],
  ["no transferences", ({ transferences: _t, ...rest }) => rest],
  ["a currency that is a list", (p) => ({ ...p, currencies: [[]] })],
  ["a range with min null", (p) => withCurrency(p, { range: { deposit: { min: null, max: 1 } } })],
  ["a range member that is a number", (p) => withCurrency(p, { range: { deposit: 5 } as never })],
  [
    "a range max written as text",
    (p) => withCurrency(p, { range: { deposit: { min: 1, max: "9" as never } } }),
  ],
  ["availableTypes absent", (p) => withCurrency(p, { availableTypes: undefined as never })],
  ["a currency id that is a number", (p) => withCurrency(p, { id: 1 as never })],
])("refuses %s with a TypeError", (_case, mutate) => {
  expect(() => ConfigIncome.fromJson(mutate(validPayload()))).toThrow(TypeError);
});

function withCurrency(payload: Payload, change: Partial<Record<keyof Currency, unknown>>): Payload {
  const currency = { ...payload.currencies[0]!, ...change };
  // A change to undefined deletes the key, so the parser meets a missing key; a change to null
  // stays in place as null. The two differ for the parser: `max` may be either, `min` neither.
  for (const key of Object.keys(change) as (keyof Currency)[]) {
    if (change[key] === undefined) delete currency[key];
  }
  return { ...payload, currencies: [currency as Currency] };
}

test("the entries keep the icon fields and no attributes", () => {
  const currency = ConfigCurrency.fromJson(validPayload().currencies[0]);
  expect([currency.name, currency.symbol, currency.imgMetadata.data]).toEqual([
    "Real",
    "brl",
    { rounded: true },
  ]);
  // `fromJson` passes no attributes to the `Metadata` constructor, which leaves this null.
  expect(currency.metadata).toBeNull();
  // A null `imgMetadata` in the JSON still gives a wrapper object; only its `data` is null.
  expect(ConfigTransference.fromJson(validPayload().transferences[0]).imgMetadata.data).toBeNull();
  expect(Range.fromJson({ min: 2, max: null })).toEqual(new Range(2, null));
});

test("property: removing, nulling or mistyping any required key fails the parse", () => {
  // Tells `requiredKeys` what the parser tolerates, and has to follow any change there. The two
  // keys in `notRequired` may be missing or null, the four lists are checked only for being
  // arrays, and `range` may have members of any name, so losing `deposit` is no error while losing
  // its `min` is.
  const shape = {
    notRequired: new Set(["imgMetadata", "max"]),
    contentsUnchecked: new Set([
      "availableTypes",
      "availableTransference",
      "availableCurrencies",
      "availableOrderTypes",
    ]),
    freeMembers: new Set(["range"]),
  };
  fc.assert(
    fc.property(fc.nat(), fc.constantFrom<Breakage>("remove", "null", "mistype"), (pick, how) => {
      // Built inside the property because `breakKey` changes the payload in place; a shared one
      // would gather damage from run to run.
      const payload = validPayload();
      const keys = requiredKeys(payload, shape);
      // The remainder turns any natural number into a valid index: with 20 keys, a pick of 43
      // breaks the key at index 3.
      breakKey(keys[pick % keys.length]!, how);
      expect(() => ConfigIncome.fromJson(payload)).toThrow(TypeError);
    }),
  );
});

test("income drafts are deposits and all equal", () => {
  const first = new CreateIncomeEntity();
  const second = new CreateIncomeEntity();
  expect(first.type).toBe(IncomeType.deposit);
  expect(first.equals(second)).toBe(true);
  expect(first.hashCode()).toBe(second.hashCode());
  // A plain object with the same `type` is not equal, since `equals` also asks for an instance of
  // the class.
  expect(first.equals({ type: IncomeType.deposit })).toBe(false);
});
