// How fast a person sees and uses the first screens: the built client against a blank page served by
// the same sandbox, all loaded cold (new context, empty cache) in Chromium, with the CPU as it is
// and throttled 4× as a stand-in for a phone, and once more over a slow network. Every time is
// taken inside the page (see first_sight.ts) and read only once the page has noted it, so the
// runner asks the page nothing while it starts.
//
// BENCH_BASELINE=<another checkout, its client built> measures that build too, in the same run and
// with its own sandbox, alternating with this one's loads, so that the two are compared fairly.
import { chromium, request, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromiumPath } from "../support/chromium.js";
import { firstFigures, firstFiguresSettled, watchFirstSight } from "../support/first_sight.js";
import { registerAccount, signInWithKey } from "../support/flows.js";
import { startSandbox, type Sandbox } from "../support/sandbox.js";
import { median } from "./figures.js";

// BENCH_RUNS gives fewer for a quick look; the figures to quote take at least 11.
const runs = Number(process.env.BENCH_RUNS ?? 11);
const cpuSlowdown = 4;
// A slow mobile link: 400 kbit/s each way, 400 ms round trip.
const slowNetwork = {
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};
const settleTimeoutMs = 60_000;
// The sign-in entry is the first screen of a fresh profile; its first button stands for it.
const entryButton = "Private-key";
// What the private-key button opens.
const keyField = "Enter your private-key";
// The home screen is the first screen of a stored account; its first tab stands for it.
const homeTab = "TRADE";
const checkout = fileURLToPath(new URL("../..", import.meta.url));
const viewport = { width: 412, height: 860 };

interface Build {
  name: string;
  root: string;
}

interface Load {
  // When the watched label was first visible, and fully opaque (the blank page has none).
  seen: number;
  // For "tap": when the app had taken the page over after the tap, its screens tied to the
  // browser's history (the page can open the key screen before its code is in).
  takenOver: number;
  opaque: number;
  contentfulPaint: number;
  largestPaint: number;
  loadEventEnd: number;
  // Bytes that crossed the network (headers included) by the time the label was seen.
  wireBytes: number;
  // The scripts that had arrived by then.
  scripts: Map<string, ScriptSize>;
}

interface ScriptSize {
  raw: number;
  gzip: number;
}

type Kind = "blank" | "entry" | "tap" | "home";

interface Target {
  path: string;
  label: string | null;
  // For "tap": the button is tapped in the first frame that shows it, and the load is timed until
  // the field of the screen it opens is visible.
  tap?: boolean;
  // A signed-in context to open the page in, with the cache off, instead of a new context.
  signedIn?: BrowserContext;
}

type TapWindow = Window & {
  __torvaneTapShown?: number;
  __torvaneTapTakenOver?: number;
  __torvaneTapDone?: () => void;
};

// Runs in the page before any of its scripts, beside first_sight.ts's watch: in the first frame in
// which the button is visible it is clicked, as a person's tap would be, and the frame in which the
// field it leads to is visible is noted, and the one by which the app has taken the page over.
// A frame's callbacks run before it is drawn, so the field is looked for in the tap's own frame
// too: a screen that the tap brings in at once (the page opens it before its code is in) is drawn
// in that very frame.
function tapWhenSeen([label, field]: [string, string]): void {
  const watched = window as TapWindow;
  let tapped = false;
  const loop = {
    frame(): void {
      if (!tapped) {
        for (const button of document.querySelectorAll("button")) {
          if (button.textContent?.trim() !== label || !button.checkVisibility()) continue;
          button.click();
          tapped = true;
          break;
        }
      }
      if (tapped) {
        const input = document.querySelector(`input[placeholder="${field}"]`);
        if (watched.__torvaneTapShown === undefined && input?.checkVisibility()) {
          watched.__torvaneTapShown = performance.now();
        }
        if (watched.__torvaneTapTakenOver === undefined && window.history.state !== null) {
          watched.__torvaneTapTakenOver = performance.now();
        }
        if (
          watched.__torvaneTapShown !== undefined &&
          watched.__torvaneTapTakenOver !== undefined
        ) {
          watched.__torvaneTapDone?.();
          return;
        }
      }
      requestAnimationFrame(loop.frame);
    },
  };
  requestAnimationFrame(loop.frame);
}

