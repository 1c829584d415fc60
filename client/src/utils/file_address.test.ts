/*
 * Pins how addresses become cache keys and which of them may be fetched, with fetch stubbed so
 * that no request goes out. PDF keys exist for http(s) addresses only, while a picture's key falls
 * back to the text itself.
 */
import SparkMD5 from "spark-md5";
import { fetchHttpFile, imageCacheKey, pdfCacheKey } from "./file_address";

describe("cache keys", () => {
  it("key a PDF by the MD5 of origin, a slash and its path, whatever its query", () => {
    const key = pdfCacheKey("http://127.0.0.1:8080/api/v1/chat/files/ab/terms.pdf?sig=1#page=2");
    // One slash joins the two parts and the other begins the path.
    expect(key).toBe(SparkMD5.hash("http://127.0.0.1:8080//api/v1/chat/files/ab/terms.pdf"));
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(pdfCacheKey("http://127.0.0.1:8080/api/v1/chat/files/ab/terms.pdf?sig=2")).toBe(key);
    expect(pdfCacheKey("http://127.0.0.1:8081/api/v1/chat/files/ab/terms.pdf")).not.toBe(key);
    // The path's text is hashed as UTF-8, once.
    expect(pdfCacheKey("https://f.test/ação.pdf")).toBe(
      SparkMD5.hash("https://f.test//a%C3%A7%C3%A3o.pdf"),
    );
  });

  // The blob address parses and has an http origin, but its own protocol is blob:, so it is
  // refused too.
  it.each(["not an address", "file:///etc/passwd", "javascript:alert(1)", "blob:http://x/1", ""])(
    "refuse to key or fetch %j",
    async (address) => {
      expect(() => pdfCacheKey(address)).toThrow(TypeError);
      const fetchMock = vi.fn<typeof fetch>();
      vi.stubGlobal("fetch", fetchMock);
      await expect(fetchHttpFile(address)).rejects.toThrow(TypeError);
      expect(fetchMock).not.toHaveBeenCalled();
      vi.unstubAllGlobals();
    },
  );

  // Parsing lowercases scheme and host and drops the default port 80; the last two are not http(s)
  // and stay whole.
  it.each([
    ["https://files.test/a/qr.png?v=1#x", "https://files.test/a/qr.png"],
    ["HTTP://Files.Test:80/qr.png", "http://files.test/qr.png"],
    ["tmp/1/qr.png", "tmp/1/qr.png"],
    ["file:///tmp/qr.png", "file:///tmp/qr.png"],
  ])("key the picture %j as %j", (address, key) => {
    expect(imageCacheKey(address)).toBe(key);
  });
});

describe("fetchHttpFile", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("fetches the whole address without headers of its own, and fails on an error status", async () => {
    const fetchMock = vi
      .fn<typeof fetch>()
      .mockResolvedValueOnce(new Response("%PDF-1.7"))
      .mockResolvedValueOnce(new Response("gone", { status: 404 }));
    vi.stubGlobal("fetch", fetchMock);
    const file = await fetchHttpFile("https://files.test/a.pdf?sig=1");
    expect(await file.text()).toBe("%PDF-1.7");
    // The address is the only argument: an options object carrying headers would lengthen this
    // list.
    expect(fetchMock.mock.calls[0]).toEqual(["https://files.test/a.pdf?sig=1"]);
    await expect(fetchHttpFile("https://files.test/b.pdf")).rejects.toThrow("404");
  });
});
