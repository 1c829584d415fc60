// How fast a new visitor sees the first screen: the built client against a blank page served by
// the same sandbox, both loaded cold (fresh profile, empty cache, no service worker) in Chromium.
import { chromium, type Browser } from "@playwright/test";
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromiumPath } from "../support/chromium.js";
import { firstSightOf, watchFirstSight } from "../support/first_sight.js";
import { startSandbox } from "../support/sandbox.js";

const runs = 5;
// The sign-in entry is the first screen of a fresh profile; its first button stands for it.
const firstScreenButton = "Private-key";
const clientDist = fileURLToPath(new URL("../../client/dist", import.meta.url));

interface ScriptSize {
  raw: number;
  gzip: number;
}

interface Load {
  ms: number;
  scripts: Map<string, ScriptSize>;
}

// Opens the address in a new context, so every load is a first visit.
async function coldLoad(browser: Browser, url: string, firstScreen: boolean): Promise<Load> {
  const context = await browser.newContext({
    serviceWorkers: "block",
    viewport: { width: 412, height: 860 },
  });
  try {
    const page = await context.newPage();
    const bodies = new Map<string, Promise<Buffer | null>>();
    page.on("response", (response) => {
      if (response.request().resourceType() !== "script") return;
      bodies.set(
        response.url(),
        response.body().catch(() => null),
      );
    });
    let ms: number;
    if (firstScreen) {
      // Both figures are page times: performance.now() counts from the navigation's start. The
      // first-screen time is taken inside the page on the frame that paints the button (see
      // first_sight.ts), so the runner's polling adds nothing to it.
      await watchFirstSight(page, [firstScreenButton]);
      await page.goto(url, { waitUntil: "commit" });
      ms = await firstSightOf(page, firstScreenButton);
    } else {
      await page.goto(url, { waitUntil: "load" });
      const handle = await page.waitForFunction(() => {
        const [navigation] = performance.getEntriesByType("navigation");
        return (navigation as PerformanceNavigationTiming | undefined)?.loadEventEnd || 0;
      });
      ms = (await handle.jsonValue()) as number;
    }
    // Only the scripts that had arrived by then count: later, lazily loaded ones do not.
    const arrived = await page.evaluate(
      (until) =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((entry) => entry.responseEnd <= until)
          .map((entry) => entry.name),
      ms,
    );
    const scripts = new Map<string, ScriptSize>();
    for (const name of arrived) {
      const body = await bodies.get(name);
      if (body) scripts.set(name, { raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
    }
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

async function bench(): Promise<void> {
  if (!existsSync(join(clientDist, "index.html"))) {
    throw new Error("No built client: run `npm run build -w client` first");
  }
  const clientDir = mkdtempSync(join(tmpdir(), "torvane-bench-"));
  cpSync(clientDist, clientDir, { recursive: true });
  writeFileSync(
    join(clientDir, "blank.html"),
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>\n',
  );
  const sandbox = await startSandbox({ CLIENT_DIR: clientDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const client: Load[] = [];
    const blank: Load[] = [];
    // Alternating the two spreads any drift of the machine over both series alike.
    for (let run = 0; run < runs; run += 1) {
      client.push(await coldLoad(browser, `${sandbox.url}/`, true));
      blank.push(await coldLoad(browser, `${sandbox.url}/blank.html`, false));
    }
    const clientMs = median(client.map((load) => load.ms));
    const blankMs = median(blank.map((load) => load.ms));
    // The scripts are the same on every run; the last run's list stands for all.
    const scripts = [...client.at(-1)!.scripts.values()];
    const raw = scripts.reduce((sum, size) => sum + size.raw, 0);
    const gzip = scripts.reduce((sum, size) => sum + size.gzip, 0);
    const runsOf = (loads: Load[]) => loads.map((load) => load.ms.toFixed(0)).join(", ");
    const rows: [string, string, string][] = [
      ["first screen (sign-in entry)", `${clientMs.toFixed(0)} ms`, `runs: ${runsOf(client)}`],
      ["blank page (load event)", `${blankMs.toFixed(0)} ms`, `runs: ${runsOf(blank)}`],
      ["ratio", `${(clientMs / blankMs).toFixed(2)}`, "first screen / blank page"],
      [
        "JavaScript to first screen",
        `${kilobytes(raw)} raw`,
        `${kilobytes(gzip)} gzip, ${scripts.length} file(s)`,
      ],
    ];
    const widths = [0, 1].map((column) => Math.max(...rows.map((row) => row[column]!.length)));
    console.log(`\nCold loads in Chromium, median of ${runs}, ${sandbox.url}\n`);
    for (const [label, value, detail] of rows) {
      console.log(`  ${label.padEnd(widths[0]!)}  ${value.padStart(widths[1]!)}   ${detail}`);
    }
    const files = [...client.at(-1)!.scripts].sort(([, a], [, b]) => b.raw - a.raw);
    for (const [url, size] of files) {
      const file = new URL(url).pathname;
      console.log(
        `    ${kilobytes(size.raw).padStart(10)} ${kilobytes(size.gzip).padStart(10)}  ${file}`,
      );
    }
    console.log("");
  } finally {
    await browser.close();
    await sandbox.stop();
    rmSync(clientDir, { recursive: true, force: true });
  }
}

bench().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
