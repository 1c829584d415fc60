// QR codes (ISO/IEC 18004) of a short text: byte mode, error correction level M, versions 1 to 10 (up to
// 213 bytes of UTF-8), which holds any payment detail the provider sends. The mask is the one of least
// penalty, as the standard asks, so that scanners find the code as readily as any other.

const MAX_VERSION = 10;

// Per version 1 to 10, level M: error correction codewords per block, and blocks.
const ECC_PER_BLOCK = [10, 16, 26, 18, 24, 16, 18, 22, 22, 26];
const BLOCKS = [1, 1, 1, 2, 2, 4, 4, 4, 5, 5];

// Level M's two format bits.
const LEVEL_M = 0b00;

/** The longest text (in UTF-8 bytes) a code can hold. */
export const MAX_QR_BYTES = 213;

/** Modules a side of the code of this version. */
const sizeOf = (version: number) => version * 4 + 17;

/** All codewords, data and error correction, that a version holds. */
function codewordsOf(version: number): number {
  let modules = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const align = Math.floor(version / 7) + 2;
    modules -= (25 * align - 10) * align - 55;
    if (version >= 7) modules -= 36;
  }
  return Math.floor(modules / 8);
}

const dataCodewordsOf = (version: number) =>
  codewordsOf(version) - (ECC_PER_BLOCK[version - 1] ?? 0) * (BLOCKS[version - 1] ?? 0);

// --- Reed-Solomon over GF(256), polynomial x^8 + x^4 + x^3 + x^2 + 1 ---

function multiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z;
}

function divisorOf(degree: number): number[] {
  const result: number[] = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = multiply(result[j] ?? 0, root) ^ (result[j + 1] ?? 0);
    }
    root = multiply(root, 0x02);
  }
  return result;
}

function remainderOf(data: readonly number[], divisor: readonly number[]): number[] {
  const result: number[] = divisor.map(() => 0);
  for (const byte of data) {
    const factor = byte ^ (result.shift() ?? 0);
    result.push(0);
    divisor.forEach((coefficient, i) => {
      result[i] = (result[i] ?? 0) ^ multiply(coefficient, factor);
    });
  }
  return result;
}

// --- Codewords ---

function dataCodewords(bytes: Uint8Array, version: number): number[] {
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, version < 10 ? 8 : 16);
  for (const byte of bytes) put(byte, 8);
  const capacity = dataCodewordsOf(version) * 8;
  put(0, Math.min(4, capacity - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  const codewords: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    codewords.push(bits.slice(i, i + 8).reduce((byte, bit) => (byte << 1) | bit, 0));
  }
  for (let pad = 0xec; codewords.length < capacity / 8; pad ^= 0xec ^ 0x11) codewords.push(pad);
  return codewords;
}

/** The data split into blocks, each followed by its error correction, then interleaved column by column. */
function withCorrection(data: readonly number[], version: number): number[] {
  const blocks = BLOCKS[version - 1] ?? 1;
  const eccLength = ECC_PER_BLOCK[version - 1] ?? 0;
  const total = codewordsOf(version);
  const shortBlocks = blocks - (total % blocks);
  const shortLength = Math.floor(total / blocks);
  const divisor = divisorOf(eccLength);
  const split: number[][] = [];
  for (let i = 0, at = 0; i < blocks; i++) {
    const length = shortLength - eccLength + (i < shortBlocks ? 0 : 1);
    const part = data.slice(at, at + length);
    at += length;
    const ecc = remainderOf(part, divisor);
    // A short block gets a placeholder so that all blocks line up; it is skipped below.
    split.push(i < shortBlocks ? [...part, 0, ...ecc] : [...part, ...ecc]);
  }
  const result: number[] = [];
  for (let i = 0; i < shortLength + 1; i++) {
    split.forEach((block, j) => {
      if (i !== shortLength - eccLength || j >= shortBlocks) result.push(block[i] ?? 0);
    });
  }
  return result;
}

// --- The matrix ---

class Matrix {
  readonly size: number;
  readonly dark: boolean[][];
  readonly reserved: boolean[][];

  constructor(size: number) {
    this.size = size;
    this.dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    this.reserved = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  }

  /** A module of a fixed pattern, which data never overwrites. */
  fix(x: number, y: number, dark: boolean): void {
    const row = this.dark[y];
    const reserved = this.reserved[y];
    if (row === undefined || reserved === undefined || x < 0 || x >= this.size) return;
    row[x] = dark;
    reserved[x] = true;
  }
}

function alignmentPositions(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const step = Math.ceil((version * 4 + 4) / (count * 2 - 2)) * 2;
  const result = [6];
  for (let at = sizeOf(version) - 7; result.length < count; at -= step) result.splice(1, 0, at);
  return result;
}

function drawPatterns(matrix: Matrix, version: number): void {
  const { size } = matrix;
  for (let i = 0; i < size; i++) {
    matrix.fix(6, i, i % 2 === 0);
    matrix.fix(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ] as const) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const ring = Math.max(Math.abs(dx), Math.abs(dy));
        matrix.fix(cx + dx, cy + dy, ring !== 2 && ring !== 4);
      }
    }
  }
  const positions = alignmentPositions(version);
  const last = positions.length - 1;
  positions.forEach((cy, i) =>
    positions.forEach((cx, j) => {
      // Not where the finder patterns are.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          matrix.fix(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
        }
      }
    }),
  );
  // Reserved now and written once the mask is known.
  drawFormat(matrix, 0);
  if (version >= 7) {
    let rem = version;
    for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
    const bits = (version << 12) | rem;
    for (let i = 0; i < 18; i++) {
      const bit = ((bits >>> i) & 1) === 1;
      const a = size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      matrix.fix(a, b, bit);
      matrix.fix(b, a, bit);
    }
  }
}

