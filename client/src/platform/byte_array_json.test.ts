/*
 * Holds the byte array writers against the platform's own JSON.parse and JSON.stringify. Random
 * inputs cover ordinary arrays and file names, while fixed ones take the edges: no bytes,
 * three-digit values at the end, a view with an offset, an object without fields. Parsing or
 * comparing the text exposes a wrong digit, comma or bracket.
 */
import fc from "fast-check";
import { byteArrayJsonText, encodeByteArrayJson, encodeJsonWithByteArray } from "./byte_array_json";

describe("the byte array's JSON", () => {
  it("reads back as the same bytes, for any bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), (bytes) => {
        expect(JSON.parse(byteArrayJsonText(bytes))).toEqual(Array.from(bytes));
      }),
    );
  });

  it("writes every byte value as JSON.stringify would, and [] for no bytes", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(byteArrayJsonText(all)).toBe(JSON.stringify(Array.from(all)));
    expect(byteArrayJsonText(new Uint8Array(0))).toBe("[]");
    // Three-digit values at the very end: the last 4-byte write must not spill into the result.
    expect(byteArrayJsonText(new Uint8Array([255, 255]))).toBe("[255,255]");
    // The working buffer for one byte is 1 * 4 + 5 = 9 long, so the result must be cut to the
    // three characters of "[7]".
    expect(encodeByteArrayJson(new Uint8Array([7])).length).toBe(3);
  });

  it("reads a view into a larger buffer from its own offset", () => {
    const buffer = new Uint8Array([9, 9, 1, 2, 3, 9]);
    expect(byteArrayJsonText(buffer.subarray(2, 5))).toBe("[1,2,3]");
  });

  it("ends a JSON object whose fields keep their order, names in UTF-8 included", () => {
    fc.assert(
      fc.property(fc.string(), fc.uint8Array({ maxLength: 300 }), (filename, bytes) => {
        const body = encodeJsonWithByteArray({ fileType: "image", filename }, "content", bytes);
        const text = new TextDecoder().decode(body);
        expect(Object.keys(JSON.parse(text))).toEqual(["fileType", "filename", "content"]);
        expect(JSON.parse(text)).toEqual({
          fileType: "image",
          filename,
          content: Array.from(bytes),
        });
      }),
    );
    // Fields that serialize to "{}" get no comma before the added key, as "{," would not parse.
    expect(new TextDecoder().decode(encodeJsonWithByteArray({}, "c", new Uint8Array([1])))).toBe(
      '{"c":[1]}',
    );
  });
});
