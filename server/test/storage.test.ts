import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/database.js";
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
    expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
    db.close();
    openDatabase(dir).close();
  });

  it("leaves the file untouched when a migration fails, and refuses a newer schema", () => {
    openDatabase(dir).close();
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

describe("settings", () => {
  it.each([
    [{ PORT: "80a" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ AUTH_RATE_LIMIT: "0" }, /AUTH_RATE_LIMIT/],
    [{ SERVER_SECRET: "too short" }, /SERVER_SECRET/],
    [{ SANDBOX_ACTORS: "yes" }, /SANDBOX_ACTORS/],
    [{ SANDBOX_ACTOR_DELAY_MS: "-1" }, /SANDBOX_ACTOR_DELAY_MS/],
    [{ SANDBOX_ACTOR_DELAY_MS: "1.5" }, /SANDBOX_ACTOR_DELAY_MS/],
    [{ SANDBOX_ACTOR_DELAY_MS: "600001" }, /SANDBOX_ACTOR_DELAY_MS/],
  ])("refuses %o", (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it("plays the actors by default, so that a fresh start shows a live chat", () => {
    expect(readSettings({})).toMatchObject({ sandboxActors: true, sandboxActorDelayMs: 1500 });
    expect(readSettings({ SANDBOX_ACTORS: "off" }).sandboxActors).toBe(false);
  });

  it("generates the server secret once, readable only by its owner, and prefers a configured one", () => {
    const first = resolveServerSecret(dir, null);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(statSync(join(dir, "server_secret")).mode & 0o777).toBe(0o600);
    expect(resolveServerSecret(dir, null).equals(first)).toBe(true);
    const configured = "x".repeat(40);
    expect(resolveServerSecret(dir, configured).toString()).toBe(configured);
  });
});
