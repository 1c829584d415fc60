/*
 * Checks what the server keeps on disk and how it reads its settings: opening and migrating the
 * SQLite database, the modes of the data folder and its files, the ranges and formats of
 * environment values, and the server secret. Each test gets a temporary folder of its own, so a
 * test can open, break and reopen a database without touching another's. The settings tests pass
 * plain objects to readSettings and leave the process environment alone.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DATABASE_FILE, openDatabase } from "../src/db/database.js";
import { MIGRATIONS } from "../src/db/migrations.js";
import { resolveServerSecret } from "../src/security/server_secret.js";
import { readSettings } from "../src/settings.js";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "torvane-storage-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("database", () => {
  it("opens in WAL mode with foreign keys and applies each migration once", () => {
    const db = openDatabase(dir);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    // The schema version is the number of migrations applied, so a new migration needs no change
    // here.
    expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
    db.close();
    // Nothing is asserted on the second open: it passes as long as a database already up to date
    // opens without throwing.
    openDatabase(dir).close();
  });

  it("gives the tokens issued before they had a lifetime a whole one from the upgrade", () => {
    // Stops after the first three migrations, where access_tokens has no used_at yet. The inserts
    // name no columns, so their values must match the tables as they stood at that version.
    const old = openDatabase(dir, MIGRATIONS.slice(0, 3));
    old.exec(`INSERT INTO users VALUES ('u', 'finder', 'n', NULL, NULL, 's', 'l', '2020-01-01T00:00:00.000Z');
              INSERT INTO access_tokens VALUES ('t', 'u', '2020-01-01T00:00:00.000Z')`);
    old.close();
    const before = Date.now();
    const db = openDatabase(dir);
    const { used_at } = db.prepare("SELECT used_at FROM access_tokens").get() as {
      used_at: number;
    };
    db.close();
    // used_at is in milliseconds and has to fall at the moment of the upgrade, give or take one.
    // Had the migration copied the 2020 creation date, the tokens would count as long unused.
    expect(used_at).toBeGreaterThanOrEqual(before - 1);
    expect(used_at).toBeLessThanOrEqual(Date.now() + 1);
  });

  it("leaves the file untouched when a migration fails, and refuses a newer schema", () => {
    openDatabase(dir).close();
    // The earlier migrations are already applied, so only the last one runs. Its first statement
    // succeeds and its second fails, which means the table half exists for a moment and has to be
    // rolled back.
    const broken = [
      ...MIGRATIONS,
      { version: 99, sql: "CREATE TABLE half (a); SELECT * FROM missing;" },
    ];
    expect(() => openDatabase(dir, broken)).toThrow(/missing/);
    const db = openDatabase(dir);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    db.pragma("user_version = 99");
    db.close();
    expect(() => openDatabase(dir)).toThrow(/newer/);
  });
});

describe("file modes", () => {
  // The mask drops the file type bits that stat reports along with the permissions.
  const mode = (path: string) => statSync(path).mode & 0o777;
  const files = (dataDir: string) =>
    ["", "-wal", "-shm"].map((end) => join(dataDir, `${DATABASE_FILE}${end}`));

  it("creates DATA_DIR for its owner only, and the database with its WAL and shared memory too", () => {
    const dataDir = join(dir, "new", "data");
    // Runs before openDatabase, so it is the secret's code that has to create both missing
    // folders, new and data.
    resolveServerSecret(dataDir, null);
    const db = openDatabase(dataDir);
    try {
      db.exec("CREATE TABLE t (a); INSERT INTO t VALUES (1)");
      expect(mode(dataDir)).toBe(0o700);
      // The modes are read while the database is open, because SQLite removes the -wal and -shm
      // files when the last connection closes.
      expect(files(dataDir).map(mode)).toEqual([0o600, 0o600, 0o600]);
    } finally {
      db.close();
    }
  });

  it("narrows the folder and files an older sandbox left open", () => {
    const dataDir = join(dir, "old");
    mkdirSync(dataDir, { mode: 0o755 });
    // The mode given to mkdirSync is narrowed by the process's umask; chmodSync sets exactly
    // 0o755.
    chmodSync(dataDir, 0o755);
    // Only the database file is made beforehand. SQLite takes an empty file for an empty database,
    // so opening it runs the migrations as usual.
    for (const file of files(dataDir).slice(0, 1)) writeFileSync(file, "", { mode: 0o644 });
    const db = openDatabase(dataDir);
    try {
      expect(mode(dataDir)).toBe(0o700);
      expect(files(dataDir).map(mode)).toEqual([0o600, 0o600, 0o600]);
    } finally {
      db.close();
    }
  });
});

describe("settings", () => {
  // Each row has one bad value, and the error must name its variable. "80a" needs the whole text
  // checked, since parseInt would read it as 80; 70000 is above the highest port, 65535.
  it.each([
    [{ PORT: "80a" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ AUTH_RATE_LIMIT: "0" }, /AUTH_RATE_LIMIT/],
    [{ SERVER_SECRET: "too short" }, /SERVER_SECRET/],
    [{ SANDBOX_ACTORS: "yes" }, /SANDBOX_ACTORS/],
    [{ SANDBOX_ACTOR_DELAY_MS: "-1" }, /SANDBOX_ACTOR_DELAY_MS/],
    [{ SANDBOX_ACTOR_DELAY_MS: "1.5" }, /SANDBOX_ACTOR_DELAY_MS/],
    [{ SANDBOX_ACTOR_DELAY_MS: "600001" }, /SANDBOX_ACTOR_DELAY_MS/],
    [{ ACCESS_TOKEN_DAYS: "0" }, /ACCESS_TOKEN_DAYS/],
    [{ ACCESS_TOKEN_DAYS: "90.5" }, /ACCESS_TOKEN_DAYS/],
    [{ CHAT_WRITE_LIMIT: "0" }, /CHAT_WRITE_LIMIT/],
    [{ UPLOADS_AT_ONCE: "two" }, /UPLOADS_AT_ONCE/],
    [{ PUBLIC_HOSTS: "torvane.example/app" }, /PUBLIC_HOSTS/],
    [{ PUBLIC_HOSTS: "torvane.example:0" }, /PUBLIC_HOSTS/],
    [{ PUBLIC_HOSTS: "http://torvane.example" }, /PUBLIC_HOSTS/],
  ])("refuses %o", (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it("reads PUBLIC_HOSTS as names in lower case, each with its port or none", () => {
    // Blanks around the commas are dropped. In [::1]:9000 only the colon after the bracket starts
    // the port, as the others belong to the IPv6 address.
    expect(
      readSettings({ PUBLIC_HOSTS: " Torvane.Example , phone.lan:8443,[::1]:9000" }),
    ).toMatchObject({
      publicHosts: [
        { name: "torvane.example", port: null },
        { name: "phone.lan", port: 8443 },
        { name: "[::1]", port: 9000 },
      ],
      accessTokenDays: 90,
    });
  });

  it("plays the actors by default, so that a fresh start shows a live chat", () => {
    expect(readSettings({})).toMatchObject({ sandboxActors: true, sandboxActorDelayMs: 1500 });
    expect(readSettings({ SANDBOX_ACTORS: "off" }).sandboxActors).toBe(false);
  });

  it("generates the server secret once, readable only by its owner, and prefers a configured one", () => {
    const first = resolveServerSecret(dir, null);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(statSync(join(dir, "server_secret")).mode & 0o777).toBe(0o600);
    // The second call has to read back the stored secret; a new one on every start would not equal
    // the first.
    expect(resolveServerSecret(dir, null).equals(first)).toBe(true);
    const configured = "x".repeat(40);
    expect(resolveServerSecret(dir, configured).toString()).toBe(configured);
  });
});
