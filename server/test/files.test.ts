/*
 * Checks the file helpers on exact bytes and names: telling a kind by its signature, making a safe
 * name, drawing a QR code, and writing PNG and PDF. The kind and name tests are tables of input
 * and expected result. The QR, PNG and PDF tests decode the output by their own arithmetic instead
 * of calling the code under test a second time, so an error cannot cancel itself out. The helpers
 * are pure calls here, and the tests share no state.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { detectKind } from "../src/files/file_kinds.js";
import { gridPng } from "../src/files/png.js";
import { textPdf } from "../src/files/pdf.js";
import { qrCode, withQuietZone } from "../src/files/qr_code.js";
import { MAX_STEM_LENGTH, SAFE_NAME, safeName } from "../src/files/safe_names.js";

/**
 * Mixes text and raw numbers in one file: strings become one byte per character, arrays are
 * spliced in unchanged.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === "string" ? [...Buffer.from(p, "latin1")] : p)),
  );

describe("the kind of a file", () => {
  // A kind is told only by a whole signature at the very first byte. So a leading space before
  // %PDF, a PNG signature that stops after six bytes and a bare ff d8 all give undefined. RIFF
  // alone is not enough either, since a WAV begins the same way; the name after the four length
  // bytes decides.
  it.each<[string, Uint8Array, string | undefined]>([
    ["a JPEG", bytes([0xff, 0xd8, 0xff, 0xdb, 0, 0]), "image/jpeg"],
    ["a PNG", bytes([0x89], "PNG\r\n\x1a\n", [0, 0, 0, 13]), "image/png"],
    ["a GIF of 1987", bytes("GIF87a", [1, 0]), "image/gif"],
    ["a GIF of 1989", bytes("GIF89a", [1, 0]), "image/gif"],
    ["a WebP, whatever its length", bytes("RIFF", [0x24, 0x1f, 0, 0], "WEBPVP8 "), "image/webp"],
    ["a PDF", bytes("%PDF-1.7\n"), "application/pdf"],
    ["a RIFF that is a WAV", bytes("RIFF", [0, 0, 0, 0], "WAVEfmt "), undefined],
    ["a PNG cut short", bytes([0x89], "PNG\r\n"), undefined],
    ["two bytes of a JPEG", bytes([0xff, 0xd8]), undefined],
    ["HTML", bytes("<!doctype html><html>"), undefined],
    ["SVG", bytes('<svg xmlns="http://www.w3.org/2000/svg">'), undefined],
    ["a PDF signature further in", bytes(" %PDF-1.7"), undefined],
    ["a GIF of another year", bytes("GIF88a"), undefined],
    ["nothing", bytes(), undefined],
  ])("tells %s", (_case, file, mime) => {
    expect(detectKind(file)?.mime).toBe(mime);
  });
});

describe("a safe file name", () => {
  const long = "a".repeat(300);
  // The extension always comes from the second argument, never from the name sent. Both kinds of
  // slash cut off a path, and a stem with nothing usable left becomes "file". A run of other
  // characters turns into one underscore: in the quoted filename case the quote, semicolon and
  // space give one, and the equals sign and quote give the next, which makes x_filename_y.
  it.each([
    ["../../x.pdf", "pdf", "x.pdf"],
    ["a/b\\c.png", "png", "c.png"],
    ["C:\\Users\\ana\\receipt.PDF", "pdf", "receipt.pdf"],
    ["", "png", "file.png"],
    ["....", "pdf", "file.pdf"],
    [".htaccess", "png", "htaccess.png"],
    ["-rf.pdf", "pdf", "rf.pdf"],
    ["photo.jpeg", "jpg", "photo.jpg"],
    ["page.html", "pdf", "page.pdf"],
    ["statement.2025.03.pdf", "pdf", "statement.2025.03.pdf"],
    ["my receipt (1).pdf", "pdf", "my_receipt_1.pdf"],
    ["recibo de março.pdf", "pdf", "recibo_de_marco.pdf"],
    ["квитанция.pdf", "pdf", "file.pdf"],
    ["😀 selfie.png", "png", "selfie.png"],
    ["a..b.pdf", "pdf", "a.b.pdf"],
    ['x"; filename="y.html', "pdf", "x_filename_y.pdf"],
    [`${long}.pdf`, "pdf", `${"a".repeat(MAX_STEM_LENGTH)}.pdf`],
  ])("makes %j a safe %s name: %j", (sent, extension, made) => {
    const name = safeName(sent, extension);
    expect(name).toBe(made);
    // Ties the two exports together: whatever safeName makes must also match the pattern.
    expect(name).toMatch(SAFE_NAME);
  });
});

describe("the payment QR code", () => {
  /** The 15 format bits around the top left finder pattern, as drawn. */
  const formatBits = (m: boolean[][]) => {
    // A cell outside the matrix counts as light, so a code of the wrong shape fails an expectation
    // instead of throwing here.
    const at = (x: number, y: number) => (m[y]?.[x] ? 1 : 0);
    // Column 8 read downwards gives bits 0 to 7. Row 6 is left out because the timing pattern runs
    // through it.
    const cells = [0, 1, 2, 3, 4, 5, 7, 8].map((y) => at(8, y));
    // Row 8 read leftwards gives bit 8 at column 7 and bits 9 to 14 at columns 5 to 0, again
    // stepping over the timing pattern at 6.
    cells.push(at(7, 8), ...[5, 4, 3, 2, 1, 0].map((x) => at(x, 8)));
    return cells.reduce<number>((bits, bit, i) => bits | (bit << i), 0);
  };

  // A side is 17 + 4 × version modules, so the sizes 21, 37 and 57 stand for versions 1, 5 and 10.
  it.each([
    ["a short text", "hi", 21],
    [
      "payment details",
      "Send 100.00 BRL over PIX to the PIX key marta.ribeiro.sandbox@example.com",
      37,
    ],
    ["the most it holds", "f".repeat(213), 57],
  ])("draws %s as a code of the smallest size that holds it", (_case, text, size) => {
    const modules = qrCode(text);
    expect(modules).toHaveLength(size);
    // The three finder patterns: a dark ring, a light ring, a dark 3×3 centre.
    for (const [x0, y0] of [
      [0, 0],
      [size - 7, 0],
      [0, size - 7],
    ] as const) {
      // The larger of the two distances from the centre cell (3, 3) numbers the square rings: 0
      // and 1 are the dark centre, 2 is the light ring, 3 the dark edge.
      const ring = (x: number, y: number) => Math.max(Math.abs(x - 3), Math.abs(y - 3));
      for (let y = 0; y < 7; y++) {
        for (let x = 0; x < 7; x++) expect(modules[y0 + y]?.[x0 + x]).toBe(ring(x, y) !== 2);
      }
    }
    // Level M, and a format word that is one of the standard's (a BCH code word masked with 0x5412).
    const format = formatBits(modules) ^ 0x5412;
    // The top two of the 15 bits hold the error correction level, and 00 means M.
    expect(format >>> 13).toBe(0b00);
    // Divides the five data bits by the generator 0x537, one bit per round. The remainder has to
    // equal the ten check bits at the low end of the word.
    let rem = format >>> 10;
    for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
    expect(rem).toBe(format & 0x3ff);
  });

  it("refuses a text it cannot hold", () => {
    expect(() => qrCode("f".repeat(214))).toThrow(/213 bytes/);
  });

  it("comes out as a PNG whose pixels are the code's modules", () => {
    const modules = withQuietZone(qrCode("hi"));
    const png = gridPng(modules, 2);
    // The eight bytes that open every PNG.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const side = modules.length * 2;
    // Width and height follow the signature (8 bytes), the chunk length (4) and the chunk type
    // (4), hence offsets 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([side, side]);
    // The header chunk ends at 8 + 4 + 4 + 13 + 4 = 33, so the next chunk's length is read there
    // and its data starts at 41. The test relies on the pixel data being that next chunk.
    const idatLength = png.readUInt32BE(33);
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row is one filter byte followed by one byte per pixel.
    expect(pixels).toHaveLength((side + 1) * side);
    const pixel = (x: number, y: number) => pixels[y * (side + 1) + 1 + x];
    expect(pixel(0, 0)).toBe(255);
    // At two pixels a module, pixel (8, 8) is module (4, 4): the first dark corner inside a quiet
    // zone four modules wide.
    expect(pixel(8, 8)).toBe(0);
    // Pixel (9, 49) falls in column 4, row 24, the bottom left corner of the 21-module code.
    expect(pixel(2 * 4 + 1, 2 * (4 + 20) + 1)).toBe(modules[24]?.[4] ? 0 : 255);
  });
});