// Runs in the page before any of its scripts: the last largest-contentful-paint candidate.
function watchLargestPaint(): void {
  const watched = window as Window & { __torvaneLargestPaint?: number };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watched.__torvaneLargestPaint = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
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

interface Conditions {
  throttled: boolean;
  slowNetwork: boolean;
}

// Opens the address in a new context (a new page with the cache off for the signed-in one), so
// every load is a cold one.
async function coldLoad(
  browser: Browser,
  baseUrl: string,
  target: Target,
  conditions: Conditions,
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
    if (target.signedIn || conditions.slowNetwork) await cdp.send("Network.enable");
    if (target.signedIn) await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    if (conditions.slowNetwork) {
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...slowNetwork });
    }
    if (conditions.throttled) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    }
    const labels = target.label ? [target.label] : [];
    await watchFirstSight(page, labels);
    await page.addInitScript(watchLargestPaint);
    const { settled } = await firstFiguresSettled(page);
    let tapDone: Promise<void> = Promise.resolve();
    if (target.tap) {
      let tapped = () => {};
      tapDone = new Promise<void>((resolve) => (tapped = resolve));
      await page.exposeFunction("__torvaneTapDone", () => tapped());
      await page.addInitScript(tapWhenSeen, [entryButton, keyField] as [string, string]);
    }
    // The load event and the page's own note arrive as events; neither asks the page anything.
    await page.goto(`${baseUrl}${target.path}`, { waitUntil: "load", timeout: settleTimeoutMs });
    await withTimeout(Promise.all([settled, tapDone]), target.path);
    const figures = await firstFigures(page);
    const handle = await page.waitForFunction(() => {
      const [navigation] = performance.getEntriesByType("navigation");
      return (navigation as PerformanceNavigationTiming | undefined)?.loadEventEnd || 0;
    });
    const loadEventEnd = (await handle.jsonValue()) as number;
    const [tapShown, takenOver] = target.tap
      ? await page.evaluate(() => {
          const watched = window as TapWindow;
          return [watched.__torvaneTapShown ?? 0, watched.__torvaneTapTakenOver ?? 0];
        })
      : [0, 0];
    const sight = target.label ? figures.seen[target.label]! : loadEventEnd;
    const seen = target.tap ? tapShown : sight;
    const opaque = target.label ? figures.opaque[target.label]! : loadEventEnd;
    const largestPaint = await page.evaluate(
      () => (window as Window & { __torvaneLargestPaint?: number }).__torvaneLargestPaint ?? 0,
    );
    // The code that makes the entry usable is in once the app has taken the page over.
    const arrived = await arrivedBy(page, target.tap ? Math.max(seen, takenOver) : seen);
    const scripts = new Map<string, ScriptSize>();
    for (const { name, script } of arrived) {
      if (!script) continue;
      const body = await bodies.get(name);
      if (body) scripts.set(name, { raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
    }
    const wireBytes = arrived.reduce((sum, entry) => sum + entry.transferSize, 0);
    return {
      seen,
      takenOver,
      opaque,
      contentfulPaint: figures.contentfulPaint!,
      largestPaint,
      loadEventEnd,
      wireBytes,
      scripts,
    };
  } finally {
    await (target.signedIn ? page.close() : context.close());
  }
}

// The page and every file that had arrived by then, with what each cost on the wire.
async function arrivedBy(page: Page, until: number) {
  return page.evaluate(
    (time) =>
      (
        performance
          .getEntriesByType("navigation")
          .concat(performance.getEntriesByType("resource")) as PerformanceResourceTiming[]
      )
        .filter((entry) => entry.responseEnd <= time)
        .map((entry) => ({
          name: entry.name,
          script: entry.initiatorType === "script" || /\.m?js$/.test(new URL(entry.name).pathname),
          transferSize: entry.transferSize,
        })),
    until,
  );
}

