// Files travel as JSON arrays of numbers 0 to 255. JSON.stringify of a plain array builds a
// number and a string per byte, which takes seconds for a 10 MB file on a phone; writing the ASCII
// text straight into a byte buffer, from a table of the 256 numbers, is over ten times faster, and
// the buffer is the request's body as it is, with no string in between.

// Each value's digits followed by a comma, packed little-endian into one word, and its length:
// one unaligned 4-byte write per value, the stray bytes past the length overwritten by the next.
const _words = new Uint32Array(256);
const _lengths = new Uint8Array(256);
for (let value = 0; value < 256; value++) {
  const text = `${value},`;
  let word = 0;
  for (let i = text.length - 1; i >= 0; i--) word = (word << 8) | text.charCodeAt(i);
  _words[value] = word >>> 0;
  _lengths[value] = text.length;
}

const openBracket = 0x5b;
const closeBracket = 0x5d;

// The most a byte array's text can take: three digits and a comma per byte, the brackets, and
// the three bytes the last 4-byte write may run past.
function encodedBound(length: number): number {
  return length * 4 + 5;
}

// Writes the array's text at `offset` and answers where it ends.
function writeByteArray(bytes: Uint8Array, out: Uint8Array, offset: number): number {
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  out[offset] = openBracket;
  if (bytes.length === 0) {
    out[offset + 1] = closeBracket;
    return offset + 2;
  }
  let o = offset + 1;
  for (let i = 0; i < bytes.length; i++) {
    const value = bytes[i]!;
    view.setUint32(o, _words[value]!, true);
    o += _lengths[value]!;
  }
  // The last comma becomes the closing bracket.
  out[o - 1] = closeBracket;
  return o;
}

// "[137,80,78,71]" as ASCII bytes.
export function encodeByteArrayJson(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(encodedBound(bytes.length));
  return out.subarray(0, writeByteArray(bytes, out, 0));
}

// The same as text.
export function byteArrayJsonText(bytes: Uint8Array): string {
  return new TextDecoder().decode(encodeByteArrayJson(bytes));
}

// The UTF-8 JSON of `fields` with one more key last whose value is the bytes as an array of
// numbers: the fields keep their order, and the array is written straight into the result.
export function encodeJsonWithByteArray(
  fields: Record<string, unknown>,
  key: string,
  bytes: Uint8Array,
): Uint8Array<ArrayBuffer> {
  const head = JSON.stringify(fields);
  const opening = new TextEncoder().encode(
    `${head.slice(0, -1)}${head === "{}" ? "" : ","}${JSON.stringify(key)}:`,
  );
  const out = new Uint8Array(opening.length + encodedBound(bytes.length) + 1);
  out.set(opening, 0);
  const end = writeByteArray(bytes, out, opening.length);
  out[end] = 0x7d;
  return out.subarray(0, end + 1);
}
