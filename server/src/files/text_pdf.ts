// A one-page PDF of a few lines of text (the provider's receipt), set in DejaVu Sans, which the PDF carries
// as a subset: names and amounts print as written in any language ("São Paulo", "R$ 250,00", "250,00 €").
import fontkit from "@pdf-lib/fontkit";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { PDFDocument, rgb } from "pdf-lib";

export interface PdfLine {
  text: string;
  /** Points; 11 when left out. */
  size?: number;
}

const PAGE = { width: 595, height: 842, margin: 56 } as const;

const FONT_FILE = createRequire(import.meta.url).resolve("dejavu-fonts-ttf/ttf/DejaVuSans.ttf");

// Read once: every receipt embeds a subset of the same font.
let font: Promise<Buffer> | undefined;

export async function textPdf(title: string, lines: readonly PdfLine[]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  pdf.setTitle(title);
  const face = await pdf.embedFont(await (font ??= readFile(FONT_FILE)), { subset: true });
  const page = pdf.addPage([PAGE.width, PAGE.height]);
  let y = PAGE.height - PAGE.margin;
  for (const { text, size = 11 } of lines) {
    y -= size;
    page.drawText(text, { x: PAGE.margin, y, size, font: face, color: rgb(0, 0, 0) });
    // Each line starts its own leading below the previous baseline.
    y -= Math.round(size * 0.6);
  }
  return pdf.save();
}