// Signs a new account in once and keeps the context, so that later pages start as a returning
// person's would, its service worker installed. Its stored state cannot be carried to new
// contexts: the store holds CryptoKeys, which Playwright's storage state does not keep.
async function storedAccount(browser: Browser, baseUrl: string): Promise<BrowserContext> {
  const api = await request.newContext();
  try {
    const account = await registerAccount(api, baseUrl);
    const context = await browser.newContext({ viewport, baseURL: baseUrl });
    const page = await context.newPage();
    await signInWithKey(page, account.secretKey);
    await page.getByRole("tab", { name: homeTab }).waitFor();
    // The worker serves the next loads' page, as it does on a returning person's device.
    await page.reload();
    await page.getByRole("tab", { name: homeTab }).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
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
type Series = Record<Kind, Load[]>;

const emptySeries = (): Series => ({ blank: [], entry: [], tap: [], home: [] });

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
  const largest = (load: Load) => load.largestPaint;
  const seen = (load: Load) => load.seen;
  return [
    figure("blank page (load event)", series.blank, loadEnd, null),
    figure("blank page (largest contentful paint)", series.blank, largest, null),
    figure("sign-in entry visible", series.entry, seen, loadEnd),
    figure("sign-in entry fully opaque", series.entry, (load) => load.opaque, loadEnd),
    figure("sign-in entry usable (first-frame tap → key screen)", series.tap, seen, loadEnd),
    figure(
      "  … and the app has taken it over after that tap",
      series.tap,
      (load) => load.takenOver,
      loadEnd,
    ),
    figure("sign-in entry first contentful paint", series.entry, paint, paint),
    figure("sign-in entry largest contentful paint", series.entry, largest, largest),
    figure("home of a stored account (TRADE tab)", series.home, seen, loadEnd),
  ];
}

function printRows(sections: [string, Row[]][]): void {
  const all = sections.flatMap(([, rows]) => rows);
  const widths = [0, 1, 2].map((column) => Math.max(...all.map((row) => row[column]!.length)));
  for (const [title, rows] of sections) {
    console.log(`  ${title}`);
    for (const [label, value, ratio, detail] of rows) {
      console.log(
        `    ${label.padEnd(widths[0]!)}  ${value.padStart(widths[1]!)}  ${ratio.padStart(widths[2]!)}   ${detail}`,
      );
    }
    console.log("");
  }
}

function printScripts(name: string, load: Load): void {
  const files = [...load.scripts].sort(([, a], [, b]) => b.raw - a.raw);
  const raw = files.reduce((sum, [, size]) => sum + size.raw, 0);
  const gzip = files.reduce((sum, [, size]) => sum + size.gzip, 0);
  console.log(
    `  ${name}: JavaScript until the entry is usable: ${kilobytes(raw)} raw, ${kilobytes(gzip)} gzip, ${files.length} file(s)`,
  );
  for (const [url, size] of files) {
    const file = new URL(url).pathname;
    console.log(
      `    ${kilobytes(size.raw).padStart(10)} ${kilobytes(size.gzip).padStart(10)}  ${file}`,
    );
  }
}

interface Bench {
  build: Build;
  sandbox: Sandbox;
  clientDir: string;
  targets: Record<Kind, Target>;
  normal: Series;
  slow: Series;
  slowNetwork: Load[];
}

async function prepare(browser: Browser, build: Build): Promise<Bench> {
  const dist = join(build.root, "client", "dist");
  if (!existsSync(join(dist, "index.html"))) {
    throw new Error(
      `No built client in ${build.root}: run \`npm run build -w client\` there first`,
    );
  }
  const clientDir = mkdtempSync(join(tmpdir(), "torvane-bench-"));
  cpSync(dist, clientDir, { recursive: true });
  // One word of text, so that the blank page has a first contentful paint to compare with.
  writeFileSync(
    join(clientDir, "blank.html"),
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>blank</title></head><body><p>blank</p></body></html>\n',
  );
  const sandbox = await startSandbox({ CLIENT_DIR: clientDir }, join(build.root, "server"));
  const signedIn = await storedAccount(browser, sandbox.url);
  return {
    build,
    sandbox,
    clientDir,
    targets: {
      blank: { path: "/blank.html", label: null },
      entry: { path: "/", label: entryButton },
      tap: { path: "/", label: entryButton, tap: true },
      home: { path: "/", label: homeTab, signedIn },
    },
    normal: emptySeries(),
    slow: emptySeries(),
    slowNetwork: [],
  };
}

async function bench(): Promise<void> {
  const builds: Build[] = [];
  const baseline = process.env.BENCH_BASELINE;
  if (baseline) builds.push({ name: `baseline (${resolve(baseline)})`, root: resolve(baseline) });
  builds.push({ name: "this checkout", root: checkout });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const benches: Bench[] = [];
  try {
    for (const build of builds) benches.push(await prepare(browser, build));
    // Alternating the loads spreads any drift of the machine over every series and build alike.
    for (let run = 0; run < runs; run += 1) {
      for (const [pick, throttled] of [
        [(b: Bench) => b.normal, false],
        [(b: Bench) => b.slow, true],
      ] as const) {
        for (const kind of ["entry", "blank", "tap", "home"] as const) {
          for (const one of benches) {
            pick(one)[kind].push(
              await coldLoad(browser, one.sandbox.url, one.targets[kind], {
                throttled,
                slowNetwork: false,
              }),
            );
          }
        }
      }
      for (const one of benches) {
        one.slowNetwork.push(
          await coldLoad(browser, one.sandbox.url, one.targets.entry, {
            throttled: false,
            slowNetwork: true,
          }),
        );
      }
    }
    console.log(
      `\nCold loads in Chromium, median of ${runs} alternating loads` +
        `\nratios: to the blank page's load event (paints: to the blank page's of the same kind)\n`,
    );
    for (const one of benches) {
      console.log(`${one.build.name}, ${one.sandbox.url}`);
      printRows([
        ["CPU as is", rowsOf(one.normal)],
        [`CPU throttled ${cpuSlowdown}×`, rowsOf(one.slow)],
      ]);
    }
    for (const one of benches) printScripts(one.build.name, one.normal.tap.at(-1)!);
    console.log("");
    for (const one of benches) {
      const wire = median(one.normal.entry.map((load) => load.wireBytes));
      console.log(
        `  ${one.build.name}: bytes on the wire until the entry is visible: ${kilobytes(wire)}`,
      );
    }
    console.log(
      `\n  Slow network (${slowNetwork.downloadThroughput * 8} bit/s, ${slowNetwork.latency} ms round trip), sign-in entry visible:`,
    );
    for (const one of benches) {
      const loads = one.slowNetwork.map((load) => load.seen);
      console.log(
        `    ${one.build.name}: ${median(loads).toFixed(0)} ms   runs: ${loads.map((ms) => ms.toFixed(0)).join(", ")}`,
      );
    }
    console.log("");
  } finally {
    await browser.close();
    for (const one of benches) {
      await one.sandbox.stop();
      rmSync(one.clientDir, { recursive: true, force: true });
    }
  }
}

bench().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
