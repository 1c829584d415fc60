/*
 * Pins addresses to their verdict and the message that goes with it, including blanks at either
 * end, which are refused.
 */
import { describe, expect, it } from "vitest";
import { validateEmail } from "./validate_email";

describe("validateEmail", () => {
  it.each([
    ["", false, "Insert an email!"],
    ["a@b.c", false, "Insert a valid email!"],
    ["finder@example.co", true, ""],
    ["first.last+tag@mail.example.com", true, ""],
    [" finder@example.com", false, "Insert a valid email!"],
    ["finder@example.com ", false, "Insert a valid email!"],
    ["finder@example.c0m", false, "Insert a valid email!"],
    ["finder.example.com", false, "Insert a valid email!"],
  ])("%j gives %s %j", (email, valid, message) => {
    expect(validateEmail(email)).toEqual([valid, message]);
  });
});
