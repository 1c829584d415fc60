/*
 * Runs the amount field's filters as one chain and checks how the accepted text is read as a
 * number. A case gives the content before an edit and the content proposed; a refused edit shows
 * as the previous text coming back whole, never as a trimmed version of the proposal.
 */
import { describe, expect, it } from "vitest";
import {
  DecimalSeparatorTextInputFormatter,
  LengthLimitingTextInputFormatter,
  SingleSeparatorTextInputFormatter,
  maxAmountLength,
  parseAmount,
  type TextEditingValue,
} from "./input_num_filters";

const at = (text: string): TextEditingValue => ({
  text,
  selectionStart: text.length,
  selectionEnd: text.length,
});

// The filters in the order the amount field applies them.
function filter(separator: string, previous: string, proposed: string): string {
  // The comma has to be replaced first: with a point as separator, "1," would otherwise be refused
  // by the second filter instead of becoming "1.".
  const filters = [
    new DecimalSeparatorTextInputFormatter(separator),
    new SingleSeparatorTextInputFormatter(separator),
    new LengthLimitingTextInputFormatter(maxAmountLength),
  ];
  // Every filter sees the same previous content but the edit as the one before left it. With a
  // point, "1.5," becomes "1.5.", has two separators and falls back to "1.5".
  return filters.reduce((edit, f) => f.formatEditUpdate(at(previous), edit), at(proposed)).text;
}

describe("the amount filters", () => {
  // The long amount has 21 characters, one over the limit. 20 or 21 characters are accepted after
  // it because the text does not grow; 22 are refused.
  it.each([
    // separator, previous, proposed, accepted
    [".", "1", "1,", "1."],
    [".", "1.", "1.5", "1.5"],
    [".", "1", "1,5", "1.5"],
    [",", "1", "1.", "1"],
    [",", "1", "1,5", "1,5"],
    [".", "1.5", "1.5.", "1.5"],
    [".", "1.5", "1.5,", "1.5"],
    [",", "1,5", "1,5,", "1,5"],
    [".", "1", "1a", "1"],
    [".", "1", "-1", "1"],
    [".", "1", "1 ", "1"],
    [".", "1", "1e5", "1"],
    [".", "", "12 abc", ""],
    [",", "", "1.234,5", ""],
    [".", "1.5", "", ""],
    [".", "1".repeat(20), "1".repeat(21), "1".repeat(20)],
    [".", "", "1".repeat(21), ""],
    [".", "1".repeat(19), "1".repeat(20), "1".repeat(20)],
    // A longer amount put in for editing can be shortened or changed in place, never grown.
    [".", "100000000000.12345678", "100000000000.1234567", "100000000000.1234567"],
    [".", "100000000000.12345678", "200000000000.12345678", "200000000000.12345678"],
    [".", "100000000000.12345678", "100000000000.123456789", "100000000000.12345678"],
  ])("with %j: %j then %j keeps %j", (separator, previous, proposed, accepted) => {
    expect(filter(separator, previous, proposed)).toBe(accepted);
  });

  it("keeps a separator that means something in a pattern literal", () => {
    const caret = new SingleSeparatorTextInputFormatter("^");
    expect(caret.formatEditUpdate(at("1"), at("1^5")).text).toBe("1^5");
    expect(caret.formatEditUpdate(at("1"), at("1.5")).text).toBe("1");
    // Unescaped, this bracket would close the character class early and "1]5" would be refused.
    const bracket = new SingleSeparatorTextInputFormatter("]");
    expect(bracket.formatEditUpdate(at("1"), at("1]5")).text).toBe("1]5");
  });

  it("keeps the caret of the proposed edit when a comma becomes the separator", () => {
    // The caret sits before the 5 rather than at the end, so a filter that moved it to the end
    // would be noticed.
    const proposed = { text: "1,5", selectionStart: 2, selectionEnd: 2 };
    expect(
      new DecimalSeparatorTextInputFormatter(".").formatEditUpdate(at("15"), proposed),
    ).toEqual({ text: "1.5", selectionStart: 2, selectionEnd: 2 });
  });
});

describe("parseAmount", () => {
  // With a point as separator the comma in "1,5" stays in place and the text is no number. "0"
  // must read as 0, not as null, since zero is an amount and null means none.
  it.each([
    ["", ".", null],
    ["   ", ".", null],
    [".", ".", null],
    [",", ",", null],
    ["1.", ".", 1],
    ["1,", ",", 1],
    ["1,5", ",", 1.5],
    [" 12.5 ", ".", 12.5],
    [".5", ".", 0.5],
    ["1.5abc", ".", null],
    ["1,5", ".", null],
    ["0", ".", 0],
  ])("reads %j with %j as %j", (text, separator, amount) => {
    expect(parseAmount(text, separator)).toBe(amount);
  });
});
