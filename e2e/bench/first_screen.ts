// How fast a person sees the first screens: the built client against a blank page served by the
// same sandbox, all loaded cold (new context, empty cache, no service worker) in Chromium, with
// the CPU as it is and throttled 4× as a stand-in for a phone. Every time is taken inside the page
// (see first_sight.ts) and read only once the page has noted it, so the runner asks the page
// nothing while it starts.
import { chromium, request, type Browser, type BrowserContext } from "@playwright/test";
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromiumPath } from "../support/chromium.js";
import { firstFigures, firstFiguresSettled, watchFirstSight } from "../support/first_sight.js";
import { registerAccount, signInWithKey } from "../support/flows.js";
import { startSandbox } from "../support/sandbox.js";
import { median } from "./figures.js";

const runs = 11;
const cpuSlowdown = 4;
const settleTimeoutMs = 30_000;
// The sign-in entry is the first screen of a fresh profile; its first button stands for it.
const entryButton = "Private-key";
// The home screen is the first screen of a stored account; its first tab stands for it.
const homeTab = "TRADE";
const clientDist = fileURLToPath(new URL("../../client/dist", import.meta.url));
const viewport = { width: 412, height: 860 };

interface ScriptSize {
  raw: number;
  gzip: number;
}

interface Load {
  // When the watched label was first visible, and fully opaque (the blank page has none).
  seen: number;
  opaque: number;
  contentfulPaint: number;
  loadEventEnd: number;
  scripts: Map<string, ScriptSize>;
}

