/*
 * Holds the 8-decimal rounding and the text helpers to exact results, with tables for chosen
 * values and a fast-check property for random doubles between -1e25 and 1e25.
 */
import fc from "fast-check";
import { roundTo8, StringUtil, toFixed8 } from "./string_util";

// 0.001953125 is 2 to the power -9, which a double holds exactly, so its ninth decimal is a true
// tie and must round away from zero under both signs.
test.each<[number, string]>([
  [0.001953125, "0.00195313"],
  [-0.001953125, "-0.00195313"],
  [0.123456789, "0.12345679"],
  [150, "150.00000000"],
  [1e21, "1000000000000000000000.00000000"],
  [-2e22, "-20000000000000000000000.00000000"],
])("toFixed8(%s) is %s", (value, text) => {
  expect(toFixed8(value)).toBe(text);
});

// toBe tells 0 from -0, so the -1e-10 row fails if roundTo8 lets the sign through.
test.each<[number, number]>([
  [0.123456789, 0.12345679],
  [150, 150],
  [12.345678912, 12.34567891],
  [-0.001953125, -0.00195313],
  [-1e-10, 0],
  [Infinity, Infinity],
])("roundTo8(%s) is %s", (value, rounded) => {
  expect(roundTo8(value)).toBe(rounded);
});

test("roundTo8 leaves NaN alone", () => {
  expect(roundTo8(NaN)).toBeNaN();
});

test("property: rounding a rounded amount changes nothing and moves it by at most half a step", () => {
  fc.assert(
    fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e25, max: 1e25 }), (x) => {
      const once = roundTo8(x);
      expect(roundTo8(once)).toBe(once);
      // 5e-9 is half of the 1e-8 step. Above about 5e6 the second term is the larger one and
      // leaves room for the spacing between doubles.
      expect(Math.abs(once - x)).toBeLessThanOrEqual(Math.max(5e-9, Math.abs(x) * 1e-15));
    }),
  );
});

// 2.000000001 is first written "2.00000000", then loses its zeros and last the bare point, which
// leaves "2".
test.each<[number, string]>([
  [100, "100"],
  [2.0, "2"],
  [0.00016666666, "0.00016667"],
  [12.5, "12.5"],
  [2.000000001, "2"],
  [0.1, "0.1"],
  [12.34567891, "12.34567891"],
  [-3.25, "-3.25"],
  [1e21, "1000000000000000000000"],
])("formatFiatAmount(%s) is %s", (amount, text) => {
  expect(StringUtil.formatFiatAmount(amount)).toBe(text);
});

test.each<[string, string]>([
  ["ord-0001-2026-abcdefgh", "abcdefgh"],
  ["12345678", "12345678"],
  ["abc", "abc"],
  ["", ""],
])("splitId(%j) is %j", (id, short) => {
  expect(StringUtil.splitId(id)).toBe(short);
});

test.each<[string, string]>([
  ["bUY", "Buy"],
  ["sell", "Sell"],
  ["COMPLETED", "Completed"],
  ["é", "É"],
  ["", ""],
])("capitalize(%j) is %j", (text, capitalized) => {
  expect(StringUtil.capitalize(text)).toBe(capitalized);
});