describe("the receipt PDF", () => {
  it("is a PDF whose cross-reference table points at each of its objects", () => {
    // Read as Latin-1, a character's index is also its byte offset, which the table checks below
    // depend on.
    const pdf = textPdf([
      { text: "torvane - order receipt", size: 18 },
      { text: "You sent: 100.00 BRL over PIX (sandbox) \\ done" },
      { text: "Conta de março" },
    ]).toString("latin1");
    expect(pdf.startsWith("%PDF-1.4\n")).toBe(true);
    expect(pdf.endsWith("%%EOF\n")).toBe(true);
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe("xref");
    const [, count, table = ""] =
      /^xref\n0 (\d+)\n([\s\S]*?)trailer/.exec(pdf.slice(startxref)) ?? [];
    // Entries are exactly 20 bytes with their line end, so the s flag is needed for the dot to
    // match the newline.
    const entries = table.match(/.{20}/gs) ?? [];
    expect(entries).toHaveLength(Number(count));
    // Entry 0 is the head of the free list and points at no object, which is why the loop below
    // skips it.
    expect(entries[0]).toBe("0000000000 65535 f \n");
    entries.slice(1).forEach((entry, i) => {
      const offset = Number(entry.slice(0, 10));
      expect(pdf.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
    });
    // The stream's length is its own, and the text's parentheses and backslashes are escaped.
    const [, length, stream = ""] =
      /\/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf) ?? [];
    expect(stream).toHaveLength(Number(length));
    expect(stream).toContain("(You sent: 100.00 BRL over PIX \\(sandbox\\) \\\\ done) Tj");
    // A character outside what the writer puts out as text becomes a question mark instead of
    // breaking the string.
    expect(stream).toContain("(Conta de mar?o) Tj");
    expect(pdf).toContain("/BaseFont /Helvetica");
  });
});
