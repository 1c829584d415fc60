// A sandbox per test file: its own data folder and a tiny built client, torn down afterwards.
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { buildApp } from "../src/app.js";
import { DATABASE_FILE } from "../src/db/database.js";
import { readSettings } from "../src/settings.js";

/**
 * The sandbox's clock for token lifetimes and sign-in waits: it stands still at the sandbox's start until a
 * test moves it on, so that no wait depends on how long a password hash takes on a busy machine.
 */
export class TestClock {
  private _now = Date.now();

  readonly now = (): number => this._now;

  advance(ms: number): void {
    this._now += ms;
  }
}

export interface TestSandbox {
  app: FastifyInstance;
  dataDir: string;
  clock: TestClock;
  /** Closes the app and starts a new one on the same data folder. */
  reopen(env?: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

export const HASHED_ASSET = "assets/index-AbCd1234.js";

export const PUBLIC_HOST = "sandbox.test:4321";

export async function startSandbox(env: Record<string, string> = {}): Promise<TestSandbox> {
  const root = mkdtempSync(join(tmpdir(), "torvane-server-"));
  const dataDir = join(root, "data");
  const clientDir = join(root, "client");
  mkdirSync(join(clientDir, "assets", "icons"), { recursive: true });
  writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>torvane</title>");
  writeFileSync(join(clientDir, "sw.js"), "self.skipWaiting();");
  writeFileSync(join(clientDir, HASHED_ASSET), "console.log(1);");
  // The build writes compressed copies beside the client's text files.
  for (const file of ["index.html", HASHED_ASSET]) {
    writeFileSync(
      join(clientDir, `${file}.br`),
      brotliCompressSync(readFileSync(join(clientDir, file))),
    );
    writeFileSync(join(clientDir, `${file}.gz`), gzipSync(readFileSync(join(clientDir, file))));
  }
  writeFileSync(join(clientDir, "assets", "icons", "icon-512-maskable.png"), "png");
  const clock = new TestClock();
  // The actors stay quiet unless a test asks for them, so that no chat gains messages nobody wrote.
  // Injected requests are addressed to localhost:80, so that is the address the sandbox is set to listen
  // on; a test that listens for real picks a port of its own, which the sandbox then answers on instead.
  const build = (more: Record<string, string>) =>
    buildApp(
      readSettings({
        DATA_DIR: dataDir,
        CLIENT_DIR: clientDir,
        SANDBOX_ACTORS: "off",
        PORT: "80",
        // The name the tests give the sandbox's public address, to see that links follow the host used.
        PUBLIC_HOSTS: PUBLIC_HOST,
        ...more,
      }),
      { now: clock.now },
    );
  const sandbox: TestSandbox = {
    app: await build(env),
    dataDir,
    clock,
    async reopen(more = {}) {
      await sandbox.app.close();
      sandbox.app = await build(more);
    },
    async close() {
      await sandbox.app.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
  return sandbox;
}

export interface Registered {
  id: string;
  name: string;
  secretKey: string;
  accessToken: string;
}

/** Signs up a private-key account and signs in with its key, as the client's key generation does. */
export async function registerAndSignIn(app: FastifyInstance): Promise<Registered> {
  const registered = await app.inject({
    method: "POST",
    url: "/api/v1/users/register",
    payload: { registerType: "secret-key", type: "finder" },
  });
  const { secretKey } = registered.json().data.user;
  const signedIn = await app.inject({
    method: "POST",
    url: "/api/v1/auth",
    payload: { type: "secret-key", secretKey },
  });
  return signedIn.json().data.user;
}

/** Runs `query` on the sandbox's database, opened read-only beside the running app. */
export function readDb<T>(sandbox: TestSandbox, query: (db: Database.Database) => T): T {
  const db = new Database(join(sandbox.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return query(db);
  } finally {
    db.close();
  }
}

export const userCount = (sandbox: TestSandbox): number =>
  readDb(sandbox, (db) => db.prepare("SELECT count(*) AS n FROM users").get() as { n: number }).n;
