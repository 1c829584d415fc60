/*
 * Exercises UserStore and its sealed box against IndexedDB, with the raw helpers reading and
 * writing records behind the box's back to check what is really stored or to plant damaged data.
 * Every test starts by deleting the account database, so ids, records and the recorded schema
 * never carry over. Tests that need the device's key to be fetched again also reset the module
 * registry and import the store anew.
 */
import { deleteDatabase, rawAll, rawGet, rawPut } from "../test_support/raw_indexeddb";
import { storeModel } from "../store_schema.g";
import { User } from "./models";
import { UserStore } from "./user_store";

const alice = () =>
  new User({
    remoteId: "u-1",
    name: "brave-otter",
    secretKey: "f00d".repeat(16),
    token: "tok-alice",
  });

const rawUsers = () => rawAll("obx-example", "User");

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  await deleteDatabase("obx-example");
});

test("a fresh store is empty", async () => {
  const store = await UserStore.create();
  await expect(store.userBox.firstWithSecretKey()).resolves.toBeNull();
});

test("a stored user comes back with a new id and the same texts, also after a restart", async () => {
  const user = alice();
  const id = await (await UserStore.create()).userBox.put(user);
  expect(id).toBeGreaterThan(0);
  expect(user.id).toBe(id);
  const reopened = await (await UserStore.create()).userBox.firstWithSecretKey();
  // Equality covers the id too, because put writes the new id back into the user it was given.
  expect(reopened).toEqual(user);
});

test("a second user with the same remoteId is refused and the first stays", async () => {
  const box = (await UserStore.create()).userBox;
  await box.put(alice());
  // With id 0 the record is sent without an id, so this is an insert that collides on remoteId,
  // not an update of the first record.
  const twin = new User({ remoteId: "u-1", name: "other", secretKey: "k", token: "t" });
  await expect(box.put(twin)).rejects.toThrow(/"u-1" is already stored/);
  // The id is assigned only after the table accepts the record, so a refused user still counts as
  // unstored.
  expect(twin.id).toBe(0);
  expect(await rawUsers()).toHaveLength(1);
  expect((await box.firstWithSecretKey())?.name).toBe("brave-otter");
});

test("the watch is quiet at subscription and called once per put and per removal", async () => {
  const box = (await UserStore.create()).userBox;
  const onChange = vi.fn();
  const stop = box.watch(onChange);
  await Promise.resolve();
  expect(onChange).not.toHaveBeenCalled();
  await box.put(alice());
  // Listeners run in microtasks apart from put, so the call is waited for rather than expected at
  // once.
  await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
  await box.removeAll();
  await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(2));
  await expect(box.firstWithSecretKey()).resolves.toBeNull();
  stop();
  await box.put(alice());
  // A timer fires after all queued microtasks, so a notification wrongly sent to the stopped watch
  // would have arrived by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(onChange).toHaveBeenCalledTimes(2);
});

test("the store holds the key and the token sealed, the other texts as they are", async () => {
  const user = alice();
  await (await UserStore.create()).userBox.put(user);
  const [record] = await rawUsers();
  const text = JSON.stringify(record);
  expect(text).not.toContain(user.secretKey);
  expect(text).not.toContain(user.token);
  expect(record).toMatchObject({ remoteId: "u-1", name: "brave-otter" });
  expect(record?.secretKey).toMatch(/^v1\./);
  expect(record?.token).toMatch(/^v1\./);
});

test("a text missing from stored data reads as empty", async () => {
  const store = await UserStore.create();
  await store.userBox.put(alice());
  const [record] = await rawUsers();
  // Reusing the id overwrites the whole record. The sealed secretKey has to stay, since
  // firstWithSecretKey skips records without one and would return null.
  await rawPut("obx-example", "User", { id: record?.id, secretKey: record?.secretKey });
  await expect(store.userBox.firstWithSecretKey()).resolves.toEqual(
    new User({
      id: record?.id as number,
      remoteId: "",
      name: "",
      secretKey: alice().secretKey,
      token: "",
    }),
  );
});

test("a record that can no longer be unsealed is removed and nobody is signed in", async () => {
  await (await UserStore.create()).userBox.put(alice());
  // The device's key is gone, as after the browser dropped that database: a fresh module makes a new one.
  await deleteDatabase("torvane-keys");
  // Without the reset, the import below would return the module instance already loaded, which has
  // used the old key.
  vi.resetModules();
  const { UserStore: FreshStore } = await import("./user_store");
  const box = (await FreshStore.create()).userBox;
  const onChange = vi.fn();
  box.watch(onChange);
  await expect(box.firstWithSecretKey()).resolves.toBeNull();
  expect(await rawUsers()).toHaveLength(0);
  // Dropping an unreadable record counts as a change, so watchers hear of it although the caller
  // only read.
  await vi.waitFor(() => expect(onChange).toHaveBeenCalledOnce());
});

test("a key store that cannot be reached fails the read and keeps the account", async () => {
  const freshBox = async () => {
    // A fresh module has not yet fetched the device's key.
    vi.resetModules();
    return (await (await import("./user_store")).UserStore.create()).userBox;
  };
  await (await freshBox()).put(alice());
  // The account was written through the first module instance; this second one must fetch the key
  // itself, which is what the refusal below hits.
  const box = await freshBox();
  const open = indexedDB.open.bind(indexedDB);
  const refused = vi.spyOn(indexedDB, "open").mockImplementation((name, version) => {
    // Only the key database is refused; the account database still opens, so the failure comes
    // from unsealing.
    if (name === "torvane-keys") throw new DOMException("The database is busy", "UnknownError");
    return open(name, version);
  });
  await expect(box.firstWithSecretKey()).rejects.toThrow();
  expect(await rawUsers()).toHaveLength(1);
  refused.mockRestore();
  // The same box reads the account once the key is reachable again, so one failed fetch must not
  // be remembered.
  await expect(box.firstWithSecretKey()).resolves.toMatchObject({ secretKey: alice().secretKey });
});

test("the schema is recorded on first open, and a store of another schema is refused", async () => {
  await UserStore.create();
  expect(await rawGet("obx-example", "model", "model")).toEqual(storeModel);
  const changed = structuredClone(storeModel) as { lastIndexId: string };
  // One differing field is enough, as the recorded and current models are compared as whole JSON
  // texts.
  changed.lastIndexId = "2:1";
  await rawPut("obx-example", "model", changed, "model");
  await expect(UserStore.create()).rejects.toThrow(
    /"obx-example" was written with a different schema/,
  );
});