function drawFormat(matrix: Matrix, mask: number): void {
  const data = (LEVEL_M << 3) | mask;
  let rem = data;
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  const bits = ((data << 10) | rem) ^ 0x5412;
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  const { size } = matrix;
  for (let i = 0; i <= 5; i++) matrix.fix(8, i, bit(i));
  matrix.fix(8, 7, bit(6));
  matrix.fix(8, 8, bit(7));
  matrix.fix(7, 8, bit(8));
  for (let i = 9; i < 15; i++) matrix.fix(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) matrix.fix(size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) matrix.fix(8, size - 15 + i, bit(i));
  // The module that is always dark.
  matrix.fix(8, size - 8, true);
}

/** Places the codewords in the zig-zag of two-module columns, from the bottom right corner. */
function drawCodewords(matrix: Matrix, codewords: readonly number[]): void {
  const { size } = matrix;
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    // The vertical timing pattern takes a whole column.
    if (right === 6) right = 5;
    for (let step = 0; step < size; step++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - step : step;
        const row = matrix.dark[y];
        if (row === undefined || matrix.reserved[y]?.[x] || i >= codewords.length * 8) continue;
        row[x] = (((codewords[i >>> 3] ?? 0) >>> (7 - (i & 7))) & 1) === 1;
        i++;
      }
    }
  }
}

const MASKS: readonly ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

/** Flips the data modules the mask selects; applying it twice undoes it. */
function applyMask(matrix: Matrix, mask: number): void {
  const selects = MASKS[mask] ?? (() => false);
  matrix.dark.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!matrix.reserved[y]?.[x] && selects(x, y)) row[x] = !dark;
    }),
  );
}

/** The standard's penalty: long runs, 2×2 blocks, finder-like runs, and an uneven share of dark. */
function penaltyOf(dark: readonly (readonly boolean[])[]): number {
  const size = dark.length;
  const at = (x: number, y: number) => dark[y]?.[x] ?? false;
  const lines: boolean[][] = [];
  for (let i = 0; i < size; i++) {
    lines.push(Array.from({ length: size }, (_, j) => at(j, i)));
    lines.push(Array.from({ length: size }, (_, j) => at(i, j)));
  }
  let penalty = 0;
  const finderLike = [true, false, true, true, true, false, true];
  for (const line of lines) {
    let run = 1;
    for (let i = 1; i <= size; i++) {
      if (i < size && line[i] === line[i - 1]) {
        run++;
        continue;
      }
      if (run >= 5) penalty += 3 + (run - 5);
      run = 1;
    }
    // A 1:1:3:1:1 run with four light modules on one side, the edge counting as light.
    for (let i = 0; i + 7 <= size; i++) {
      if (!finderLike.every((d, k) => line[i + k] === d)) continue;
      const light = (from: number) => [0, 1, 2, 3].every((k) => !(line[from + k] ?? false));
      if (light(i - 4) || light(i + 7)) penalty += 40;
    }
  }
  for (let y = 0; y + 1 < size; y++) {
    for (let x = 0; x + 1 < size; x++) {
      const c = at(x, y);
      if (at(x + 1, y) === c && at(x, y + 1) === c && at(x + 1, y + 1) === c) penalty += 3;
    }
  }
  const darkCount = dark.flat().filter(Boolean).length;
  const total = size * size;
  penalty += (Math.ceil(Math.abs(darkCount * 20 - total * 10) / total) - 1) * 10;
  return penalty;
}

/** The code's modules, `[y][x]` true for dark, without the quiet zone around them. */
export function qrCode(text: string): boolean[][] {
  const bytes = new TextEncoder().encode(text);
  let version = 1;
  // The mode and count take 12 bits up to version 9, 20 from version 10.
  while (
    version <= MAX_VERSION &&
    bytes.length + (version < 10 ? 2 : 3) > dataCodewordsOf(version)
  ) {
    version++;
  }
  if (version > MAX_VERSION) {
    throw new Error(`a QR code here holds up to ${MAX_QR_BYTES} bytes, not ${bytes.length}`);
  }
  const matrix = new Matrix(sizeOf(version));
  drawPatterns(matrix, version);
  drawCodewords(matrix, withCorrection(dataCodewords(bytes, version), version));
  let best = 0;
  let lowest = Infinity;
  for (let mask = 0; mask < MASKS.length; mask++) {
    applyMask(matrix, mask);
    drawFormat(matrix, mask);
    const penalty = penaltyOf(matrix.dark);
    if (penalty < lowest) [best, lowest] = [mask, penalty];
    applyMask(matrix, mask);
  }
  applyMask(matrix, best);
  drawFormat(matrix, best);
  return matrix.dark;
}

/** The code with its quiet zone of four light modules a side. */
export function withQuietZone(modules: readonly (readonly boolean[])[]): boolean[][] {
  const margin = 4;
  const size = modules.length + margin * 2;
  return Array.from({ length: size }, (_, y) =>
    Array.from({ length: size }, (_, x) => modules[y - margin]?.[x - margin] ?? false),
  );
}
