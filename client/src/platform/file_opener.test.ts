/*
 * Checks that a file's first bytes alone decide the type it is shown under. A table runs
 * hand-built heads through detectShownType; the last test sends whole blobs through asShownFile,
 * with claimed types that their content contradicts.
 */
import { asShownFile, detectShownType } from "./file_opener";

const text = (s: string) => Array.from(new TextEncoder().encode(s));

describe("the type a file is shown as", () => {
  it.each<[string, number[], string | null]>([
    ["a PDF", text("%PDF-1.7\n"), "application/pdf"],
    ["a JPEG", [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], "image/jpeg"],
    ["a PNG", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0], "image/png"],
    ["a GIF87a", text("GIF87a..."), "image/gif"],
    ["a GIF89a", text("GIF89a..."), "image/gif"],
    ["a WebP", [...text("RIFF"), 1, 2, 3, 4, ...text("WEBP")], "image/webp"],
    ["an HTML page named .pdf", text("<!doctype html><script>"), null],
    ["an SVG", text('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ["a PDF signature after a byte", [0x20, ...text("%PDF-1.7")], null],
    ["a GIF of another version", text("GIF88a..."), null],
    ["a RIFF that is not WebP (a WAV)", [...text("RIFF"), 1, 2, 3, 4, ...text("WAVE")], null],
    ["a cut-off PNG signature", [0x89, 0x50, 0x4e, 0x47], null],
    ["nothing", [], null],
  ])("%s: %s", (_case, head, type) => {
    // "GIF88a" fits the GIF signature, whose fifth byte may be anything; the extra check of that
    // byte for 0x37 or 0x39 is what turns its 0x38 away.
    expect(detectShownType(new Uint8Array(head))).toBe(type);
  });

  it("replaces the type a file claims by the one its bytes prove", async () => {
    const claimed = new Blob([new Uint8Array(text("%PDF-1.4 rest"))], { type: "text/html" });
    const shown = await asShownFile(claimed);
    expect(shown?.type).toBe("application/pdf");
    // The text is 13 bytes, one more than the head read to find the type, so a result cut to that
    // head would fail here.
    expect(await shown?.text()).toBe("%PDF-1.4 rest");
    await expect(
      asShownFile(new Blob(["<html>"], { type: "application/pdf" })),
    ).resolves.toBeNull();
  });
});
