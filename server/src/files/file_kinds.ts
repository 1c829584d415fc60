// What a chat file really is, told from its first bytes: a name or a declared type could say anything, and
// a file served as what it claims (HTML or SVG, say) would run on the sandbox's origin.

export interface FileKind {
  /** The message type it may be sent as. */
  type: "image" | "document";
  mime: string;
  /** The extension its stored name is given. */
  extension: string;
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

// null matches any byte: a WebP file holds its length between "RIFF" and "WEBP".
const SIGNATURES: readonly { magic: readonly (number | null)[]; kind: FileKind }[] = [
  { magic: [0xff, 0xd8, 0xff], kind: { type: "image", mime: "image/jpeg", extension: "jpg" } },
  {
    magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    kind: { type: "image", mime: "image/png", extension: "png" },
  },
  { magic: ascii("GIF87a"), kind: { type: "image", mime: "image/gif", extension: "gif" } },
  { magic: ascii("GIF89a"), kind: { type: "image", mime: "image/gif", extension: "gif" } },
  {
    magic: [...ascii("RIFF"), null, null, null, null, ...ascii("WEBP")],
    kind: { type: "image", mime: "image/webp", extension: "webp" },
  },
  { magic: ascii("%PDF-"), kind: { type: "document", mime: "application/pdf", extension: "pdf" } },
];

/** The picture or document kind the bytes start with, or undefined for anything else. */
export function detectKind(bytes: Uint8Array): FileKind | undefined {
  return SIGNATURES.find(({ magic }) =>
    magic.every((byte, i) => i < bytes.length && (byte === null || bytes[i] === byte)),
  )?.kind;
}

export const TYPE_NAMES: Record<FileKind["type"], string> = {
  image: "a JPEG, PNG, GIF or WebP picture",
  document: "a PDF document",
};
