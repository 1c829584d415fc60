// The device's local object store: IndexedDB databases, one transaction per operation.
// Databases written by earlier builds (which went through Dexie) must keep opening, and those
// written now must still open in a tab of an earlier build, so the layout is the one Dexie writes:
// version 10 (Dexie stores ten times the declared version 1), one object store per table, the key
// path and auto-increment of the table's first key, and an index per further key, named after it.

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

const databaseVersion = 10;

// Whether the device holds a database of that name. Asking is much quicker than creating one, which
// opening a database that is not there does. True where the browser cannot tell.
export async function localStoreExists(name: string): Promise<boolean> {
  if (typeof indexedDB.databases !== "function") return true;
  try {
    return (await indexedDB.databases()).some((database) => database.name === name);
  } catch {
    return true;
  }
}

interface TableLayout {
  name: string;
  keyPath: string | null;
  autoIncrement: boolean;
  indexes: { name: string; unique: boolean; multiEntry: boolean }[];
}

// `tables` maps each table name to its keys in Dexie's notation: "++id,&remoteId" is an
// auto-incremented id with a unique index on remoteId; "" is a table whose keys come with each write.
export async function openLocalStore(
  name: string,
  tables: Record<string, string>,
): Promise<LocalStore> {
  const layouts = Object.entries(tables).map(([table, keys]) => tableLayout(table, keys));
  let connection: Promise<IDBDatabase> | null = null;
  const connect = (): Promise<IDBDatabase> => {
    const opening = openDatabase(name, layouts, databaseVersion)
      // A newer build has upgraded the database: its tables are read at its version.
      .catch((error: Error) =>
        error.name === "VersionError" ? openDatabase(name, layouts) : Promise.reject(error),
      )
      .then(
        (db) => {
          // Once closed, by us or by the browser, the next operation opens the database again.
          const forget = () => {
            if (connection === opening) connection = null;
          };
          // Another tab upgrades or deletes the database: holding it open would block that tab.
          db.onversionchange = () => {
            db.close();
            forget();
          };
          db.onclose = forget;
          return db;
        },
        (error: Error) => {
          if (connection === opening) connection = null;
          throw new Error(`The local store "${name}" cannot be opened: ${error.message}`, {
            cause: error,
          });
        },
      );
    connection = opening;
    return opening;
  };
  await connect();

  const run = async <R>(
    table: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest,
  ): Promise<R> => {
    const db = await (connection ?? connect());
    return new Promise<R>((resolve, reject) => {
      const transaction = db.transaction(table, mode);
      const request = action(transaction.objectStore(table));
      // Settled once committed, so that what follows a write sees it, in every tab.
      transaction.oncomplete = () => resolve(request.result as R);
      transaction.onabort = () =>
        reject(transaction.error ?? request.error ?? new Error(`"${table}" was not changed`));
    }).catch(rethrowAsError);
  };
  return {
    table<T>(table: string): LocalTable<T> {
      return {
        put: (record, key) =>
          run(table, "readwrite", (s) => (key === undefined ? s.put(record) : s.put(record, key))),
        add: (record, key) =>
          run(table, "readwrite", (s) => (key === undefined ? s.add(record) : s.add(record, key))),
        get: (key) => run(table, "readonly", (s) => s.get(key)),
        all: () => run(table, "readonly", (s) => s.getAll()),
        delete: (key) => run(table, "readwrite", (s) => s.delete(key)),
        clear: () => run(table, "readwrite", (s) => s.clear()),
      };
    },
  };
}

// The first key is the record's own: "++" auto-increments it, an empty name keeps it out of the
// record. The others are indexes: "&" unique, "*" one entry per element of an array.
function tableLayout(name: string, keys: string): TableLayout {
  const [primary = "", ...others] = keys.split(",").map((key) => key.trim());
  if (/[[\]+]/.test(others.join())) throw new Error(`Compound keys are not supported: "${keys}"`);
  const keyPath = primary.replace(/^\+\+/, "");
  return {
    name,
    keyPath: keyPath === "" ? null : keyPath,
    autoIncrement: primary.startsWith("++"),
    indexes: others
      .filter((key) => key !== "")
      .map((key) => ({
        name: key.replace(/^[&*]/, ""),
        unique: key.startsWith("&"),
        multiEntry: key.startsWith("*"),
      })),
  };
}

function openDatabase(
  name: string,
  layouts: TableLayout[],
  version?: number,
): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    let blocked = false;
    const request = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
    // Only a new database is laid out: one at this version already has this layout.
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const { name: table, keyPath, autoIncrement, indexes } of layouts) {
        if (db.objectStoreNames.contains(table)) continue;
        const store = db.createObjectStore(table, { keyPath, autoIncrement });
        for (const { name: index, unique, multiEntry } of indexes) {
          store.createIndex(index, index, { unique, multiEntry });
        }
      }
    };
    request.onblocked = () => {
      blocked = true;
      reject(new Error("another tab keeps an older version of it open; close that tab and reload"));
    };
    request.onsuccess = () => {
      // Too late: the caller has been told it failed.
      if (blocked) request.result.close();
      else resolve(request.result);
    };
    request.onerror = () => reject(request.error ?? new Error("the browser refused it"));
  }).catch(rethrowAsError);
}

// Callers tell failures apart by name, and not every DOMException is an Error (jsdom's is not).
function rethrowAsError(error: unknown): never {
  if (error instanceof Error) throw error;
  const { name = "Error", message = String(error) } = (error ?? {}) as Partial<Error>;
  throw Object.assign(new Error(message, { cause: error }), { name });
}
