import type { Page } from "@playwright/test";

export interface DatabaseDump {
  name: string;
  // Every record of every store, as JSON; bytes appear both as UTF-8 text and as hex so that a
  // secret kept as raw bytes is as easy to find as one kept as text.
  json: string;
  // What the crypto keys found in the records allow: whether they say they are extractable, and
  // whether an export of their raw bytes actually succeeded.
  cryptoKeys: { extractable: boolean; exported: boolean }[];
}

// Reads the raw contents of every IndexedDB database of the page's origin with the plain
// IndexedDB API, the way anything else running on the device could.
export async function dumpIndexedDb(page: Page): Promise<DatabaseDump[]> {
  return page.evaluate(async () => {
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const dumps: DatabaseDump[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await done(indexedDB.open(info.name));
      const records: Record<string, unknown[]> = {};
      const keys: CryptoKey[] = [];
      for (const store of Array.from(db.objectStoreNames)) {
        records[store] = await done(db.transaction(store).objectStore(store).getAll());
      }
      db.close();
      const json = JSON.stringify(records, (_key, value: unknown) => {
        if (value instanceof CryptoKey) {
          keys.push(value);
          return "[CryptoKey]";
        }
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : ArrayBuffer.isView(value)
              ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
              : null;
        if (!bytes) return value;
        const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
        return { text: new TextDecoder().decode(bytes), hex };
      });
      const cryptoKeys = [];
      for (const key of keys) {
        const exported = await crypto.subtle.exportKey("raw", key).then(
          () => true,
          () => false,
        );
        cryptoKeys.push({ extractable: key.extractable, exported });
      }
      dumps.push({ name: info.name, json, cryptoKeys });
    }
    return dumps;
  });
}
