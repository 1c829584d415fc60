/*
 * Checks the five known statuses and two unknown ones; "constructor", a name plain objects
 * inherit, must come back unchanged too.
 */
import { orderStatusWords } from "./order_status_words";

describe("orderStatusWords", () => {
  it.each([
    ["queue", "Waiting for a provider"],
    ["progress", "In progress"],
    ["completed", "Completed"],
    ["canceled", "Canceled"],
    ["reported", "Under review"],
    ["waiting", "waiting"],
    ["constructor", "constructor"],
  ])("says %s as %j", (status, words) => {
    expect(orderStatusWords(status)).toBe(words);
  });
});
