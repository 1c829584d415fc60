// Test support: the device's IndexedDB databases read and written as they are, past the local
// store, to see what it really holds and to lay out data as earlier builds left it.

export function request<R>(req: IDBRequest<R>): Promise<R> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

// Opens without a version unless given one; `upgrade` lays the database out when it is created.
export function openRaw(
  name: string,
  version?: number,
  upgrade?: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  const req = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
  req.onupgradeneeded = () => upgrade?.(req.result);
  return request(req);
}

// Resolves once deleted; the stores still open close on the way (they must not block it).
export function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error(`Deleting "${name}" is blocked by an open connection`));
  });
}

async function withStore<R>(
  database: string,
  table: string,
  act: (store: IDBObjectStore) => IDBRequest<R>,
): Promise<R> {
  const db = await openRaw(database);
  try {
    return await request(act(db.transaction(table, "readwrite").objectStore(table)));
  } finally {
    db.close();
  }
}

export function rawAll<T = Record<string, unknown>>(database: string, table: string) {
  return withStore(database, table, (store) => store.getAll() as IDBRequest<T[]>);
}

export function rawGet(database: string, table: string, key: IDBValidKey) {
  return withStore(database, table, (store) => store.get(key) as IDBRequest<unknown>);
}

export function rawPut(database: string, table: string, value: unknown, key?: IDBValidKey) {
  return withStore(database, table, (store) =>
    key === undefined ? store.put(value) : store.put(value, key),
  );
}

export interface StoreLayout {
  keyPath: string | string[] | null;
  autoIncrement: boolean;
  indexes: Record<string, { keyPath: string | string[]; unique: boolean; multiEntry: boolean }>;
}

// Everything about a database that decides whether another build can open and read it.
export async function layoutOf(name: string) {
  const db = await openRaw(name);
  const stores: Record<string, StoreLayout> = {};
  for (const storeName of db.objectStoreNames) {
    const store = db.transaction(storeName).objectStore(storeName);
    const indexes: StoreLayout["indexes"] = {};
    for (const indexName of store.indexNames) {
      const { keyPath, unique, multiEntry } = store.index(indexName);
      indexes[indexName] = { keyPath, unique, multiEntry };
    }
    stores[storeName] = { keyPath: store.keyPath, autoIncrement: store.autoIncrement, indexes };
  }
  db.close();
  return { version: db.version, stores };
}
