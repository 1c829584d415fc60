// Hands files to the page's viewers and to the device's downloads. A file is shown only under the
// type its first bytes prove, so a received file can never run as a page (HTML, SVG) on the app's
// origin, whatever its name or the type it claims.

export type ShownType = "application/pdf" | "image/jpeg" | "image/png" | "image/gif" | "image/webp";

// Enough of the start of a file to tell every type below.
export const typeHeadLength = 12;

const signatures: readonly (readonly [ShownType, readonly (number | null)[]])[] = [
  // "%PDF-"
  ["application/pdf", [0x25, 0x50, 0x44, 0x46, 0x2d]],
  ["image/jpeg", [0xff, 0xd8, 0xff]],
  ["image/png", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  // "GIF87a" and "GIF89a"
  ["image/gif", [0x47, 0x49, 0x46, 0x38, null, 0x61]],
  // "RIFF", the length, "WEBP"
  ["image/webp", [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50]],
];

// The type the file's first bytes prove, or null for anything else.
export function detectShownType(head: Uint8Array): ShownType | null {
  for (const [type, signature] of signatures) {
    if (head.length < signature.length) continue;
    const matches = signature.every((byte, i) => byte === null || head[i] === byte);
    if (matches && (type !== "image/gif" || head[4] === 0x37 || head[4] === 0x39)) return type;
  }
  return null;
}

// The file under the type its bytes prove, or null when they prove none.
export async function asShownFile(file: Blob): Promise<Blob | null> {
  const head = new Uint8Array(await file.slice(0, typeHeadLength).arrayBuffer());
  const type = detectShownType(head);
  return type === null ? null : new Blob([file], { type });
}

export function objectUrlOf(file: Blob): string {
  return URL.createObjectURL(file);
}

export function revokeObjectUrl(url: string): void {
  URL.revokeObjectURL(url);
}

// Saves the file at the object URL into the device's downloads under the name given.
export function saveToDevice(url: string, name: string): void {
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
}
