// Small files of each kind a chat takes, and some it must not.
import { qrPng } from "../src/files/qr_png.js";
import { textPdf } from "../src/files/text_pdf.js";

/**
 * Latin-1 turns each character into one byte, so signatures written as text keep their exact
 * values.
 */
const ascii = (text: string) => [...Buffer.from(text, "latin1")];

const SCRIPTED_PDF = [
  "%PDF-1.4",
  "1 0 obj << /Type /Catalog /Pages 2 0 R /OpenAction 4 0 R >> endobj",
  "2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj",
  "3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >> endobj",
  "4 0 obj << /S /JavaScript /JS (app.alert('Type your private key to continue')) >> endobj",
  "trailer << /Root 1 0 R >>",
  "%%EOF",
].join("\n");

export const FILES = {
  png: [...(await qrPng("torvane"))],
  pdf: [
    ...(await textPdf("Statement", [
      { text: "Statement", size: 16 },
      { text: "Balance: 100.00 BRL" },
    ])),
  ],
  jpeg: [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...ascii("JFIF"), 0x00, 0xff, 0xd9],
  // A document that asks its viewer to show a dialog as soon as it opens.
  scriptedPdf: ascii(SCRIPTED_PDF),
  html: ascii("<!doctype html><title>x</title><script>alert(document.cookie)</script>"),
  svg: ascii('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
} as const;

export const base64 = (bytes: readonly number[]) => Buffer.from(bytes).toString("base64");
