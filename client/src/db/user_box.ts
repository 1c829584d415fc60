// The stored accounts. The credentials (secretKey, token) are sealed on the way in and opened on
// the way out, so the store itself never holds them in clear.
import { seal, unseal, UnreadableCredentialError } from "../platform/credential_seal";
import { markAccountStored, unmarkAccount } from "../platform/account_marker";
import type { LocalTable } from "../platform/local_store";
import { User } from "./models";

export interface UserBox {
  // Stores the user; a user with id 0 is inserted and gets its new id. Fails when another record
  // already has the same remoteId, leaving the store unchanged.
  put(user: User): Promise<number>;
  firstWithSecretKey(): Promise<User | null>;
  // Nothing at subscription, then one call after every change (put, removal). Returns the unsubscribe.
  watch(onChange: () => void): () => void;
  removeAll(): Promise<void>;
}

// A record as it sits in the store. Older or damaged data may lack any of the texts.
export interface StoredUser {
  id?: number;
  remoteId?: unknown;
  name?: unknown;
  secretKey?: unknown;
  token?: unknown;
}

export class SealedUserBox implements UserBox {
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _table: LocalTable<StoredUser>) {}

  async put(user: User): Promise<number> {
    const record: StoredUser = {
      remoteId: user.remoteId,
      name: user.name,
      secretKey: await seal(user.secretKey),
      token: await seal(user.token),
    };
    if (user.id !== 0) record.id = user.id;
    let id: unknown;
    try {
      id = await this._table.put(record);
    } catch (error) {
      if (error instanceof Error && error.name === "ConstraintError") {
        throw new Error(`An account with the remote id "${user.remoteId}" is already stored`, {
          cause: error,
        });
      }
      throw error;
    }
    if (typeof id !== "number")
      throw new Error("The store gave the account a key that is not a number");
    user.id = id;
    // Before the caller moves on: a reload right after a sign-in must find the mark.
    await markAccountStored(user.remoteId);
    this._notify();
    return id;
  }

  // A record whose credentials can no longer be opened (the device's key is gone) is useless:
  // it is removed, and the client opens signed out. A key that cannot be reached right now fails
  // the read instead, so a passing fault never costs the account.
  async firstWithSecretKey(): Promise<User | null> {
    for (const record of await this._table.all()) {
      if (record.secretKey === undefined || record.secretKey === null) continue;
      try {
        const opened = await openRecord(record);
        // A store written before the mark existed gets it here.
        void markAccountStored(opened.remoteId);
        return opened;
      } catch (error) {
        if (!(error instanceof UnreadableCredentialError)) throw error;
        console.log("A stored account cannot be opened on this device and is removed: ", error);
        if (record.id !== undefined) await this._table.delete(record.id);
        this._notify();
      }
    }
    void unmarkAccount();
    return null;
  }

  watch(onChange: () => void): () => void {
    const listener = () => onChange();
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async removeAll(): Promise<void> {
    await this._table.clear();
    await unmarkAccount();
    this._notify();
  }

  // After the change is committed, and apart from the caller, so a failing listener cannot fail it.
  private _notify(): void {
    for (const listener of [...this._listeners]) queueMicrotask(listener);
  }
}

async function openRecord(record: StoredUser): Promise<User> {
  const [secretKey, token] = await Promise.all([
    sealedText(record.secretKey),
    sealedText(record.token),
  ]);
  return new User({
    id: record.id ?? 0,
    remoteId: plainText(record.remoteId),
    name: plainText(record.name),
    secretKey,
    token,
  });
}

function plainText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

async function sealedText(value: unknown): Promise<string> {
  return value === undefined || value === null ? "" : unseal(String(value));
}
