/*
 * Checks the scanner that reads an upload's JSON body piece by piece and takes the byte array
 * under content out of it. A property test compares it with JSON.parse over random bodies, layouts
 * and cuts, and a table lists bodies it must refuse, with status and wording. Both go through
 * scan, which feeds the pieces in order and then ends the scanner.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { UploadBodyScanner } from "../src/files/upload_body.js";

/** What the scanner makes of `text`, fed in pieces cut at `cuts`. */
function scan(text: string, cuts: number[] = [], expectedLength?: number) {
  const bytes = Buffer.from(text);
  const scanner = new UploadBodyScanner(expectedLength);
  let from = 0;
  // Sorted as numbers, since the default sort would put 10 before 9. Cuts count bytes, so one may
  // split a character, and a repeated cut feeds an empty piece: cuts 7, 3, 3 in 10 bytes give 0-3,
  // nothing, 3-7 and 7-10.
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    scanner.write(bytes.subarray(from, cut));
    from = cut;
  }
  scanner.write(bytes.subarray(from));
  return scanner.end();
}

const refusal = (text: string) => {
  try {
    scan(text);
  } catch (error) {
    return {
      status: (error as { statusCode: number }).statusCode,
      message: (error as Error).message,
    };
  }
  // A body that is accepted gives this word, so a case that should be refused fails with a clear
  // difference.
  return "taken";
};

describe("reading an upload's body as it streams in", () => {
  it("gives the members and the bytes JSON.parse would, however the body is formatted and cut", () => {
    const member = fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.array(fc.string()));
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 300 }),
        fc.dictionary(
          fc.string().filter((key) => key !== "content"),
          member,
          { maxKeys: 4 },
        ),
        fc.nat(4),
        fc.option(fc.constantFrom(0, 2, "\t")),
        fc.array(fc.nat(), { maxLength: 6 }),
        // A length announced too short for the file makes the buffer grow as it fills.
        fc.option(fc.nat(600), { nil: undefined }),
        (bytes, others, place, indent, cuts, expectedLength) => {
          const entries: [string, unknown][] = Object.entries(others);
          // Places content among the other members, or last when place is beyond them: with two
          // others, a place of 4 becomes 2.
          entries.splice(Math.min(place, entries.length), 0, ["content", [...bytes]]);
          const text = JSON.stringify(Object.fromEntries(entries), null, indent ?? undefined);
          const length = Buffer.byteLength(text);
          // The remainder brings any cut into 0 to length, both ends included: for a length of 12,
          // a cut of 30 becomes 30 % 13 = 4.
          const { members, bytes: read } = scan(
            text,
            cuts.map((cut) => cut % (length + 1)),
            expectedLength,
          );
          expect([...read]).toEqual([...bytes]);
          // The scanner gives content as a Uint8Array, which is spread into a plain array to
          // compare with JSON.parse's.
          expect({ ...members, content: [...(members.content as Uint8Array)] }).toEqual(
            JSON.parse(text),
          );
        },
      ),
    );
  });

  it("reads a name written with escapes as JSON does", () => {
    expect([...scan('{"cont\\u0065nt": [1, 2, 255]}').bytes]).toEqual([1, 2, 255]);
  });

  // Elements are counted from 0, so in [7,256] the bad one is content/1. The space after the
  // number keeps content/1 from also matching content/12. The last row has no content at all: its
  // 70,000 characters are refused because the members besides the file have a size limit of their
  // own.
  it.each([
    ["a leading zero", '{"content":[1,01]}', 400, "content/1 "],
    ["two commas", '{"content":[1,,2]}', 400, "content/1 "],
    ["a comma before the end", '{"content":[1,2,]}', 400, "content/2 "],
    ["a comma first", '{"content":[,1]}', 400, "content/0 "],
    ["two numbers without a comma", '{"content":[1 2]}', 400, "content/1 "],
    ["a fraction", '{"content":[1.5]}', 400, "content/0 "],
    ["an exponent", '{"content":[1e2]}', 400, "content/0 "],
    ["a minus", '{"content":[-1]}', 400, "content/0 "],
    ["a string", '{"content":["1"]}', 400, "content/0 "],
    ["a nested array", '{"content":[[1]]}', 400, "content/0 "],
    ["256", '{"content":[7,256]}', 400, "content/1 "],
    ["an escaped name's bad element", '{"cont\\u0065nt":[1,"x"]}', 400, "content/1 "],
    ["content twice", '{"content":[1],"content":[2]}', 400, "twice"],
    ["a body cut short in the array", '{"content":[1,2', 400, "ends early"],
    ["a body cut short after it", '{"content":[1,2]', 400, "not valid JSON"],
    ["an array for a body", "[1,2,3]", 400, "body must be object"],
    ["members too long besides the file", `{"filename":"${"x".repeat(70_000)}"}`, 413, "too large"],
  ])("refuses %s", (_case, text, status, words) => {
    expect(refusal(text)).toEqual({ status, message: expect.stringContaining(words) });
  });
});
