// The device's copy of the chat's unsent messages, per account and order, so that a reload or a
// closed tab loses none: an IndexedDB database of its own, the entries in one table and the files
// they carry in another, written once, since an entry changes state far more often than its file.
import { localStoreExists, openLocalStore, type LocalStore } from "./local_store";
import { localFileOf, pickedFile, type LocalFile } from "./local_file";

const storeName = "torvane-outbox";
const entriesTable = "sends";
const filesTable = "files";

export interface OutboxRecord<T> {
  readonly key: string;
  readonly account: string;
  readonly orderId: string;
  // What the outbox keeps of the send; anything IndexedDB can hold.
  readonly entry: T;
}

export interface OutboxStore {
  // Every record of the account and order, each with its file (under a new path of its own).
  list<T>(
    account: string,
    orderId: string,
  ): Promise<{ record: OutboxRecord<T>; file: LocalFile | null }[]>;
  add<T>(record: OutboxRecord<T>, file: LocalFile | null): Promise<void>;
  get<T>(key: string): Promise<OutboxRecord<T> | undefined>;
  // Only the record: the file stays as it was added.
  update<T>(record: OutboxRecord<T>): Promise<void>;
  remove(key: string): Promise<void>;
  // Runs the work while no other tab of the app runs work of that name.
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

let _opening: Promise<LocalStore> | null = null;

function open(): Promise<LocalStore> {
  _opening ??= openLocalStore(storeName, { [entriesTable]: "key", [filesTable]: "" }).catch(
    (error: unknown) => {
      _opening = null;
      throw error;
    },
  );
  return _opening;
}

export const outboxStore: OutboxStore = {
  async list<T>(account: string, orderId: string) {
    const store = await open();
    const records = (await store.table<OutboxRecord<T>>(entriesTable).all()).filter(
      (record) => record.account === account && record.orderId === orderId,
    );
    const files = store.table<KeptFile>(filesTable);
    return Promise.all(
      records.map(async (record) => {
        const kept = await files.get(record.key);
        return {
          record,
          file: kept === undefined ? null : localFileOf(new File([kept.data], kept.name)),
        };
      }),
    );
  },
  async add(record, file) {
    const store = await open();
    // The file first: a record is never without the file it names.
    if (file !== null) {
      await store
        .table<KeptFile>(filesTable)
        .put({ name: file.name, data: await asBlob(file) }, record.key);
    }
    await store.table(entriesTable).put(record);
  },
  async get<T>(key: string) {
    return (await open()).table<OutboxRecord<T>>(entriesTable).get(key);
  },
  async update(record) {
    await (await open()).table(entriesTable).put(record);
  },
  async remove(key) {
    const store = await open();
    await store.table(entriesTable).delete(key);
    await store.table(filesTable).delete(key);
  },
  exclusive(name, work) {
    // Without the Web Locks API there is no other tab to keep apart from.
    if (typeof navigator === "undefined" || navigator.locks === undefined) return work();
    return navigator.locks.request(`${storeName}:${name}`, work);
  },
};

// The name beside the data: not every browser keeps a File's name through IndexedDB.
interface KeptFile {
  name: string;
  data: Blob;
}

// A picked file is kept as the browser's own File, which refers to the data; any other is read.
async function asBlob(file: LocalFile): Promise<Blob> {
  return pickedFile(file.path) ?? new Blob([(await file.read()) as BlobPart]);
}

// For a sign-out: the account's unsent messages must not stay on the device.
export async function clearOutbox(): Promise<void> {
  if (!(await localStoreExists(storeName))) return;
  const store = await open();
  await Promise.all([store.table(entriesTable).clear(), store.table(filesTable).clear()]);
}
