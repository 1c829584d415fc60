// @vitest-environment node
// Node's own Blob and Response, which fit together as a browser's do (jsdom's Blob does not).
import { MemoryCacheStorage } from "../test_support/memory_cache_storage";
import { pdfCacheKey } from "./file_address";
import { FileUtils, forgetFileUrls, pdfStalePeriodMs, readyObjectUrl } from "./file_utils";
import { renderFirstPageJpeg } from "../platform/pdf_renderer";
import { writeTempFile } from "../platform/temp_files";

// The temporary folder in memory, with the real rules for names.
const temp = vi.hoisted(() => ({ files: new Map<string, Blob>(), next: 0 }));
vi.mock("../platform/temp_files", async (actual) => {
  const real = await actual<typeof import("../platform/temp_files")>();
  return {
    ...real,
    writeTempFile: vi.fn(async (bytes: Uint8Array, name: string) => {
      temp.next += 1;
      const path = `tmp/id-${temp.next}/${real.safeFileName(name)}`;
      temp.files.set(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
      return path;
    }),
    readTempFile: vi.fn(async (path: string) => temp.files.get(path) ?? null),
  };
});
vi.mock("../platform/pdf_renderer", () => ({ renderFirstPageJpeg: vi.fn() }));
vi.mock("../platform/file_opener", async (actual) => ({
  ...(await actual<typeof import("../platform/file_opener")>()),
  objectUrlOf: (file: Blob) => `blob:${file.type}:${file.size}`,
}));

const pdfBytes = new TextEncoder().encode("%PDF-1.7 the document");
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
const fetchMock = vi.fn<typeof fetch>();
let log: ReturnType<typeof vi.spyOn>;
let storage: MemoryCacheStorage;

beforeEach(() => {
  storage = new MemoryCacheStorage();
  vi.stubGlobal("caches", storage);
  vi.stubGlobal("location", { origin: "http://127.0.0.1:8091" });
  vi.stubGlobal("fetch", fetchMock);
  fetchMock.mockReset();
  temp.files.clear();
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const lines = (): string[] => log.mock.calls.map((args: unknown[]) => args.map(String).join(" "));

describe("downloadPDF", () => {
  it("fetches a PDF once while it is cached, whatever the query of its address", async () => {
    fetchMock.mockImplementation(async () => new Response(pdfBytes));
    const address = "http://127.0.0.1:8091/api/v1/chat/files/u1/terms.pdf";
    const first = await FileUtils.downloadPDF(`${address}?sig=1`);
    expect(first).toEqual({ ok: true, path: expect.stringMatching(/^cache\//), message: "OK" });
    expect(fetchMock.mock.calls).toEqual([[`${address}?sig=1`]]);
    expect(lines()).toContain(`pdf cache: ${pdfCacheKey(address)}`);
    expect(storage.stores.has(`torvane-files-${pdfCacheKey(address)}`)).toBe(true);

    const again = await FileUtils.downloadPDF(`${address}?sig=2`);
    expect(again).toEqual(first);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The cached file is a local file like the others: it shows as a PDF.
    await expect(FileUtils.objectUrlOf(first.path)).resolves.toBe(
      `blob:application/pdf:${pdfBytes.length}`,
    );
  });

  it.each<[string, string, () => void]>([
    ["an address that does not parse", "not an address", () => undefined],
    ["another protocol", "file:///etc/passwd", () => undefined],
    [
      "an error status",
      "http://f.test/a.pdf",
      () => fetchMock.mockResolvedValue(new Response("", { status: 404 })),
    ],
    [
      "no connection",
      "http://f.test/a.pdf",
      () => fetchMock.mockRejectedValue(new TypeError("Failed to fetch")),
    ],
  ])("fails softly for %s", async (_case, address, arrange) => {
    arrange();
    await expect(FileUtils.downloadPDF(address)).resolves.toEqual({
      ok: false,
      path: "",
      message: "Ocorreu um erro",
    });
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe("saveFile and the previews", () => {
  it("saves under a path of the file's own, whatever its name says", async () => {
    const a = await FileUtils.saveFile(pdfBytes, "../../x.pdf");
    const b = await FileUtils.saveFile(pdfBytes, "../../x.pdf");
    expect(a).toMatch(/^tmp\/id-\d+\/x\.pdf$/);
    expect(b).not.toBe(a);
  });

  it('answers "" and logs when the file cannot be written', async () => {
    vi.mocked(writeTempFile).mockRejectedValueOnce(new DOMException("full", "QuotaExceededError"));
    await expect(FileUtils.saveFile(pdfBytes, "a.pdf")).resolves.toBe("");
    expect(lines()).toEqual(["Erro ao salvar o arquivo: QuotaExceededError: full"]);
  });

  it.each<[string, () => void]>([
    ["the renderer gives no image", () => vi.mocked(renderFirstPageJpeg).mockResolvedValue(null)],
    [
      "the bytes are no PDF",
      () => vi.mocked(renderFirstPageJpeg).mockRejectedValue(new Error("Invalid PDF structure")),
    ],
  ])('answers "" without a line when %s', async (_case, arrange) => {
    arrange();
    await expect(FileUtils.getPdfPreviewPath(pdfBytes, "a")).resolves.toBe("");
    expect(log).not.toHaveBeenCalled();
  });

  it("logs a preview of a local file that is not there", async () => {
    for (const path of ["", "tmp/none/a.pdf", "cache/torvane-files-none/none"]) {
      await expect(FileUtils.getPdfPreviewPathFromFile(path, "t")).resolves.toBe("");
    }
    expect(renderFirstPageJpeg).not.toHaveBeenCalled();
    expect(lines()).toEqual([
      'Erro ao gerar a visualização do PDF: Error: There is no file at ""',
      'Erro ao gerar a visualização do PDF: Error: There is no file at "tmp/none/a.pdf"',
      'Erro ao gerar a visualização do PDF: Error: There is no file at "cache/torvane-files-none/none"',
    ]);
  });
});

describe("a preview is rendered once per document", () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0]);
  const otherPdf = new TextEncoder().encode("%PDF-1.7 another document");
  const address = "http://127.0.0.1:8091/api/v1/chat/files/u1/terms.pdf";

  beforeEach(() => {
    // The session's URLs of other tests' paths would hide these tests' reads.
    forgetFileUrls();
    vi.mocked(renderFirstPageJpeg).mockResolvedValue(jpeg);
    fetchMock.mockImplementation(
      async (url) => new Response(String(url).includes("terms") ? pdfBytes : otherPdf),
    );
  });

  it("keeps the preview of received bytes by their digest, in a store that sign-out clears", async () => {
    const first = await FileUtils.getPdfPreviewPath(pdfBytes, "receipt");
    expect(first).toMatch(/^cache\/torvane-files-pdf-previews\//);
    expect(renderFirstPageJpeg).toHaveBeenCalledWith(pdfBytes);
    await expect(FileUtils.objectUrlOf(first)).resolves.toBe("blob:image/jpeg:4");

    // The same document again: as other bytes of the same content, inside a larger buffer, and
    // written to a file first.
    const framed = new Uint8Array(pdfBytes.length + 8);
    framed.set(pdfBytes, 4);
    const saved = await FileUtils.saveFile(pdfBytes, "receipt.pdf");
    await expect(FileUtils.getPdfPreviewPath(pdfBytes.slice(), "other")).resolves.toBe(first);
    await expect(
      FileUtils.getPdfPreviewPath(framed.subarray(4, 4 + pdfBytes.length), "x"),
    ).resolves.toBe(first);
    await expect(FileUtils.getPdfPreviewPathFromFile(saved, "receipt")).resolves.toBe(first);
    expect(renderFirstPageJpeg).toHaveBeenCalledTimes(1);

    const other = await FileUtils.getPdfPreviewPath(otherPdf, "receipt");
    expect(other).not.toBe(first);
    expect(renderFirstPageJpeg).toHaveBeenCalledTimes(2);
    expect(renderFirstPageJpeg).toHaveBeenLastCalledWith(otherPdf);
  });

  it("renders once for two bubbles of one document drawn together", async () => {
    let finish = (_jpeg: Uint8Array) => undefined as void;
    vi.mocked(renderFirstPageJpeg).mockImplementationOnce(
      () => new Promise((resolve) => (finish = resolve)),
    );
    const both = Promise.all([
      FileUtils.getPdfPreviewPath(pdfBytes, "a"),
      FileUtils.getPdfPreviewPath(pdfBytes, "b"),
    ]);
    await vi.waitFor(() => expect(renderFirstPageJpeg).toHaveBeenCalled());
    finish(jpeg);
    const [a, b] = await both;
    expect(a).not.toBe("");
    expect(b).toBe(a);
    expect(renderFirstPageJpeg).toHaveBeenCalledTimes(1);
  });

  it("keeps a downloaded PDF's preview beside it, reused while the PDF is served from the cache", async () => {
    const pdf = await FileUtils.downloadPDF(`${address}?sig=1`);
    const preview = await FileUtils.getPdfPreviewPathFromFile(pdf.path, "terms");
    expect(preview.split("/")[1]).toBe(pdf.path.split("/")[1]);
    expect(preview).not.toBe(pdf.path);
    expect(renderFirstPageJpeg).toHaveBeenCalledWith(pdfBytes);
    await expect(FileUtils.objectUrlOf(preview)).resolves.toBe("blob:image/jpeg:4");

    const again = await FileUtils.downloadPDF(`${address}?sig=2`);
    await expect(FileUtils.getPdfPreviewPathFromFile(again.path, "terms")).resolves.toBe(preview);
    expect([fetchMock.mock.calls.length, vi.mocked(renderFirstPageJpeg).mock.calls.length]).toEqual(
      [1, 1],
    );

    const other = await FileUtils.downloadPDF("http://127.0.0.1:8091/api/v1/chat/files/u2/b.pdf");
    const otherPreview = await FileUtils.getPdfPreviewPathFromFile(other.path, "b");
    expect(otherPreview).not.toBe(preview);
    expect(renderFirstPageJpeg).toHaveBeenCalledTimes(2);
    expect(renderFirstPageJpeg).toHaveBeenLastCalledWith(otherPdf);
  });

  it("renders again once the PDF has gone stale and is fetched anew", async () => {
    const now = vi.spyOn(Date, "now").mockReturnValue(0);
    const pdf = await FileUtils.downloadPDF(address);
    const preview = await FileUtils.getPdfPreviewPathFromFile(pdf.path, "terms");
    // The bubble showing the preview keeps it fresh; nothing opened the PDF meanwhile.
    now.mockReturnValue(pdfStalePeriodMs);
    await FileUtils.objectUrlOf(preview);
    now.mockReturnValue(pdfStalePeriodMs + 1);
    const fetched = await FileUtils.downloadPDF(address);
    await expect(FileUtils.getPdfPreviewPathFromFile(fetched.path, "terms")).resolves.not.toBe("");
    expect([fetchMock.mock.calls.length, vi.mocked(renderFirstPageJpeg).mock.calls.length]).toEqual(
      [2, 2],
    );
  });

  it('answers "" and keeps nothing when the renderer gives no image', async () => {
    vi.mocked(renderFirstPageJpeg).mockResolvedValueOnce(null);
    const pdf = await FileUtils.downloadPDF(address);
    await expect(FileUtils.getPdfPreviewPathFromFile(pdf.path, "terms")).resolves.toBe("");
    await expect(FileUtils.getPdfPreviewPathFromFile(pdf.path, "terms")).resolves.not.toBe("");
    expect(renderFirstPageJpeg).toHaveBeenCalledTimes(2);
  });
});

describe("showing", () => {
  it.each<[string, Uint8Array, string | null]>([
    ["a PDF", pdfBytes, "application/pdf"],
    ["a PNG named .pdf", pngBytes, "image/png"],
    ["an HTML page named .pdf", new TextEncoder().encode("<html><script>alert(1)</script>"), null],
    ["an SVG named .png", new TextEncoder().encode("<svg onload=alert(1)>"), null],
  ])("shows %s only as the type its bytes prove", async (_case, bytes, type) => {
    const path = await FileUtils.saveFile(bytes, "file.pdf");
    const shown = await FileUtils.shownFile(path);
    expect(shown?.type ?? null).toBe(type);
    await expect(FileUtils.objectUrlOf(path)).resolves.toBe(
      type === null ? null : `blob:${type}:${bytes.length}`,
    );
  });

  it("keeps one URL per path for the session, and lets go of them all at a sign-out", async () => {
    const path = await FileUtils.saveFile(pdfBytes, "a.pdf");
    const url = await FileUtils.objectUrlOf(path);
    expect(readyObjectUrl(path)).toBe(url);
    await expect(FileUtils.objectUrlOf(path)).resolves.toBe(url);
    forgetFileUrls();
    expect(readyObjectUrl(path)).toBeNull();
  });

  it("finds nothing to show at a missing path", async () => {
    await expect(FileUtils.shownFile("tmp/none/a.pdf")).resolves.toBeNull();
    await expect(FileUtils.objectUrlOf("tmp/none/a.pdf")).resolves.toBeNull();
  });

  it("gives a cached picture's whole copy without a download, and downloads one that is not cached", async () => {
    fetchMock.mockImplementation(async () => new Response(pngBytes));
    const key = "http://127.0.0.1:8091/api/v1/chat/files/u2/qr.png";
    const path = await FileUtils.cachedImagePath(key);
    expect(fetchMock.mock.calls).toEqual([[key]]);
    expect((await FileUtils.shownFile(path!))?.type).toBe("image/png");

    await expect(FileUtils.cachedImagePath(key)).resolves.toBe(path);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each(["javascript:alert(1)", "http://127.0.0.1:8091/gone.png"])(
    "logs a picture it cannot have: %j",
    async (key) => {
      fetchMock.mockResolvedValue(new Response("", { status: 404 }));
      await expect(FileUtils.cachedImagePath(key)).resolves.toBeNull();
      expect(
        lines().filter((line) => line.startsWith("Error opening cached image: ")),
      ).toHaveLength(1);
    },
  );
});
