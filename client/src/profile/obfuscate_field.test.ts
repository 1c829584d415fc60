/*
 * Pins the masks on both sides of the 30-character limit, down to the empty key.
 */
import { obfuscateField } from "./obfuscate_field";

/**
 * Runs from "A" (65) to "z" (122) before repeating, so the letters left visible show which
 * positions were kept.
 */
const keyOf = (length: number) =>
  Array.from({ length }, (_, index) => String.fromCharCode(65 + (index % 58))).join("");

test.each([
  [
    "64 characters: the first 10, ten dashes, then characters 21 to 30",
    64,
    "ABCDEFGHIJ----------UVWXYZ[\\]^",
  ],
  ["exactly 30: characters 11 to 20 hidden, nothing cut", 30, "ABCDEFGHIJ----------UVWXYZ[\\]^"],
  ["29: its first third, dashes up to its length", 29, "ABCDEFGHI--------------------"],
  ["7: two shown", 7, "AB-----"],
  ["2: nothing shown", 2, "--"],
  ["no key", 0, ""],
])("%s", (_case, length, masked) => {
  expect(obfuscateField(keyOf(length))).toBe(masked);
});