interface Target {
  path: string;
  label: string | null;
  // A signed-in context to open the page in, with the cache off, instead of a new context.
  signedIn?: BrowserContext;
}

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: no figures after ${settleTimeoutMs} ms`)),
      settleTimeoutMs,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

// Opens the address in a new context (a new page with the cache off for the signed-in one), so
// every load is a cold one.
async function coldLoad(
  browser: Browser,
  baseUrl: string,
  target: Target,
  throttled: boolean,
): Promise<Load> {
  const context =
    target.signedIn ?? (await browser.newContext({ serviceWorkers: "block", viewport }));
  const page = await context.newPage();
  try {
    const bodies = new Map<string, Promise<Buffer | null>>();
    page.on("response", (response) => {
      if (response.request().resourceType() !== "script") return;
      bodies.set(
        response.url(),
        response.body().catch(() => null),
      );
    });
    const cdp = await context.newCDPSession(page);
    if (target.signedIn) {
      await cdp.send("Network.enable");
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    }
    if (throttled) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const labels = target.label ? [target.label] : [];
    await watchFirstSight(page, labels);
    const { settled } = await firstFiguresSettled(page);
    // The load event and the page's own note arrive as events; neither asks the page anything.
    await page.goto(`${baseUrl}${target.path}`, { waitUntil: "load" });
    await withTimeout(settled, target.path);
    const figures = await firstFigures(page);
    const handle = await page.waitForFunction(() => {
      const [navigation] = performance.getEntriesByType("navigation");
      return (navigation as PerformanceNavigationTiming | undefined)?.loadEventEnd || 0;
    });
    const loadEventEnd = (await handle.jsonValue()) as number;
    const seen = target.label ? figures.seen[target.label]! : loadEventEnd;
    const opaque = target.label ? figures.opaque[target.label]! : loadEventEnd;
    // Only the scripts that had arrived by the first sight count: later, lazily loaded ones do not.
    const arrived = await page.evaluate(
      (until) =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((entry) => entry.responseEnd <= until)
          .map((entry) => entry.name),
      seen,
    );
    const scripts = new Map<string, ScriptSize>();
    for (const name of arrived) {
      const body = await bodies.get(name);
      if (body) scripts.set(name, { raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
    }
    return { seen, opaque, contentfulPaint: figures.contentfulPaint!, loadEventEnd, scripts };
  } finally {
    await (target.signedIn ? page.close() : context.close());
  }
}

// Signs a new account in once and keeps the context, so that later pages start as a returning
// person's would. Its stored state cannot be carried to new contexts: the store holds CryptoKeys,
// which Playwright's storage state does not keep.
async function storedAccount(browser: Browser, baseUrl: string): Promise<BrowserContext> {
  const api = await request.newContext();
  try {
    const account = await registerAccount(api, baseUrl);
    const context = await browser.newContext({
      serviceWorkers: "block",
      viewport,
      baseURL: baseUrl,
    });
    const page = await context.newPage();
    await signInWithKey(page, account.secretKey);
    await page.getByRole("tab", { name: homeTab }).waitFor();
    await page.close();
    return context;
  } finally {
    await api.dispose();
  }
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

type Row = [label: string, value: string, ratio: string, detail: string];

interface Series {
  entry: Load[];
  blank: Load[];
  home: Load[];
}

function rowsOf(series: Series): Row[] {
  const figure = (
    label: string,
    loads: Load[],
    pick: (load: Load) => number,
    base: ((load: Load) => number) | null,
  ): Row => {
    const ms = median(loads.map(pick));
    const ratio = base ? `${(ms / median(series.blank.map(base))).toFixed(2)}×` : "";
    return [
      label,
      `${ms.toFixed(0)} ms`,
      ratio,
      `runs: ${loads.map((load) => pick(load).toFixed(0)).join(", ")}`,
    ];
  };
  const loadEnd = (load: Load) => load.loadEventEnd;
  const paint = (load: Load) => load.contentfulPaint;
  return [
    figure("blank page (load event)", series.blank, loadEnd, null),
    figure("blank page (first contentful paint)", series.blank, paint, null),
    figure("sign-in entry visible", series.entry, (load) => load.seen, loadEnd),
    figure("sign-in entry fully opaque", series.entry, (load) => load.opaque, loadEnd),
    figure("sign-in entry first contentful paint", series.entry, paint, paint),
    figure("home of a stored account (TRADE tab)", series.home, (load) => load.seen, loadEnd),
  ];
}

async function bench(): Promise<void> {
  if (!existsSync(join(clientDist, "index.html"))) {
    throw new Error("No built client: run `npm run build -w client` first");
  }
  const clientDir = mkdtempSync(join(tmpdir(), "torvane-bench-"));
  cpSync(clientDist, clientDir, { recursive: true });
  // One word of text, so that the blank page has a first contentful paint to compare with.
  writeFileSync(
    join(clientDir, "blank.html"),
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>blank</title></head><body><p>blank</p></body></html>\n',
  );
  const sandbox = await startSandbox({ CLIENT_DIR: clientDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const signedIn = await storedAccount(browser, sandbox.url);
    const targets = {
      entry: { path: "/", label: entryButton },
      blank: { path: "/blank.html", label: null },
      home: { path: "/", label: homeTab, signedIn },
    } satisfies Record<keyof Series, Target>;
    const normal: Series = { entry: [], blank: [], home: [] };
    const slow: Series = { entry: [], blank: [], home: [] };
    // Alternating the loads spreads any drift of the machine over every series alike.
    for (let run = 0; run < runs; run += 1) {
      for (const [series, throttled] of [
        [normal, false],
        [slow, true],
      ] as const) {
        for (const kind of ["entry", "blank", "home"] as const) {
          series[kind].push(await coldLoad(browser, sandbox.url, targets[kind], throttled));
        }
      }
    }
    // The scripts are the same on every run; the last run's list stands for all.
    const files = [...normal.entry.at(-1)!.scripts].sort(([, a], [, b]) => b.raw - a.raw);
    const raw = files.reduce((sum, [, size]) => sum + size.raw, 0);
    const gzip = files.reduce((sum, [, size]) => sum + size.gzip, 0);
    const sections: [string, Row[]][] = [
      ["CPU as is", rowsOf(normal)],
      [`CPU throttled ${cpuSlowdown}×`, rowsOf(slow)],
    ];
    const all = sections.flatMap(([, rows]) => rows);
    const widths = [0, 1, 2].map((column) => Math.max(...all.map((row) => row[column]!.length)));
    console.log(
      `\nCold loads in Chromium, median of ${runs} alternating loads, ${sandbox.url}` +
        `\nratios: to the blank page's load event (first contentful paint: to the blank page's)\n`,
    );
    for (const [title, rows] of sections) {
      console.log(`  ${title}`);
      for (const [label, value, ratio, detail] of rows) {
        console.log(
          `    ${label.padEnd(widths[0]!)}  ${value.padStart(widths[1]!)}  ${ratio.padStart(widths[2]!)}   ${detail}`,
        );
      }
      console.log("");
    }
    console.log(
      `  JavaScript to the sign-in entry: ${kilobytes(raw)} raw, ${kilobytes(gzip)} gzip, ${files.length} file(s)`,
    );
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
