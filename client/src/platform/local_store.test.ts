/*
 * Runs the local store against real IndexedDB databases, with raw helpers that go round
 * openLocalStore to prepare a database, read it back or play another tab. The layouts below are
 * the fixed point: databases laid out that way must open, and new ones must come out equal. The
 * later tests cover keys, unique indexes, and connections that get closed or blocked by a version
 * change.
 */
import { UserStore } from "../db/user_store";
import { User } from "../db/models";
import { storeModel } from "../store_schema.g";
import {
  deleteDatabase,
  layoutOf,
  openRaw,
  rawAll,
  request,
  type StoreLayout,
} from "../test_support/raw_indexeddb";
import { seal } from "./credential_seal";
import { openLocalStore } from "./local_store";

// The databases as the builds on Dexie 4 left them on users' devices, read from such a database.
const userStoreLayout = {
  version: 10,
  stores: {
    User: {
      keyPath: "id",
      autoIncrement: true,
      indexes: { remoteId: { keyPath: "remoteId", unique: true, multiEntry: false } },
    },
    model: { keyPath: null, autoIncrement: false, indexes: {} },
  },
};
const keyStoreLayout = {
  version: 10,
  stores: { keys: { keyPath: null, autoIncrement: false, indexes: {} } },
};
/**
 * Parsed by openLocalStore into the same shape as userStoreLayout: "++id" gives the key path and
 * auto-increment, "&remoteId" the unique index, and "" a store whose keys come with each write.
 */
const userTables = { User: "++id,&remoteId", model: "" };

function createAsEarlierBuilds(
  name: string,
  layout: { version: number; stores: Record<string, StoreLayout> },
) {
  return openRaw(name, layout.version, (db) => {
    for (const [storeName, { keyPath, autoIncrement, indexes }] of Object.entries(layout.stores)) {
      const store = db.createObjectStore(storeName, { keyPath, autoIncrement });
      for (const [indexName, index] of Object.entries(indexes)) {
        // The index entry doubles as the options: createIndex takes unique and multiEntry from it
        // and ignores the extra keyPath.
        store.createIndex(indexName, index.keyPath, index);
      }
    }
  });
}

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Databases outlive a test, and a deletion waits for open connections. Those left by
  // openLocalStore close themselves on the version change.
  for (const name of ["obx-example", "torvane-keys", "scratch"]) await deleteDatabase(name);
});

test("a database written by an earlier build is opened and read, and keeps its layout", async () => {
  const user = new User({ remoteId: "u-7", name: "calm-heron", secretKey: "beef", token: "t-7" });
  const record = {
    remoteId: user.remoteId,
    name: user.name,
    secretKey: await seal(user.secretKey),
    token: await seal(user.token),
  };
  const db = await createAsEarlierBuilds("obx-example", userStoreLayout);
  const tx = db.transaction(["User", "model"], "readwrite");
  // The record goes in without an id, so the store assigns one; the user takes it over to compare
  // equal to what is read back.
  user.id = Number(await request(tx.objectStore("User").put(record)));
  await request(tx.objectStore("model").put(storeModel, "model"));
  db.close();

  const store = await UserStore.create();
  await expect(store.userBox.firstWithSecretKey()).resolves.toEqual(user);
  await store.userBox.put(new User({ remoteId: "u-8", name: "n", secretKey: "k", token: "" }));
  expect(await layoutOf("obx-example")).toEqual(userStoreLayout);
  expect(await layoutOf("torvane-keys")).toEqual(keyStoreLayout);
});

test("a new database gets the same layout, so earlier builds can open it", async () => {
  await openLocalStore("obx-example", userTables);
  expect(await layoutOf("obx-example")).toEqual(userStoreLayout);
});

test("keys: put and add return them, all() follows them, a missing one reads undefined", async () => {
  const table = (await openLocalStore("scratch", { texts: "" })).table<string>("texts");
  await expect(table.put("b", "k2")).resolves.toBe("k2");
  await expect(table.add("a", "k1")).resolves.toBe("k1");
  await expect(table.add("again", "k1")).rejects.toMatchObject({ name: "ConstraintError" });
  // "b" was written first, so this order comes from the keys k1 and k2, not from the writes. It
  // also shows that the refused add left "a" in place.
  await expect(table.all()).resolves.toEqual(["a", "b"]);
  await expect(table.get("k3")).resolves.toBeUndefined();
  await table.delete("k1");
  await expect(table.all()).resolves.toEqual(["b"]);
});

test.each(["put", "add"] as const)(
  "%s of a taken unique value fails with a ConstraintError and keeps one record",
  async (method) => {
    const users = (await openLocalStore("obx-example", userTables)).table("User");
    await expect(users[method]({ remoteId: "u-1" })).resolves.toBe(1);
    // Without an id this is a new record even for put, which replaces by primary key only; the
    // taken remoteId then aborts the transaction.
    const refusal = await users[method]({ remoteId: "u-1", name: "twin" }).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(Error);
    expect(refusal).toHaveProperty("name", "ConstraintError");
    expect(await rawAll("obx-example", "User")).toEqual([{ id: 1, remoteId: "u-1" }]);
  },
);

test.each<[string, () => Promise<void>, string[]]>([
  [
    "an upgrade by a newer build",
    async () => (await openRaw("scratch", 20, (db) => db.createObjectStore("more"))).close(),
    ["kept"],
  ],
  ["a deletion", () => deleteDatabase("scratch"), []],
])("%s from another tab is not blocked, and the store reopens after it", async (_, other, left) => {
  const table = (await openLocalStore("scratch", { texts: "" })).table<string>("texts");
  await table.put("kept", 1);
  await other();
  // The version change closed the table's connection, so this call opens a new one. After the
  // upgrade, version 10 is refused against 20 and the database is opened at its own version; after
  // the deletion it is laid out afresh and empty.
  await expect(table.all()).resolves.toEqual(left);
  await table.put("later", 2);
  await expect(table.get(2)).resolves.toBe("later");
});

test("an open blocked by a tab that keeps an older version says so, and a later one succeeds", async () => {
  const older = await openRaw("scratch", 1);
  // A handler that does not close the connection keeps version 1 open, which blocks the upgrade to
  // 10.
  older.onversionchange = () => undefined;
  await expect(openLocalStore("scratch", { texts: "" })).rejects.toThrow(
    /"scratch" cannot be opened: another tab keeps an older version of it open/,
  );
  // Lets the blocked request go through after all: it upgrades the database, then closes its own
  // connection because its caller was already refused.
  older.close();
  const table = (await openLocalStore("scratch", { texts: "" })).table<string>("texts");
  await table.put("now", 1);
  await expect(table.all()).resolves.toEqual(["now"]);
  // Nor is the connection that the blocked open got in the end left holding the database.
  await deleteDatabase("scratch");
});
