// Chat file names as they are stored and served: a name sent with a file never picks a folder, never hides
// (a leading dot), never carries a character that a path, an address or a header would read otherwise.

/** The longest stem kept, in characters; the extension comes on top. */
export const MAX_STEM_LENGTH = 100;

const FALLBACK_STEM = "file";

// Names Windows keeps for its devices, whatever the extension: a file saved as "CON.pdf" or "nul" there
// cannot be opened or written, and writing to it may reach the device itself.
// (NFKD has made "COM¹" a "COM1" by then.)
const DEVICE_NAME = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;

/** A name of letters, digits, "-", "_" and ".", starting with a letter or digit: what safeName gives. */
export const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/**
 * The name's last piece at "/" or "\", its accents dropped ("ç" → "c"), every run of other characters
 * made one "_", with the extension of the kind the file really is: "../../x.pdf" → "x.pdf". Neither a
 * stem that ends in a dot or a space (which Windows drops) nor a device name ("CON" → "CON_file") is left.
 */
export function safeName(sent: string, extension: string): string {
  const last = sent.split(/[/\\]/).at(-1) ?? "";
  const dot = last.lastIndexOf(".");
  const stem = dot > 0 ? last.slice(0, dot) : last;
  const cleaned = stem
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .replace(/[^A-Za-z0-9._-]+/g, "_")
    .replace(/\.{2,}/g, ".")
    // A leading dot hides a file and a leading dash reads as an option on a command line.
    .replace(/^[._-]+|[._-]+$/g, "")
    .slice(0, MAX_STEM_LENGTH)
    .replace(/[._-]+$/, "");
  // Windows reads "CON.tar.pdf" as the device too: the part before the first dot counts.
  const [first = "", ...rest] = (cleaned === "" ? FALLBACK_STEM : cleaned).split(".");
  const safeFirst = DEVICE_NAME.test(first) ? `${first}_${FALLBACK_STEM}` : first;
  return [safeFirst, ...rest, extension].join(".");
}
