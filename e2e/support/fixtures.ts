import { test as base } from "@playwright/test";
import { startSandbox, type Sandbox } from "./sandbox.js";

// Every worker gets its own sandbox; every test gets a fresh browser profile (Playwright's default).
// A file or group that needs other sandbox settings (the actors, for one) names them with
// `test.use({ sandboxEnv: { ... } })`, which gives it workers and sandboxes of its own.
export const test = base.extend<
  { sandboxUrl: string },
  { sandbox: Sandbox; sandboxEnv: Record<string, string> }
>({
  sandboxEnv: [{}, { scope: "worker", option: true }],
  sandbox: [
    async ({ sandboxEnv }, use) => {
      const sandbox = await startSandbox(sandboxEnv);
      await use(sandbox);
      await sandbox.stop();
    },
    { scope: "worker" },
  ],
  sandboxUrl: async ({ sandbox }, use) => use(sandbox.url),
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
});

export { expect } from "@playwright/test";
