import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./support/chromium.js";

export default defineConfig({
  testDir: ".",
  testMatch: "*.test.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  // The longest journeys take about half of this on a loaded four-worker run.
  timeout: 60_000,
  reporter: [["list"], ["json", { outputFile: "../reports/e2e.json" }]],
  use: {
    headless: true,
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 412, height: 860 },
    trace: "retain-on-failure",
  },
});
