// A grey-scale PNG from a grid of dark and light cells, each drawn as a square of pixels: enough for a QR code.
import { crc32, deflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

/** `dark[y][x]` true is black; every cell becomes `scale` × `scale` pixels. */
export function gridPng(dark: readonly (readonly boolean[])[], scale: number): Buffer {
  const cells = dark.length;
  const size = cells * scale;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // 8 bits a pixel, grey-scale; deflate, adaptive filtering, no interlace.
  header.set([8, 0, 0, 0, 0], 8);
  // Each scan line starts with its filter type, 0: the bytes as they are.
  const row = size + 1;
  const pixels = Buffer.alloc(row * size);
  for (let y = 0; y < size; y++) {
    const line = dark[Math.floor(y / scale)] ?? [];
    for (let x = 0; x < size; x++) {
      pixels[y * row + 1 + x] = line[Math.floor(x / scale)] ? 0 : 255;
    }
  }
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
