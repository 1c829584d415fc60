// The device's local object store: IndexedDB databases opened through Dexie.
import { Dexie } from "dexie";

export type StoredKey = string | number;

export interface LocalTable<T> {
  // Without a key the table's own key applies: the record's auto-incremented id, for example.
  put(record: T, key?: StoredKey): Promise<StoredKey>;
  // Like put, but fails when the key is already taken.
  add(record: T, key?: StoredKey): Promise<StoredKey>;
  get(key: StoredKey): Promise<T | undefined>;
  // Every record, in key order.
  all(): Promise<T[]>;
  delete(key: StoredKey): Promise<void>;
  clear(): Promise<void>;
}

export interface LocalStore {
  table<T>(name: string): LocalTable<T>;
}

// `tables` maps each table name to its keys in Dexie's notation: "++id,&remoteId" is an
// auto-incremented id with a unique index on remoteId; "" is a table whose keys come with each write.
export async function openLocalStore(
  name: string,
  tables: Record<string, string>,
): Promise<LocalStore> {
  const db = new Dexie(name);
  db.version(1).stores(tables);
  await db.open();
  return {
    table<T>(tableName: string): LocalTable<T> {
      const table = db.table<T, StoredKey>(tableName);
      return {
        put: (record, key) => table.put(record, key),
        add: (record, key) => table.add(record, key),
        get: (key) => table.get(key),
        all: () => table.toArray(),
        delete: (key) => table.delete(key),
        clear: () => table.clear(),
      };
    },
  };
}
