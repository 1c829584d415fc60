import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./support/chromium.js";

export default defineConfig({
  testDir: ".",
  testMatch: "*.test.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [["list"], ["json", { outputFile: "../reports/e2e.json" }]],
  use: {
    headless: true,
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 412, height: 860 },
    trace: "retain-on-failure",
  },
});
