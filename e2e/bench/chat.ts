// How the chat copes with a long conversation, in Chromium against a sandbox of its own: a history
// of 2,000 messages drawn and scrolled to the newest, against the client's own React drawing the
// same texts as plain elements in one render; live messages painted with those 2,000 present; and
// the JavaScript heap once the history is in. Every time is taken inside the page (see
// chat_page_watch.ts). It prints figures and checks none.
import type { APIRequestContext, Page } from "@playwright/test";
import { build } from "esbuild";
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expectChatOf, sendTextOverApi } from "../support/chat_steps.js";
import { expectHome, signInToHome, type RegisteredUser } from "../support/flows.js";
import type { Sandbox } from "../support/sandbox.js";
import { postMessage, type PostedMessage } from "../support/sandbox_control.js";
import { accountWithOrder, orderHistory } from "../support/trade_steps.js";
import { clientDist, requireBuiltClient, withBenchRig } from "./bench_rig.js";
import type { ChatBenchConfig, ChatBenchWatch } from "./chat_page_watch.js";
import { median, ms } from "./figures.js";

const historySize = 2000;
const runs = 9;
const liveMessages = 50;
// Requests in flight at once while the history is seeded.
const seedingLanes = 8;
const here = fileURLToPath(new URL(".", import.meta.url));

type WatchedWindow = Window & { __chatBenchWatch?: ChatBenchWatch };

interface HistoryRun {
  /** From the answer's arrival to the newest bubble laid out. */
  drawn: number;
  /** From the answer's arrival to the newest bubble wholly on screen. */
  scrolled: number;
  bubbles: number;
  heapBytes: number;
}

// Words of varied length, so that bubbles wrap over one to several lines as real ones do.
const words =
  "the provider confirmed the payment and the network fee is included in the amount you receive".split(
    " ",
  );

function historyText(index: number): string {
  const length = 3 + ((index * 7) % 29);
  const text = Array.from({ length }, (_, word) => words[(index + word) % words.length]).join(" ");
  return `History #${index}# ${text}`;
}

// Fills the chat with messages of all four senders, in the order they were written; returns them.
async function seedHistory(
  request: APIRequestContext,
  sandbox: Sandbox,
  account: RegisteredUser,
  token: string,
  orderId: string,
): Promise<PostedMessage[]> {
  const senders = ["provider", "provider", "bot", "helper"] as const;
  const seeded: PostedMessage[] = [];
  let next = 0;
  const lane = async () => {
    while (next < historySize) {
      const index = next++;
      const content = historyText(index);
      if (index % 3 === 0) {
        seeded.push(await sendTextOverApi(request, sandbox.url, token, account, orderId, content));
      } else {
        const sender = senders[index % senders.length]!;
        seeded.push(await postMessage(request, sandbox, orderId, sender, content));
      }
    }
  };
  await Promise.all(Array.from({ length: seedingLanes }, lane));
  return seeded;
}

// The texts of the newest messages: the list sorts by time, and equal times have no set order.
function newestTexts(seeded: PostedMessage[]): string[] {
  const times = seeded.map((message) => Date.parse(message.createdAt));
  const newest = Math.max(...times);
  return seeded.filter((_, index) => times[index] === newest).map((message) => message.content);
}

async function bundle(entry: string, format: "iife" | "esm"): Promise<string> {
  const result = await build({
    entryPoints: [join(here, entry)],
    bundle: true,
    minify: true,
    format,
    write: false,
    target: "es2022",
    define: { "process.env.NODE_ENV": '"production"' },
  });
  return result.outputFiles[0]!.text;
}

// The client's dist with the baseline page beside it, so that the sandbox serves both.
async function clientWithBaseline(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "torvane-chat-bench-"));
  cpSync(clientDist, dir, { recursive: true });
  writeFileSync(join(dir, "bench-baseline.js"), await bundle("chat_baseline_page.ts", "esm"));
  writeFileSync(
    join(dir, "bench-baseline.css"),
    "html, body, #root { margin: 0; height: 100%; }\n" +
      ".log { height: 100%; overflow-y: auto; font: 15px sans-serif; }\n" +
      "article { margin: 4px 30px 4px 8px; padding: 8px 12px; border-radius: 18px; }\n",
  );
  writeFileSync(
    join(dir, "bench-baseline.html"),
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>baseline</title>' +
      '<link rel="stylesheet" href="/bench-baseline.css">' +
      '<script type="module" src="/bench-baseline.js"></script></head>' +
      '<body><div id="root"></div></body></html>\n',
  );
  return dir;
}

// Waits for the history to be drawn and scrolled, then reads the figures and the heap.
async function historyFigures(page: Page): Promise<HistoryRun> {
  const read = () => page.evaluate(() => (window as WatchedWindow).__chatBenchWatch);
  const finished = await page
    .waitForFunction(() => (window as WatchedWindow).__chatBenchWatch?.scrolled, null, {
      timeout: 30_000,
    })
    .then(
      () => true,
      () => false,
    );
  const watch = await read();
  const arrived = watch?.historyArrived ?? null;
  if (!finished || !watch || arrived === null || watch.drawn === null || watch.scrolled === null) {
    throw new Error(`The history was not watched through: ${JSON.stringify(watch)}`);
  }
  return {
    drawn: watch.drawn - arrived,
    scrolled: watch.scrolled - arrived,
    bubbles: watch.bubbles,
    heapBytes: await heapAfterCollection(page),
  };
}

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  } finally {
    await cdp.detach();
  }
}

