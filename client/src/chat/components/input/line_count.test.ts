/*
 * Checks the wrapping count with a simple ruler passed in place of the font, so each expected
 * number can be worked out by hand; the last test leaves the ruler out and reaches the built-in
 * estimate.
 */
import { calculateLineCount, measureFieldText } from "./line_count";

// Every character 10 wide: at a width of 50, five characters fit on a line.
const fixed = (text: string) => Array.from(text).length * 10;

describe("calculateLineCount", () => {
  it.each([
    ["an empty text still has the caret's line", "", 1],
    ["a short text", "hi yo", 1],
    ["a text exactly as wide as the line", "abcde", 1],
    ["the word that does not fit moves to the next line", "abc de", 2],
    ["blanks at the end of a line hang instead of wrapping", "abcde     ", 1],
    ["blanks count once a word follows them", "ab   cd", 2],
    ["hard breaks start lines, an empty line included", "a\n\nb", 3],
    ["a trailing break opens a new line", "abc\n", 2],
    ["\\r\\n is one break", "a\r\nb", 2],
    ["a word wider than the line breaks between characters", "abcdefghijkl", 3],
    ["a long word after others starts on a line of its own", "ab abcdefghijk", 4],
    ["the rest of a broken word shares its line with what follows", "abcdefg hi", 2],
    ["characters are code points, not halves of one", "😀😀😀😀😀😀", 2],
  ])("%s", (_, text, lines) => {
    expect(calculateLineCount(text, 50, fixed)).toBe(lines);
  });

  it("gives every character its own line when not even one fits, and ends", () => {
    // The first character goes on the empty line unmeasured, so b and c add one line each.
    expect(calculateLineCount("abc", 5, fixed)).toBe(3);
    expect(calculateLineCount("abc", -46, fixed)).toBe(3);
  });

  it("still wraps with an estimate where there is no canvas to measure on", () => {
    expect(measureFieldText("ab")).toBeGreaterThan(0);
    // At 10.5 a character, four words and the blanks between them take 199.5 of the 200, so the
    // forty words fill ten lines.
    expect(calculateLineCount("word ".repeat(40), 200)).toBeGreaterThan(1);
  });
});
