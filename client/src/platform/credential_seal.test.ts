/*
 * Tests sealing and unsealing against a key kept in IndexedDB, which is also read directly to see
 * what is really stored. The first seal makes the key, later ones share it, and forgetting it
 * makes earlier values unreadable. Damaged or foreign input must end in UnreadableCredentialError,
 * not in some other failure.
 */
import { rawAll } from "../test_support/raw_indexeddb";
import { forgetSealingKey, seal, unseal, UnreadableCredentialError } from "./credential_seal";

test("a sealed text opens again, and never shows the text", async () => {
  for (const text of ["", "nsec1qyx0-secret", "chave çã 🔑"]) {
    const sealed = await seal(text);
    expect(sealed).toMatch(/^v1\.[A-Za-z0-9+/]+=*$/);
    // Every string contains the empty one, so for an empty text a NUL is looked for, which base64
    // never holds.
    expect(sealed).not.toContain(text || "\u0000");
    await expect(unseal(sealed)).resolves.toBe(text);
  }
  // A fresh random IV makes each sealing of the same text differ.
  expect(await seal("same")).not.toBe(await seal("same"));
});

// "AAAA" is valid base64 but decodes to 3 bytes, under the 12 + 16 = 28 that an IV and a tag take.
test.each([
  ["a changed byte", async () => flipLastChar(await seal("token"))],
  ["no format prefix", async () => (await seal("token")).slice(3)],
  ["not base64", async () => "v1.***"],
  ["too short for an IV and a tag", async () => "v1.AAAA"],
])("refuses %s", async (_case, make) => {
  await expect(unseal(await make())).rejects.toThrow(UnreadableCredentialError);
});

/**
 * Changes the last character but one before the padding: the final one may carry bits that
 * decoding discards, which would leave the bytes as they were.
 */
function flipLastChar(sealed: string): string {
  const body = sealed.replace(/=+$/, "");
  const last = body.slice(-2, -1) === "A" ? "B" : "A";
  return body.slice(0, -2) + last + body.slice(-1) + sealed.slice(body.length);
}

function storedKeys(): Promise<CryptoKey[]> {
  return rawAll<CryptoKey>("torvane-keys", "keys");
}

test("the key is kept in its own database and cannot be exported", async () => {
  await seal("make sure the key exists");
  const [key] = await storedKeys();
  expect(key?.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
  expect(key?.extractable).toBe(false);
});

test("once the key is forgotten, what it sealed cannot be opened, and the next seal makes a new key", async () => {
  const before = await seal("token before sign-out");
  await forgetSealingKey();
  expect(await storedKeys()).toEqual([]);
  await expect(unseal(before)).rejects.toThrow(UnreadableCredentialError);

  const after = await seal("token of the next sign-in");
  expect(await storedKeys()).toHaveLength(1);
  await expect(unseal(after)).resolves.toBe("token of the next sign-in");
  // Also for a page loaded afresh, which reads the key from the database.
  vi.resetModules();
  const fresh = await import("./credential_seal");
  await expect(fresh.unseal(after)).resolves.toBe("token of the next sign-in");
  // The module loaded afresh has its own error class, so the one imported at the top would not
  // match.
  await expect(fresh.unseal(before)).rejects.toThrow(fresh.UnreadableCredentialError);
});
