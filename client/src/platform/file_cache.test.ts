// @vitest-environment node
// Node's own Blob and Response, which fit together as a browser's do (jsdom's Blob does not).
import { MemoryCacheStorage } from "../test_support/memory_cache_storage";
import { cachedFilePath, FileCacheStore, readCachedPath, sweepFileCaches } from "./file_cache";

const day = 86_400_000;
// Paths of the temporary folder, of a store that is not a file cache, of a file cache that does
// not exist and, with a segment too many, of the store "k1" that does.
const foreignPaths = [
  "tmp/a/b",
  "cache/other-store/k",
  "cache/torvane-files-none/k",
  "cache/torvane-files-k1/k1/extra",
];
let storage: MemoryCacheStorage;

beforeEach(() => {
  storage = new MemoryCacheStorage();
  vi.stubGlobal("caches", storage);
  vi.stubGlobal("location", { origin: "http://127.0.0.1:8091" });
});

afterEach(() => vi.unstubAllGlobals());

describe("a file cache store", () => {
  it("keeps files under the sign-out prefix and gives them back by key and by path", async () => {
    const store = await FileCacheStore.open("k1", 90 * day);
    const path = await store.put("k1", new Blob(["%PDF-1.7"]));
    expect([...storage.stores.keys()]).toEqual(["torvane-files-k1"]);
    expect(path).toBe(cachedFilePath("torvane-files-k1", "k1"));
    expect(await (await store.lookup("k1"))?.text()).toBe("%PDF-1.7");
    expect(await (await readCachedPath(path))?.text()).toBe("%PDF-1.7");
    expect(await store.lookup("other")).toBeNull();
  });

  it("drops an entry unused for longer than its stale period, counted from its last use", async () => {
    const store = await FileCacheStore.open("images", 90 * day);
    await store.put("a", new Blob(["a"]), 0);
    // Used on day 80: it lives on until day 170.
    expect(await store.lookup("a", 80 * day)).not.toBeNull();
    expect(await store.lookup("a", 170 * day)).not.toBeNull();
    expect(await store.lookup("a", 260 * day + 1)).toBeNull();
    expect(await store.lookup("a", 260 * day + 2)).toBeNull();
    await store.put("b", new Blob(["b"]), 0);
    expect(await store.contains("b", 90 * day)).toBe(true);
    expect(await store.contains("b", 180 * day + 1)).toBe(false);
  });

  it.each(foreignPaths)("reads nothing at the path %j", async (path) => {
    await (await FileCacheStore.open("k1", day)).put("k1", new Blob(["x"]));
    await expect(readCachedPath(path)).resolves.toBeNull();
  });
});

describe("a store found by a path", () => {
  it("is the store that gave the path, under the stale period it was opened with", async () => {
    const images = await FileCacheStore.open("images", 30 * day);
    const path = await images.put("a", new Blob(["a"]), 0);
    const found = await FileCacheStore.ofPath(path);
    expect(found?.key).toBe("a");
    expect(found?.store.name).toBe("torvane-files-images");
    await found!.store.put("b", new Blob(["b"]), 0);
    expect(await found!.store.contains("b", 30 * day + 1)).toBe(false);
    // Its settings are left as they were: the sweep still goes by 30 days.
    await images.put("c", new Blob(["c"]), 0);
    await sweepFileCaches(30 * day + 1);
    expect(await images.lookup("c", 30 * day + 1)).toBeNull();
  });

  it.each(foreignPaths)("is none at the path %j", async (path) => {
    await (await FileCacheStore.open("k1", day)).put("k1", new Blob(["x"]));
    await expect(FileCacheStore.ofPath(path)).resolves.toBeNull();
  });
});

describe("the sweep", () => {
  it("drops stale entries by each store's period, and the stores it empties", async () => {
    const now = 1000 * day;
    const pdf = await FileCacheStore.open("pdf-old", 90 * day);
    await pdf.put("pdf-old", new Blob(["old"]), now - 91 * day);
    const kept = await FileCacheStore.open("pdf-new", 90 * day);
    await kept.put("pdf-new", new Blob(["new"]), now - 89 * day);
    const images = await FileCacheStore.open("images", 30 * day);
    await images.put("stale", new Blob(["s"]), now - 31 * day);
    await images.put("fresh", new Blob(["f"]), now - day);
    // A store just opened, its file not yet in: left alone.
    await FileCacheStore.open("pdf-coming", 90 * day);

    await sweepFileCaches(now);
    expect([...storage.stores.keys()].sort()).toEqual([
      "torvane-files-images",
      "torvane-files-pdf-coming",
      "torvane-files-pdf-new",
    ]);
    expect(await images.lookup("stale", now)).toBeNull();
    expect(await images.lookup("fresh", now)).not.toBeNull();
  });
});
