// The box of a store that is still being opened. Every operation waits for the opening, and fails
// as it failed; a watch begins once the store is open.
import type { User } from "./models";
import type { UserBox } from "./user_box";

export class PendingUserBox implements UserBox {
  constructor(private readonly _box: Promise<UserBox>) {}

  async put(user: User): Promise<number> {
    return (await this._box).put(user);
  }

  async firstWithSecretKey(): Promise<User | null> {
    return (await this._box).firstWithSecretKey();
  }

  watch(onChange: () => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    this._box.then(
      (box) => {
        if (!stopped) stop = box.watch(onChange);
      },
      // The operations report the failure; a watch has nothing to watch.
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async removeAll(): Promise<void> {
    return (await this._box).removeAll();
  }
}
