/*
 * Checks the separator found for a language tag and the choice of the preferred language. The
 * device's answer is a mock whose behaviour each row of the second table sets.
 */
import { deviceLanguages } from "../platform/locale";
import { decimalSeparatorOf, getPreferredLanguages } from "./system";

vi.mock("../platform/locale", () => ({ deviceLanguages: vi.fn() }));

// German writes 1.1 as "1,1"; split at "1" the formatted text gives three pieces, and the middle
// one is the separator.
test.each([
  ["en-US", "."],
  ["de-DE", ","],
  ["pt-BR", ","],
  // Written with other digits: no two "1" to split at.
  ["ar-EG", "."],
  // Refused by the formatter.
  ["en_US", "."],
  ["", "."],
])("the decimal separator of %j is %j", (lang, separator) => {
  expect(decimalSeparatorOf(lang)).toBe(separator);
});

test.each<[string, () => Promise<readonly string[] | null>, string]>([
  ["the first language", async () => ["pt-BR", "en-US"], "pt-BR"],
  ["en-US for an empty list", async () => [], "en-US"],
  ["en-US when there is no list", async () => null, "en-US"],
  [
    "en-US when the service fails",
    async () => {
      throw new Error("no locale service");
    },
    "en-US",
  ],
])("the preferred language is %s", async (_case, answer, expected) => {
  // The failing row makes the function log its error; the spy keeps that out of the test output.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.mocked(deviceLanguages).mockImplementation(answer);
  await expect(getPreferredLanguages()).resolves.toBe(expected);
});
