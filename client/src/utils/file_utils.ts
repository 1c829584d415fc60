// The chat's file operations: PDFs fetched into a cache, received bytes written to the temporary
// folder, first-page previews kept in the file caches, and files read for the in-app viewers. None
// of them throws: each logs and answers a neutral result ("", null, or a failure flag).
//
// A local path names where a file is: "tmp/<id>/<name>" in the temporary folder, "picked/<n>/<name>"
// for a file the user picked, "cache/<store>/<key>" in a file cache.
import SparkMD5 from "spark-md5";
import {
  cachePathPrefix,
  FileCacheStore,
  readCachedPath,
  sweepFileCaches,
} from "../platform/file_cache";
import { asShownFile, objectUrlOf } from "../platform/file_opener";
import { forgetPickedFiles, pickedFile, pickedPathPrefix } from "../platform/local_file";
import { renderFirstPageJpeg } from "../platform/pdf_renderer";
import { readTempFile, tempPathPrefix, writeTempFile } from "../platform/temp_files";
import { fetchHttpFile, pdfCacheKey } from "./file_address";
import { ObjectUrlMemo } from "./object_url_memo";
import { forgetImageUrls, imageStore } from "./remote_image_cache";

export type { LocalFile } from "../platform/local_file";

export interface DownloadResult {
  readonly ok: boolean;
  // The cached file's local path; "" on failure.
  readonly path: string;
  readonly message: "OK" | "Ocorreu um erro";
}

// A downloaded PDF is dropped once it has not been used for 90 days.
export const pdfStalePeriodMs = 7_776_000 * 1000;

// The previews of PDFs that came as bytes, under the MD5 of those bytes: hashing a few MB costs
// a small part of rendering page 1 again at each opening of a history.
export const pdfPreviewStoreName = "pdf-previews";

const failedDownload: DownloadResult = { ok: false, path: "", message: "Ocorreu um erro" };

// Stale entries of past sessions go once, in the background, when the chat first needs a file.
let _swept = false;

function sweepOnce(): void {
  if (_swept) return;
  _swept = true;
  sweepFileCaches().catch((error: unknown) =>
    console.log("The file caches cannot be swept: ", error),
  );
}

// The object URL of each shown path. Paths are never reused for another file, so one URL a path
// serves for the whole session; a file that was not there yet may come later (a download under
// way), so a path that showed nothing is tried again.
const _urls = new ObjectUrlMemo<string | null>();

export class FileUtils {
  // The PDF is fetched at most once while its cache entry lives: the key leaves out the query.
  static async downloadPDF(address: string): Promise<DownloadResult> {
    try {
      sweepOnce();
      const key = pdfCacheKey(address);
      const store = await FileCacheStore.open(key, pdfStalePeriodMs);
      if (await store.contains(key)) {
        return { ok: true, path: store.pathOf(key), message: "OK" };
      }
      const path = await store.put(key, await fetchHttpFile(address));
      // A preview that outlived the file it was made from may not show the file fetched now.
      await store.remove(previewKeyOf(key));
      console.log("pdf cache: " + key);
      return { ok: true, path, message: "OK" };
    } catch (error) {
      console.log(error);
      return failedDownload;
    }
  }

  // The name is made safe and the file gets a folder of its own: the sender's name never picks
  // the path, and two files of one name never overwrite each other.
  static async saveFile(bytes: Uint8Array, name: string): Promise<string> {
    try {
      return await writeTempFile(bytes, name);
    } catch (error) {
      console.log("Erro ao salvar o arquivo: " + String(error));
      return "";
    }
  }

  // Page 1 is rendered once per document: the same bytes find the preview they had, whatever
  // base name comes with them.
  static async getPdfPreviewPath(bytes: Uint8Array, _baseName: string): Promise<string> {
    try {
      return await previewOfBytes(bytes);
    } catch {
      return "";
    }
  }

