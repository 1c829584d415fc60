// Chat file names as they are stored and served: a name sent with a file never picks a folder, never hides
// (a leading dot), never carries a character that a path, an address or a header would read otherwise.

/** The longest stem kept, in characters; the extension comes on top. */
export const MAX_STEM_LENGTH = 100;

const FALLBACK_STEM = "file";

/** A name of letters, digits, "-", "_" and ".", starting with a letter or digit: what safeName gives. */
export const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/**
 * The name's last piece at "/" or "\", its accents dropped ("ç" → "c"), every run of other characters
 * made one "_", with the extension of the kind the file really is: "../../x.pdf" → "x.pdf".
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
  return `${cleaned === "" ? FALLBACK_STEM : cleaned}.${extension}`;
}
