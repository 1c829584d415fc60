// Caches of downloaded files in Cache Storage, each a store named with the prefix that sign-out
// clears. Every entry keeps the time of its last use beside it: an entry unused for longer than
// its store's stale period is dropped when it is next looked up, or by the sweep of all stores.
import { fileCachePrefix } from "./account_files";

export const cachePathPrefix = "cache/";

const day = 24 * 60 * 60 * 1000;

// Cache Storage keys are web addresses: the entries live under a path of the app's own origin
// that nothing serves, so they are never mistaken for a real answer.
const entryRoot = "/torvane-file-cache/";

function entryUrl(key: string): string {
  return new URL(`${entryRoot}file/${encodeURIComponent(key)}`, location.origin).href;
}

function usedUrl(key: string): string {
  return new URL(`${entryRoot}used/${encodeURIComponent(key)}`, location.origin).href;
}

function settingsUrl(): string {
  return new URL(`${entryRoot}store`, location.origin).href;
}

// The local path of an entry, which readCachedPath gives back.
export function cachedFilePath(storeName: string, key: string): string {
  return `${cachePathPrefix}${encodeURIComponent(storeName)}/${encodeURIComponent(key)}`;
}

export class FileCacheStore {
  private constructor(
    readonly name: string,
    private readonly _cache: Cache,
    private readonly _stalePeriodMs: number,
  ) {}

  // `name` is the store's own part: the prefix is put in front of it.
  static async open(name: string, stalePeriodMs: number): Promise<FileCacheStore> {
    const fullName = fileCachePrefix + name;
    const cache = await caches.open(fullName);
    await cache.put(settingsUrl(), new Response(JSON.stringify({ stalePeriodMs })));
    return new FileCacheStore(fullName, cache, stalePeriodMs);
  }

  // The store and key behind a path that a store gave, the store under the stale period it was
  // opened with; null when the path names no entry of an existing store. Nothing is written: a
  // store opened by path keeps its own settings.
  static async ofPath(path: string): Promise<{ store: FileCacheStore; key: string } | null> {
    const parts = cachedPathParts(path);
    if (parts === null || !(await caches.has(parts.storeName))) return null;
    const cache = await caches.open(parts.storeName);
    const store = new FileCacheStore(parts.storeName, cache, await storedStalePeriod(cache));
    return { store, key: parts.key };
  }

  // The cached file, its use noted; null when there is none or it has gone stale.
  async lookup(key: string, now = Date.now()): Promise<Blob | null> {
    const response = await this._freshEntry(key, now);
    return response === null ? null : response.blob();
  }

  // Whether the file is cached, its use noted, without reading it.
  async contains(key: string, now = Date.now()): Promise<boolean> {
    return (await this._freshEntry(key, now)) !== null;
  }

  private async _freshEntry(key: string, now: number): Promise<Response | null> {
    const response = await this._cache.match(entryUrl(key));
    if (response === undefined) return null;
    const used = await lastUse(this._cache, key);
    if (used !== null && now - used > this._stalePeriodMs) {
      await this.remove(key);
      return null;
    }
    await this._touch(key, now);
    return response;
  }

  async put(key: string, file: Blob, now = Date.now()): Promise<string> {
    await this._cache.put(entryUrl(key), new Response(file));
    await this._touch(key, now);
    return this.pathOf(key);
  }

  async remove(key: string): Promise<void> {
    await removeEntry(this._cache, key);
  }

  pathOf(key: string): string {
    return cachedFilePath(this.name, key);
  }

  private async _touch(key: string, now: number): Promise<void> {
    await touch(this._cache, key, now);
  }
}

async function touch(cache: Cache, key: string, now: number): Promise<void> {
  await cache.put(usedUrl(key), new Response(String(now)));
}

async function removeEntry(cache: Cache, key: string): Promise<void> {
  await Promise.all([cache.delete(entryUrl(key)), cache.delete(usedUrl(key))]);
}

async function lastUse(cache: Cache, key: string): Promise<number | null> {
  const response = await cache.match(usedUrl(key));
  if (response === undefined) return null;
  const time = Number(await response.text());
  return Number.isFinite(time) ? time : null;
}

// The file under a path that a store gave, or null when it is not (or no longer) cached. Reading
// it counts as a use.
export async function readCachedPath(path: string): Promise<Blob | null> {
  const parts = cachedPathParts(path);
  if (parts === null || !(await caches.has(parts.storeName))) return null;
  const { storeName, key } = parts;
  const cache = await caches.open(storeName);
  const response = await cache.match(entryUrl(key));
  if (response === undefined) return null;
  await touch(cache, key, Date.now());
  return response.blob();
}

function cachedPathParts(path: string): { storeName: string; key: string } | null {
  if (!path.startsWith(cachePathPrefix)) return null;
  const parts = path.slice(cachePathPrefix.length).split("/");
  if (parts.length !== 2) return null;
  const [storeName, key] = parts.map(decodeURIComponent) as [string, string];
  return storeName.startsWith(fileCachePrefix) ? { storeName, key } : null;
}

// Drops the stale entries of every store, and the stores it leaves empty. A store without its stale
// period (made by an older release) keeps its entries 90 days.
export async function sweepFileCaches(now = Date.now()): Promise<void> {
  const names = (await caches.keys()).filter((name) => name.startsWith(fileCachePrefix));
  for (const name of names) {
    const cache = await caches.open(name);
    const stalePeriodMs = await storedStalePeriod(cache);
    let kept = 0;
    let dropped = 0;
    for (const request of await cache.keys()) {
      const path = new URL(request.url).pathname;
      if (!path.startsWith(`${entryRoot}file/`)) continue;
      const key = decodeURIComponent(path.slice(`${entryRoot}file/`.length));
      const used = await lastUse(cache, key);
      if (used !== null && now - used > stalePeriodMs) {
        await removeEntry(cache, key);
        dropped += 1;
      } else {
        kept += 1;
      }
    }
    // Only a store this sweep has emptied: one just opened may be about to receive its file.
    if (kept === 0 && dropped > 0) await caches.delete(name);
  }
}

async function storedStalePeriod(cache: Cache): Promise<number> {
  try {
    const response = await cache.match(settingsUrl());
    const value: unknown = response && (await response.json());
    const period =
      typeof value === "object" && value !== null && "stalePeriodMs" in value
        ? Number(value.stalePeriodMs)
        : NaN;
    return Number.isFinite(period) ? period : 90 * day;
  } catch {
    return 90 * day;
  }
}
