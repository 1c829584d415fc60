// Web addresses of files: only http(s) ones are ever fetched or opened, and the caches know a
// file by its address without the query, which may change from one message to the next.
import SparkMD5 from "spark-md5";

// The parsed address when it is an absolute http(s) one, else null.
export function httpAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : null;
}

// Origin and path, the query and fragment dropped; any other text stays whole.
export function imageCacheKey(address: string): string {
  const url = httpAddress(address);
  return url === null ? address : url.origin + url.pathname;
}

// The MD5 of origin + "/" + path: origin and path meet in two slashes. Throws for an address
// that is not an absolute http(s) one.
export function pdfCacheKey(address: string): string {
  const url = httpAddress(address);
  if (url === null) throw new TypeError(`"${address}" is not an http(s) address`);
  return SparkMD5.hash(`${url.origin}/${url.pathname}`);
}

// The whole address, query included, with no headers of ours. Throws for another protocol, a
// failed connection or a status outside 200 to 299.
export async function fetchHttpFile(address: string): Promise<Blob> {
  const url = httpAddress(address);
  if (url === null) throw new TypeError(`"${address}" is not an http(s) address`);
  const response = await fetch(url.href);
  if (!response.ok) throw new Error(`"${url.href}" answered ${response.status}`);
  return response.blob();
}
