/*
 * Feeds safeFileName names with folder parts, refused characters, edge dots and nothing usable at
 * all, then names over the length limit.
 */
import { safeFileName } from "./temp_files";

describe("safeFileName", () => {
  it.each([
    ["receipt.pdf", "receipt.pdf"],
    ["../../x.pdf", "x.pdf"],
    ["..\\..\\windows\\x.png", "x.png"],
    ["/etc/passwd", "passwd"],
    ["..", "file"],
    [".", "file"],
    ["", "file"],
    ["dir/", "file"],
    [".hidden.pdf", "hidden.pdf"],
    ["a\u0000b\nc.pdf", "a_b_c.pdf"],
    ['what?<is>:"this"|*.pdf', "what__is___this___.pdf"],
    ["  spaced name.pdf  ", "spaced name.pdf"],
    ["trailing dots...", "trailing dots"],
    ["???", "file"],
    ["recibo ção 📄.pdf", "recibo ção 📄.pdf"],
  ])("makes %j %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it("shortens a long name but keeps its extension", () => {
    const safe = safeFileName(`${"a".repeat(300)}.pdf`);
    // 304 characters go in; ".pdf" takes 4 of the 120, which leaves 116 of the letters.
    expect(safe).toHaveLength(120);
    expect(safe.endsWith("a.pdf")).toBe(true);
    // Counted in code points, as the function cuts: each picture is two UTF-16 units, so `length`
    // would give 240.
    expect(Array.from(safeFileName("📄".repeat(200)))).toHaveLength(120);
  });
});
