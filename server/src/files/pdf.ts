// A one-page PDF of a few lines of text in Helvetica: the smallest file every viewer opens, written by hand
// so that a receipt needs no library.

export interface PdfLine {
  text: string;
  /** Points; 11 when left out. */
  size?: number;
}

const PAGE = { width: 595, height: 842, margin: 56 } as const;

/** Only printable ASCII: the font's encoding agrees with it, and the offsets below count bytes as characters. */
function pdfString(text: string): string {
  const printable = text.replace(/[^\x20-\x7e]/g, "?");
  return `(${printable.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

function contentStream(lines: readonly PdfLine[]): string {
  const ops = ["BT", `${PAGE.margin} ${PAGE.height - PAGE.margin} Td`];
  let first = true;
  for (const { text, size = 11 } of lines) {
    // Each line starts its own leading below the previous baseline.
    if (!first) ops.push(`0 ${-Math.round(size * 1.6)} Td`);
    ops.push(`/F1 ${size} Tf`, `${pdfString(text)} Tj`);
    first = false;
  }
  ops.push("ET");
  return ops.join("\n");
}

export function textPdf(lines: readonly PdfLine[]): Buffer {
  const stream = contentStream(lines);
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] ` +
      "/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // Every entry is exactly 20 bytes, its line end included.
  const entries = offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`);
  body +=
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${entries.join("")}` +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "ascii");
}
