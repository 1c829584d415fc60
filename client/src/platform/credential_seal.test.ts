import { Dexie } from "dexie";
import { seal, unseal, UnreadableCredentialError } from "./credential_seal";

test("a sealed text opens again, and never shows the text", async () => {
  for (const text of ["", "nsec1qyx0-secret", "chave çã 🔑"]) {
    const sealed = await seal(text);
    expect(sealed).toMatch(/^v1\.[A-Za-z0-9+/]+=*$/);
    expect(sealed).not.toContain(text || "\u0000");
    await expect(unseal(sealed)).resolves.toBe(text);
  }
  expect(await seal("same")).not.toBe(await seal("same"));
});

test.each([
  ["a changed byte", async () => flipLastChar(await seal("token"))],
  ["no format prefix", async () => (await seal("token")).slice(3)],
  ["not base64", async () => "v1.***"],
  ["too short for an IV and a tag", async () => "v1.AAAA"],
])("refuses %s", async (_case, make) => {
  await expect(unseal(await make())).rejects.toThrow(UnreadableCredentialError);
});

function flipLastChar(sealed: string): string {
  const body = sealed.replace(/=+$/, "");
  const last = body.slice(-2, -1) === "A" ? "B" : "A";
  return body.slice(0, -2) + last + body.slice(-1) + sealed.slice(body.length);
}

test("the key is kept in its own database and cannot be exported", async () => {
  await seal("make sure the key exists");
  const keys = await new Dexie("torvane-keys").open();
  const [key] = (await keys.table("keys").toArray()) as CryptoKey[];
  keys.close();
  expect(key?.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
  expect(key?.extractable).toBe(false);
});
