// A sandbox per test file: its own data folder and a tiny built client, torn down afterwards.
import type { FastifyInstance } from "fastify";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../src/app.js";
import { readSettings } from "../src/settings.js";

export interface TestSandbox {
  app: FastifyInstance;
  dataDir: string;
  /** Closes the app and starts a new one on the same data folder. */
  reopen(env?: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

export const HASHED_ASSET = "assets/index-AbCd1234.js";

export async function startSandbox(env: Record<string, string> = {}): Promise<TestSandbox> {
  const root = mkdtempSync(join(tmpdir(), "torvane-server-"));
  const dataDir = join(root, "data");
  const clientDir = join(root, "client");
  mkdirSync(join(clientDir, "assets", "icons"), { recursive: true });
  writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>torvane</title>");
  writeFileSync(join(clientDir, "sw.js"), "self.skipWaiting();");
  writeFileSync(join(clientDir, HASHED_ASSET), "console.log(1);");
  writeFileSync(join(clientDir, "assets", "icons", "icon-512-maskable.png"), "png");
  // The actors stay quiet unless a test asks for them, so that no chat gains messages nobody wrote.
  const build = (more: Record<string, string>) =>
    buildApp(
      readSettings({ DATA_DIR: dataDir, CLIENT_DIR: clientDir, SANDBOX_ACTORS: "off", ...more }),
    );
  const sandbox: TestSandbox = {
    app: await build(env),
    dataDir,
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
