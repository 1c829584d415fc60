import { test as base } from "@playwright/test";
import { startSandbox, type Sandbox } from "./sandbox.js";

// Every worker gets its own sandbox; every test gets a fresh browser profile (Playwright's default).
export const test = base.extend<{ sandboxUrl: string }, { sandbox: Sandbox }>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sandbox = await startSandbox();
      await use(sandbox);
      await sandbox.stop();
    },
    { scope: "worker" },
  ],
  sandboxUrl: async ({ sandbox }, use) => use(sandbox.url),
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
});

export { expect } from "@playwright/test";
