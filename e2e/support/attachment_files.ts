// Files the attachment journeys pick and post, made on the spot so that nothing binary is kept in the
// repository: PNG pictures encoded here, JPEG pictures drawn on a canvas in the page, and PDFs written
// object by object with their cross-reference table.
import type { Page } from "@playwright/test";
import { crc32, deflateSync } from "node:zlib";

/** A file as a chooser hands it to the page. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

type Colour = readonly [number, number, number];

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** A truecolour PNG of one colour with a lighter band, so that each picture has a size and look of its own. */
export function pngPicture(width: number, height: number, colour: Colour): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  const row = 1 + width * 3;
  const pixels = Buffer.alloc(row * height);
  for (let y = 0; y < height; y += 1) {
    const band = y < height / 3 ? 60 : 0;
    for (let x = 0; x < width; x += 1) {
      const at = y * row + 1 + x * 3;
      pixels[at] = Math.min(255, colour[0] + band);
      pixels[at + 1] = Math.min(255, colour[1] + band);
      pixels[at + 2] = Math.min(255, colour[2] + band);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(pixels)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A JPEG as a phone's camera gives one, encoded by the browser from a canvas. */
export async function jpegPicture(
  page: Page,
  width: number,
  height: number,
  colour: Colour,
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, colour }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d")!;
      context.fillStyle = `rgb(${colour.join(",")})`;
      context.fillRect(0, 0, width, height);
      context.fillStyle = "white";
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { width, height, colour },
  );
  return Buffer.from(base64, "base64");
}

export interface PdfOptions {
  pages: number;
  /** Written on every page, so that documents differ in their bytes and their look. */
  label: string;
  /** Page size in points. */
  width?: number;
  height?: number;
  /** Bytes of an unused stream added to reach a given size without more pages. */
  padding?: number;
  /** JavaScript the document asks to run as it opens (its OpenAction). */
  openScript?: string;
}

const pdfText = (text: string) => text.replace(/[\\()]/g, (char) => `\\${char}`);

/** A valid PDF of the given number of pages, each with a coloured panel and its label. */
export function pdfDocument({
  pages,
  label,
  width = 300,
  height = 400,
  padding = 0,
  openScript,
}: PdfOptions): Buffer {
  const bodies: Buffer[] = [];
  const pageIds = Array.from({ length: pages }, (_, index) => 4 + index * 2);
  const openAction =
    openScript === undefined
      ? ""
      : ` /OpenAction << /S /JavaScript /JS (${pdfText(openScript)}) >>`;
  bodies.push(Buffer.from(`<< /Type /Catalog /Pages 2 0 R${openAction} >>`));
  bodies.push(
    Buffer.from(
      `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages} >>`,
    ),
  );
  bodies.push(Buffer.from("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>"));
  for (let index = 0; index < pages; index += 1) {
    const shade = ((index * 37) % 100) / 100;
    const drawing =
      `${shade.toFixed(2)} 0.45 0.8 rg 20 20 ${width - 40} ${height - 40} re f\n` +
      `BT /F1 20 Tf 1 1 1 rg 36 ${height / 2} Td (${pdfText(`${label} ${index + 1}/${pages}`)}) Tj ET`;
    bodies.push(
      Buffer.from(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] ` +
          `/Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[index]! + 1} 0 R >>`,
      ),
    );
    bodies.push(streamBody(Buffer.from(drawing, "latin1")));
  }
  if (padding > 0) bodies.push(streamBody(Buffer.alloc(padding, 0x20)));

  const parts: Buffer[] = [Buffer.from("%PDF-1.4\n%\xe2\xe3\xcf\xd3\n", "latin1")];
  let offset = parts[0]!.length;
  const offsets: number[] = [];
  bodies.forEach((body, index) => {
    const object = Buffer.concat([
      Buffer.from(`${index + 1} 0 obj\n`),
      body,
      Buffer.from("\nendobj\n"),
    ]);
    offsets.push(offset);
    parts.push(object);
    offset += object.length;
  });
  const entries = offsets.map((at) => `${String(at).padStart(10, "0")} 00000 n \n`).join("");
  parts.push(
    Buffer.from(
      `xref\n0 ${bodies.length + 1}\n0000000000 65535 f \n${entries}` +
        `trailer\n<< /Size ${bodies.length + 1} /Root 1 0 R >>\nstartxref\n${offset}\n%%EOF\n`,
    ),
  );
  return Buffer.concat(parts);
}

function streamBody(data: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`<< /Length ${data.length} >>\nstream\n`),
    data,
    Buffer.from("\nendstream"),
  ]);
}

/** A web page, the kind of file that must never be taken for a picture or a document. */
export const htmlPage = Buffer.from(
  '<!doctype html><html><body><script>document.title = "ran"</script>' +
    '<svg xmlns="http://www.w3.org/2000/svg"></svg></body></html>\n',
);

export const pdfFile = (name: string, buffer: Buffer): PickedFile => ({
  name,
  mimeType: "application/pdf",
  buffer,
});

export const pngFile = (
  name: string,
  width: number,
  height: number,
  colour: Colour,
): PickedFile => ({ name, mimeType: "image/png", buffer: pngPicture(width, height, colour) });