// Opens the order's chat from the history and takes its figures; only then checks that the chat
// drawn was that order's. A role locator walks the whole page and reads every element's style,
// which, with the 2,000 bubbles in, lays out every run the list keeps out of sight and holds the
// page for most of a second: a check still polling when the history arrived was timed as the
// chat's own drawing, in the runs where it happened to come before the scroll.
async function openChatFromHistory(page: Page, orderId: string): Promise<HistoryRun> {
  await page.goto("/");
  await expectHome(page);
  await orderHistory(page).getByRole("button", { name: /^1 / }).click();
  const figures = await historyFigures(page);
  await expectChatOf(page, orderId);
  return figures;
}

// Posts the live messages one at a time, each once the previous one has been painted; returns
// the milliseconds from each socket frame's arrival to its bubble's first layout.
async function liveFigures(
  page: Page,
  request: APIRequestContext,
  sandbox: Sandbox,
  orderId: string,
): Promise<number[]> {
  const delays: number[] = [];
  for (let index = 0; index < liveMessages; index += 1) {
    await postMessage(request, sandbox, orderId, "provider", `Live #${index}# are you there?`);
    const handle = await page.waitForFunction((key) => {
      const entry = (window as WatchedWindow).__chatBenchWatch?.live[key];
      return entry?.arrived !== undefined && entry.shown !== undefined && entry;
    }, String(index));
    const entry = (await handle.jsonValue()) as { arrived: number; shown: number };
    delays.push(entry.shown - entry.arrived);
  }
  return delays;
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function bench(): Promise<void> {
  requireBuiltClient();
  const clientDir = await clientWithBaseline();
  const watcher = await bundle("chat_page_watch.ts", "iife");
  // The history is seeded faster than an account may write.
  const sandboxEnv = { CLIENT_DIR: clientDir, SANDBOX_ACTORS: "off", CHAT_WRITE_LIMIT: "1000000" };
  try {
    await withBenchRig(sandboxEnv, async ({ sandbox, request, browser }) => {
      const { account, token, orderId } = await accountWithOrder(request, sandbox.url);
      const seedingStart = performance.now();
      const seeded = await seedHistory(request, sandbox, account, token, orderId);
      const seedingMs = performance.now() - seedingStart;

      const config: ChatBenchConfig = {
        historyPath: `/api/v1/chat/messages/${orderId}`,
        historyCount: historySize,
        newest: newestTexts(seeded),
      };
      const context = await browser.newContext({
        baseURL: sandbox.url,
        serviceWorkers: "block",
        viewport: { width: 412, height: 860 },
      });
      await context.addInitScript({
        content: `window.__chatBenchConfig = ${JSON.stringify(config)};\n${watcher}`,
      });
      const page = await context.newPage();
      await signInToHome(page, account.secretKey);
      const homeHeap = await heapAfterCollection(page);

      const client: HistoryRun[] = [];
      const baseline: HistoryRun[] = [];
      // Alternating the two spreads any drift of the machine over both series alike.
      for (let run = 0; run < runs; run += 1) {
        client.push(await openChatFromHistory(page, orderId));
        await page.goto(`/bench-baseline.html#${orderId}:${token}`);
        baseline.push(await historyFigures(page));
      }

      // Last, as the live messages make the history longer.
      await openChatFromHistory(page, orderId);
      const live = await liveFigures(page, request, sandbox, orderId);

      const series = (values: HistoryRun[], pick: (run: HistoryRun) => number) =>
        values.map((run) => pick(run).toFixed(0)).join(", ");
      const clientScrolled = median(client.map((run) => run.scrolled));
      const clientDrawn = median(client.map((run) => run.drawn));
      const baselineScrolled = median(baseline.map((run) => run.scrolled));
      const rows: [string, string, string][] = [
        [
          "history: client, newest bubble laid out",
          ms(clientDrawn),
          `runs: ${series(client, (run) => run.drawn)}`,
        ],
        [
          "history: client, scrolled to the newest",
          ms(clientScrolled),
          `runs: ${series(client, (run) => run.scrolled)}`,
        ],
        [
          "history: React baseline, one render",
          ms(baselineScrolled),
          `runs: ${series(baseline, (run) => run.scrolled)}`,
        ],
        [
          "ratio, scrolled",
          (clientScrolled / baselineScrolled).toFixed(2),
          "client / baseline (goal: within 2)",
        ],
        ["ratio, laid out", (clientDrawn / baselineScrolled).toFixed(2), "client / baseline"],
        [
          "live message painted, p95",
          ms(percentile(live, 0.95)),
          `median ${ms(median(live))}, max ${ms(Math.max(...live))}, ${live.length} messages (goal: 50 ms)`,
        ],
        [
          "JS heap, chat with the history",
          megabytes(median(client.map((run) => run.heapBytes))),
          `home screen before: ${megabytes(homeHeap)}; baseline: ${megabytes(median(baseline.map((run) => run.heapBytes)))}`,
        ],
      ];
      const widths = [0, 1].map((column) => Math.max(...rows.map((row) => row[column]!.length)));
      console.log(
        `\nThe chat with ${historySize} messages in Chromium, median of ${runs} alternating runs, ${sandbox.url}`,
      );
      console.log(
        `  (seeded in ${(seedingMs / 1000).toFixed(1)} s; bubbles drawn: ${client.at(-1)!.bubbles}; the first-screen JavaScript is in the first-screen figures)\n`,
      );
      for (const [label, value, detail] of rows) {
        console.log(`  ${label.padEnd(widths[0]!)}  ${value.padStart(widths[1]!)}   ${detail}`);
      }
      console.log("");
      await context.close();
    });
  } finally {
    rmSync(clientDir, { recursive: true, force: true });
  }
}

bench().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
