import { describe, expect, it } from "vitest";
import { detectKind } from "../src/files/file_kinds.js";
import { textPdf } from "../src/files/text_pdf.js";
import { MAX_STEM_LENGTH, SAFE_NAME, safeName } from "../src/files/safe_names.js";
import { pdfText } from "./pdf_text.js";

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
    // Windows' device names, with any extension or none, and what Windows drops from a name's end.
    ["CON.png", "png", "CON_file.png"],
    ["prn.pdf", "pdf", "prn_file.pdf"],
    ["Aux", "png", "Aux_file.png"],
    ["NUL", "pdf", "NUL_file.pdf"],
    ["nul.tar.pdf", "pdf", "nul_file.tar.pdf"],
    ["COM1.jpg", "jpg", "COM1_file.jpg"],
    ["com9.png", "png", "com9_file.png"],
    ["COM¹.png", "png", "COM1_file.png"],
    ["LPT1", "png", "LPT1_file.png"],
    ["lpt9.pdf", "pdf", "lpt9_file.pdf"],
    ["COM0.png", "png", "COM0.png"],
    ["CONSOLE.pdf", "pdf", "CONSOLE.pdf"],
    ["my con.pdf", "pdf", "my_con.pdf"],
    ["report. . .pdf", "pdf", "report.pdf"],
    ["report  .pdf", "pdf", "report.pdf"],
    ["report.", "pdf", "report.pdf"],
    [" CON .pdf", "pdf", "CON_file.pdf"],
  ])("makes %j a safe %s name: %j", (sent, extension, made) => {
    const name = safeName(sent, extension);
    expect(name).toBe(made);
    expect(name).toMatch(SAFE_NAME);
  });
});

describe("the receipt PDF", () => {
  it("holds its lines as a reader extracts them, accents and currency signs included", async () => {
    const lines = [
      "Provider: Marta Ribeiro, São Paulo",
      "You sent: R$ 250,00",
      "Rate: 92.000,00 €",
    ];
    const pdf = await textPdf("Receipt", [
      { text: "Receipt", size: 18 },
      ...lines.map((text) => ({ text })),
    ]);
    expect(detectKind(pdf)?.mime).toBe("application/pdf");
    const [page, ...more] = await pdfText(pdf);
    expect(more).toEqual([]);
    expect(page?.split("\n")).toEqual(["Receipt", ...lines]);
  });
});
