// The pictures that the chat shows from an address. The file is downloaded once and kept twice in
// the image store: whole under its cache key, which is what the viewer shows, and reduced under a
// key of its own to what covers the bubble's 200 × 200 box in the screen's own pixels, which is
// what the bubble draws.
import { FileCacheStore } from "../platform/file_cache";
import { objectUrlOf } from "../platform/file_opener";
import { devicePixelsFor, downscaleImage } from "../platform/image_scaler";
import { fetchHttpFile } from "./file_address";
import { ObjectUrlMemo } from "./object_url_memo";

export const imageStoreName = "images";
// The pictures of past chats are kept for a month after they were last seen.
export const imageStalePeriodMs = 30 * 24 * 60 * 60 * 1000;
export const thumbnailSize = 200;

let _store: Promise<FileCacheStore> | null = null;

export function imageStore(): Promise<FileCacheStore> {
  _store ??= FileCacheStore.open(imageStoreName, imageStalePeriodMs);
  _store.catch(() => {
    _store = null;
  });
  return _store;
}

// A screen of another density (the app opened on another display) makes a copy of its own.
function thumbnailKey(key: string, side: number): string {
  return `${side}x${side}:${key}`;
}

// One load per key, whatever number of bubbles show the picture, and one object URL per key for
// the session: a bubble drawn again finds it at once.
const _urls = new ObjectUrlMemo();

// An object URL of the reduced picture. Rejects when it cannot be had; the next call tries again.
export function remoteImageUrl(address: string, key: string): Promise<string> {
  return _urls.get(key, () => loadThumbnail(address, key).then(objectUrlOf));
}

// The URL already made for the key, if any: a bubble drawn again shows it without a ring.
export function readyImageUrl(key: string): string | null {
  return _urls.ready(key);
}

export function forgetImageUrls(): void {
  _urls.forget();
}

async function loadThumbnail(address: string, key: string): Promise<Blob> {
  const store = await imageStore();
  const side = devicePixelsFor(thumbnailSize);
  const cached = await store.lookup(thumbnailKey(key, side));
  if (cached !== null) return cached;
  const whole = (await store.lookup(key)) ?? (await fetchHttpFile(address));
  const small = await downscaleImage(whole, side);
  await store.put(key, whole);
  await store.put(thumbnailKey(key, side), small);
  return small;
}
