// What the Chromium benchmarks run on: the built client, and a sandbox of their own, an API client
// and a headless Chromium, all three closed however the run ends.
import {
  chromium,
  request as apiRequest,
  type APIRequestContext,
  type Browser,
} from "@playwright/test";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromiumPath } from "../support/chromium.js";
import { startSandbox, type Sandbox } from "../support/sandbox.js";

export const clientDist = fileURLToPath(new URL("../../client/dist", import.meta.url));

export function requireBuiltClient(): void {
  if (!existsSync(join(clientDist, "index.html"))) {
    throw new Error("No built client: run `npm run build -w client` first");
  }
}

export interface BenchRig {
  sandbox: Sandbox;
  request: APIRequestContext;
  browser: Browser;
}

// Starts the sandbox with the settings, runs the benchmark on the rig, then closes it all.
export async function withBenchRig(
  sandboxEnv: Record<string, string>,
  run: (rig: BenchRig) => Promise<void>,
): Promise<void> {
  const sandbox = await startSandbox(sandboxEnv);
  const request = await apiRequest.newContext();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    await run({ sandbox, request, browser });
  } finally {
    await browser.close();
    await request.dispose();
    await sandbox.stop();
  }
}
