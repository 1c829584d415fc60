// Seals credentials before they are stored: AES-GCM with a key that cannot be exported, created on
// first use and kept in a database of its own, so the sealed values alone do not reveal them.
import { openLocalStore } from "./local_store";

const keyDatabase = "torvane-keys";
const keyName = "credentials";
const format = "v1.";
const ivBytes = 12;
const tagBytes = 16;

let _key: Promise<CryptoKey> | null = null;

function sealingKey(): Promise<CryptoKey> {
  _key ??= loadOrCreateKey().catch((error: unknown) => {
    _key = null;
    throw error;
  });
  return _key;
}

// Starts reading the key from its database now, beside the store's opening, so that the first
// unseal does not wait for it. A failure is left to that unseal to report.
export function openSealingKey(): void {
  sealingKey().catch(() => undefined);
}

function keyTable() {
  return openLocalStore(keyDatabase, { keys: "" }).then((store) => store.table<CryptoKey>("keys"));
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const keys = await keyTable();
  const stored = await keys.get(keyName);
  if (stored) return stored;
  const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  try {
    await keys.add(created, keyName);
    return created;
  } catch (error) {
    // Another tab created the key first: everyone must seal with that one.
    const winner = await keys.get(keyName);
    if (winner) return winner;
    throw error;
  }
}

// Deletes the key, for a sign-out: what the store dropped may linger in its files for a while,
// and without the key it can no longer be opened. The next seal makes a new key.
export async function forgetSealingKey(): Promise<void> {
  _key = null;
  await (await keyTable()).delete(keyName);
  // A seal that began before the deletion may have cached the old key meanwhile.
  _key = null;
}

// Returns printable text: "v1." and the base64 of the random IV followed by the ciphertext.
export async function seal(text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
  const cipher = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv },
    await sealingKey(),
    new TextEncoder().encode(text),
  );
  const bytes = new Uint8Array(ivBytes + cipher.byteLength);
  bytes.set(iv);
  bytes.set(new Uint8Array(cipher), ivBytes);
  return format + btoa(String.fromCharCode(...bytes));
}

// The value itself is beyond repair: seal did not make it with this device's key, or it changed.
// Failing to reach the key is a different, possibly passing, fault and is not reported this way.
export class UnreadableCredentialError extends Error {
  override name = "UnreadableCredentialError";
}

export async function unseal(sealed: string): Promise<string> {
  if (!sealed.startsWith(format)) {
    throw new UnreadableCredentialError("The value is not a sealed credential");
  }
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = Uint8Array.from(atob(sealed.slice(format.length)), (char) => char.charCodeAt(0));
  } catch {
    throw new UnreadableCredentialError("The sealed credential is not valid base64");
  }
  if (bytes.length < ivBytes + tagBytes) {
    throw new UnreadableCredentialError("The sealed credential is truncated");
  }
  const key = await sealingKey();
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: bytes.subarray(0, ivBytes) },
      key,
      bytes.subarray(ivBytes),
    );
  } catch {
    throw new UnreadableCredentialError(
      "The sealed credential cannot be opened with this device's key",
    );
  }
  return new TextDecoder().decode(plain);
}