  // A downloaded PDF keeps its preview beside it in its store, under a key made from its own, so
  // the two live and go stale together; any other local file is previewed by its bytes.
  static async getPdfPreviewPathFromFile(path: string, _baseName: string): Promise<string> {
    try {
      const cached = await FileCacheStore.ofPath(path);
      if (cached !== null) {
        const { store, key } = cached;
        // The preview is shown only beside its PDF, which is read only when it must be rendered.
        if (!(await store.contains(key))) throw new Error(`There is no file at "${path}"`);
        return await storedPreview(store, previewKeyOf(key), async () => {
          const pdf = await store.lookup(key);
          if (pdf === null) throw new Error(`There is no file at "${path}"`);
          return new Uint8Array(await pdf.arrayBuffer());
        });
      }
      const file = await readLocalFile(path);
      if (file === null) throw new Error(`There is no file at "${path}"`);
      return await previewOfBytes(new Uint8Array(await file.arrayBuffer()));
    } catch (error) {
      console.log("Erro ao gerar a visualização do PDF: " + String(error));
      return "";
    }
  }

  // The path of the picture's whole copy: the one that the bubble's download kept, or, when there
  // is none, the key itself downloaded as its address. Null, logged, when it cannot be had.
  static async cachedImagePath(key: string): Promise<string | null> {
    try {
      sweepOnce();
      const store = await imageStore();
      if (!(await store.contains(key))) await store.put(key, await fetchHttpFile(key));
      return store.pathOf(key);
    } catch (error) {
      console.log("Error opening cached image: " + String(error));
      return null;
    }
  }

  // A local file under the type its first bytes prove, for the viewers; null when there is no
  // such file or it is no PDF or picture.
  static async shownFile(path: string): Promise<Blob | null> {
    const file = await readLocalFile(path);
    return file && (await asShownFile(file));
  }

  // An object URL of a local file for the views, under its proven type; null when there is no
  // such file or it is no PDF or picture. The views revoke nothing: one URL serves each path.
  static objectUrlOf(path: string): Promise<string | null> {
    return _urls.get(path, () => shownUrl(path));
  }
}

// The URL that objectUrlOf has already made for the path, if any, so that a view drawn again (a
// sent picture's final entry) shows it at once rather than blank for a moment.
export function readyObjectUrl(path: string): string | null {
  return _urls.ready(path);
}

// Lets go of every file the session has shown or picked, for a sign-out: the object URLs would
// otherwise keep the account's files readable in memory after their storage has been cleared.
export function forgetFileUrls(): void {
  _urls.forget();
  forgetImageUrls();
  forgetPickedFiles();
}

async function shownUrl(path: string): Promise<string | null> {
  const shown = await FileUtils.shownFile(path);
  return shown ? objectUrlOf(shown) : null;
}

function previewKeyOf(pdfKey: string): string {
  return `preview.jpeg:${pdfKey}`;
}

function pdfDigest(bytes: Uint8Array): string {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  const buffer = whole
    ? bytes.buffer
    : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  return SparkMD5.ArrayBuffer.hash(buffer as ArrayBuffer);
}

async function previewOfBytes(pdf: Uint8Array): Promise<string> {
  const store = await FileCacheStore.open(pdfPreviewStoreName, pdfStalePeriodMs);
  return storedPreview(store, pdfDigest(pdf), async () => pdf);
}

// One rendering at a time per preview: two bubbles of one document drawn together wait for the
// same one.
const _rendering = new Map<string, Promise<string>>();

function storedPreview(
  store: FileCacheStore,
  key: string,
  pdf: () => Promise<Uint8Array>,
): Promise<string> {
  const path = store.pathOf(key);
  let preview = _rendering.get(path);
  if (preview === undefined) {
    preview = (async () => {
      if (await store.contains(key)) return path;
      const jpeg = await renderFirstPageJpeg(await pdf());
      if (jpeg === null) return "";
      return store.put(key, new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
    })();
    const settled = () => _rendering.delete(path);
    preview.then(settled, settled);
    _rendering.set(path, preview);
  }
  return preview;
}

async function readLocalFile(path: string): Promise<Blob | null> {
  if (path.startsWith(tempPathPrefix)) return readTempFile(path);
  if (path.startsWith(pickedPathPrefix)) return pickedFile(path);
  if (path.startsWith(cachePathPrefix)) return readCachedPath(path);
  return null;
}
