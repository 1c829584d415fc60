// An in-memory twin of the device's outbox store, for the tests of the code above it.
import type { LocalFile } from "../platform/local_file";
import type { OutboxRecord, OutboxStore } from "../platform/outbox_store";
import { browserOutbox } from "../chat/outbox/browser_outbox";

/**
 * Exposes the two maps behind the store, so a test can seed or inspect what is held directly.
 */
export interface MemoryOutboxStore extends OutboxStore {
  readonly records: Map<string, OutboxRecord<unknown>>;
  readonly files: Map<string, LocalFile>;
}

export function memoryOutboxStore(): MemoryOutboxStore {
  const records = new Map<string, OutboxRecord<unknown>>();
  const files = new Map<string, LocalFile>();
  const turns = new Map<string, Promise<unknown>>();
  return {
    records,
    files,
    // Records come in the order their keys were first added, as setting an existing key keeps its
    // place in a Map. Each is a clone, so changing it leaves the stored one alone; the file is the
    // held object itself.
    async list<T>(account: string, orderId: string) {
      return [...records.values()]
        .filter((record) => record.account === account && record.orderId === orderId)
        .map((record) => ({
          record: structuredClone(record) as OutboxRecord<T>,
          file: files.get(record.key) ?? null,
        }));
    },
    async add(record, file) {
      if (file !== null) files.set(record.key, file);
      records.set(record.key, structuredClone(record));
    },
    async get<T>(key: string) {
      const record = records.get(key);
      return record && (structuredClone(record) as OutboxRecord<T>);
    },
    // Replaces the record alone: a file added under its key stays until `remove`.
    async update(record) {
      records.set(record.key, structuredClone(record));
    },
    async remove(key) {
      records.delete(key);
      files.delete(key);
    },
    exclusive(name, work) {
      const turn = (turns.get(name) ?? Promise.resolve()).then(work);
      // The stored tail swallows a rejection, so failed work does not stop the next under that
      // name, while the caller still gets the failure through `turn`.
      turns.set(
        name,
        turn.catch(() => undefined),
      );
      return turn;
    },
  };
}

// The chat manager's outboxes over one memory store, with the connection always up.
export function memoryOutboxes(store: OutboxStore = memoryOutboxStore()) {
  // The default store is made once per `memoryOutboxes` call, so the outboxes made here share it.
  return (account: string, orderId: string) =>
    browserOutbox(account, orderId, store, { isUp: () => true, onUp: () => () => undefined });
}
