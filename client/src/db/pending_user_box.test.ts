/*
 * Runs PendingUserBox through both outcomes of an opening, using a promise that each test settles
 * by hand. Watches are registered while that promise is still pending; opening it hands over a
 * fake box whose listener set shows which of them got through, and failing it must reach the
 * operations but not the watches.
 */
import { User } from "./models";
import { PendingUserBox } from "./pending_user_box";
import type { UserBox } from "./user_box";

function fakeBox(): UserBox & { listeners: Set<() => void> } {
  const listeners = new Set<() => void>();
  return {
    listeners,
    put: vi.fn(async () => 7),
    firstWithSecretKey: vi.fn(async () => null),
    removeAll: vi.fn(async () => undefined),
    watch: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
}

function opening() {
  let open!: (box: UserBox) => void;
  let fail!: (error: Error) => void;
  // The executor runs synchronously, so open and fail are assigned before the return reads them.
  const box = new Promise<UserBox>((resolve, reject) => ((open = resolve), (fail = reject)));
  return { pending: new PendingUserBox(box), open, fail };
}

const user = () => new User({ remoteId: "u-1", name: "n", secretKey: "k", token: "t" });

test("operations wait for the store, then run on it, and a watch begins once it is open", async () => {
  const { pending, open } = opening();
  const stored = pending.put(user());
  const watched = vi.fn();
  pending.watch(watched);
  const dropped = vi.fn();
  // Stopped while the store is still opening, so this watch must never be added to the box's
  // listeners.
  pending.watch(dropped)();
  const box = fakeBox();
  open(box);
  // The watch's handler waits on the same promise and has run by now, so box.listeners is filled
  // for the loop below.
  expect(await stored).toBe(7);
  await pending.removeAll();
  expect(box.removeAll).toHaveBeenCalledOnce();
  expect(await pending.firstWithSecretKey()).toBeNull();
  for (const listener of box.listeners) listener();
  expect(watched).toHaveBeenCalledOnce();
  expect(dropped).not.toHaveBeenCalled();
});

test("a store that cannot be opened fails every operation with its reason, and a watch quietly", async () => {
  const { pending, fail } = opening();
  const watched = vi.fn();
  pending.watch(watched);
  fail(new Error('The local store "obx-example" cannot be opened: disk full'));
  for (const operation of [
    () => pending.put(user()),
    () => pending.firstWithSecretKey(),
    () => pending.removeAll(),
  ]) {
    await expect(operation()).rejects.toThrow("disk full");
  }
  expect(watched).not.toHaveBeenCalled();
});
