// What pictures and PDFs cost the client, in Chromium against a sandbox of its own:
// - encoding 10 MB of file into the upload's JSON array of numbers, with the client's encoder,
//   against JSON.stringify(Array.from(bytes)) and against TextEncoder on a string as long;
// - the preview of page 1 of a 20-page PDF, through the client's own FileUtils.getPdfPreviewPath;
// - a history of 50 pictures and 20 PDFs drawn, against as many text messages in the same run,
//   and how often the PDFs' addresses are fetched when the chat opens again.
// The encoder and the preview run in a page served by the sandbox (under its content security
// policy) from the client's sources bundled here; the history runs in the built client. It prints
// figures and checks none.
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { build, type Plugin } from "esbuild";
import { copyFileSync, cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import { pdfDocument, pngPicture } from "../support/attachment_files.js";
import { postProviderFile, uploadFile } from "../support/attachment_steps.js";
import { sendTextOverApi } from "../support/chat_steps.js";
import { expectHome, signInToHome, type RegisteredUser } from "../support/flows.js";
import type { Sandbox } from "../support/sandbox.js";
import { postMessage, setOrderStatus } from "../support/sandbox_control.js";
import { accountWithOrder, orderHistory, placeOrder } from "../support/trade_steps.js";
import { clientDist, requireBuiltClient, withBenchRig } from "./bench_rig.js";
import type { AttachmentBenchConfig, AttachmentBenchWatch } from "./attachments_page_watch.js";
import { median, ms } from "./figures.js";

const encodedBytes = 10 * 1024 * 1024;
const encodingRuns = 7;
const previewPages = 20;
const previewRuns = 7;
const pictureCount = 50;
const pdfCount = 20;
const historyRuns = 5;
const clientRoot = fileURLToPath(new URL("../../client", import.meta.url));
const here = fileURLToPath(new URL(".", import.meta.url));

type WatchedWindow = Window & { __attachmentBenchWatch?: AttachmentBenchWatch };

// What the bench page gets from the client's sources.
interface BenchApi {
  encodeByteArrayJson(bytes: Uint8Array): Uint8Array;
  getPdfPreviewPath(bytes: Uint8Array, baseName: string): Promise<string>;
}
type BenchWindow = Window & { __attachmentBench?: BenchApi };

const pageEntry = `
import { encodeByteArrayJson } from "./platform/byte_array_json";
import { FileUtils } from "./utils/file_utils";
window.__attachmentBench = {
  encodeByteArrayJson,
  getPdfPreviewPath: (bytes, baseName) => FileUtils.getPdfPreviewPath(bytes, baseName),
};
`;

// Vite's "?url" imports (the pdf.js worker): the file is copied beside the page and its address
// takes the import's place.
function assetUrls(outDir: string): Plugin {
  return {
    name: "asset-urls",
    setup(builder) {
      builder.onResolve({ filter: /\?url$/ }, async (args) => {
        const found = await builder.resolve(args.path.replace(/\?url$/, ""), {
          kind: args.kind,
          resolveDir: args.resolveDir,
        });
        if (found.errors.length > 0) return { errors: found.errors };
        return { path: found.path, namespace: "asset-url" };
      });
      builder.onLoad({ filter: /.*/, namespace: "asset-url" }, (args) => {
        const name = `bench-${basename(args.path).replace(/\.mjs$/, ".js")}`;
        copyFileSync(args.path, join(outDir, name));
        return { contents: `export default ${JSON.stringify(`/${name}`)};`, loader: "js" };
      });
    },
  };
}

async function bundleWatcher(): Promise<string> {
  const result = await build({
    entryPoints: [join(here, "attachments_page_watch.ts")],
    bundle: true,
    minify: true,
    format: "iife",
    write: false,
    target: "es2022",
  });
  return result.outputFiles[0]!.text;
}

// The client's dist with the bench page beside it, so that the sandbox serves both.
async function clientWithBenchPage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "torvane-attachment-bench-"));
  cpSync(clientDist, dir, { recursive: true });
  const result = await build({
    stdin: {
      contents: pageEntry,
      resolveDir: join(clientRoot, "src"),
      sourcefile: "bench_attachments_entry.ts",
      loader: "ts",
    },
    bundle: true,
    minify: true,
    format: "esm",
    write: false,
    target: "es2022",
    define: { "process.env.NODE_ENV": '"production"' },
    plugins: [assetUrls(dir)],
  });
  writeFileSync(join(dir, "bench-attachments.js"), result.outputFiles[0]!.text);
  writeFileSync(
    join(dir, "bench-attachments.html"),
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>attachments</title>' +
      '<script type="module" src="/bench-attachments.js"></script></head><body></body></html>\n',
  );
  return dir;
}

const series = (values: number[]) => values.map((value) => value.toFixed(0)).join(", ");

type Row = [string, string, string];

interface EncodingFigures {
  encoder: number[];
  stringify: number[];
  textEncoder: number[];
  textEncoderJsonLength: number[];
  jsonLength: number;
  sameText: boolean;
}

// The three encodings of one run, interleaved so that any drift of the machine falls on all alike.
async function encodingFigures(page: Page): Promise<EncodingFigures> {
  return page.evaluate(
    ({ size, runs }) => {
      const api = (window as BenchWindow).__attachmentBench!;
      const bytes = new Uint8Array(size);
      for (let at = 0; at < size; at += 65536) {
        crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
      }
      const reference = JSON.stringify(Array.from(bytes));
      const sameText = new TextDecoder().decode(api.encodeByteArrayJson(bytes)) === reference;
      const sameLength = "x".repeat(size);
      const jsonLength = "x".repeat(reference.length);
      const encoder = new TextEncoder();
      const figures = {
        encoder: [],
        stringify: [],
        textEncoder: [],
        textEncoderJsonLength: [],
      } as {
        [key in "encoder" | "stringify" | "textEncoder" | "textEncoderJsonLength"]: number[];
      };
      const time = (key: keyof typeof figures, run: () => { length: number }) => {
        const start = performance.now();
        // Its length is read, so the work cannot be left out.
        if (run().length === 0) throw new Error(`${key} made nothing`);
        figures[key].push(performance.now() - start);
      };
      for (let run = 0; run < runs; run += 1) {
        time("encoder", () => api.encodeByteArrayJson(bytes));
        time("stringify", () => JSON.stringify(Array.from(bytes)));
        time("textEncoder", () => encoder.encode(sameLength));
        time("textEncoderJsonLength", () => encoder.encode(jsonLength));
      }
      return { ...figures, jsonLength: reference.length, sameText };
    },
    { size: encodedBytes, runs: encodingRuns },
  );
}

// The preview of page 1 of a 20-page PDF, the first one loading pdf.js and its worker. Previews are
// kept per document, so every run renders a document of its own; the last run repeats the first
// document and shows what a kept preview costs.
async function previewFigures(
  page: Page,
): Promise<{ first: number; later: number[]; kept: number; made: boolean }> {
  const documents = Array.from({ length: previewRuns + 1 }, (_, run) =>
    pdfDocument({
      pages: previewPages,
      label: `Statement ${run}`,
      width: 595,
      height: 842,
    }).toString("base64"),
  );
  return page.evaluate(
    async ({ base64s }) => {
      const api = (window as BenchWindow).__attachmentBench!;
      const decode = (base64: string) => {
        const text = atob(base64);
        const bytes = new Uint8Array(text.length);
        for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
        return bytes;
      };
      const times: number[] = [];
      let made = true;
      for (const [run, base64] of [...base64s, base64s[0]!].entries()) {
        const bytes = decode(base64);
        const start = performance.now();
        const path = await api.getPdfPreviewPath(bytes, `statement-${run}`);
        times.push(performance.now() - start);
        made &&= path !== "";
      }
      return { first: times[0]!, later: times.slice(1, -1), kept: times.at(-1)!, made };
    },
    { base64s: documents },
  );
}

interface Chats {
  account: RegisteredUser;
  textOrder: string;
  mediaOrder: string;
  pdfAddresses: number;
}

// Two chats of one account, each of its own finished order: 70 texts, and 50 pictures with 20 PDFs.
// The finder's own pictures are uploaded as the client uploads them; the provider's come by address,
// and half of its PDFs as bytes inside the message, as a receipt comes.
async function seedChats(request: APIRequestContext, sandbox: Sandbox): Promise<Chats> {
  const { account, token, orderId: textOrder } = await accountWithOrder(request, sandbox.url);
  const messages = pictureCount + pdfCount;

  for (let index = 0; index < messages; index += 1) {
    const content = `Message #${index}: the payment of the order is on its way, please confirm`;
    if (index % 2 === 0) {
      await sendTextOverApi(request, sandbox.url, token, account, textOrder, content);
    } else {
      await postMessage(request, sandbox, textOrder, "provider", content);
    }
  }
  await setOrderStatus(request, sandbox, textOrder, "completed");

  const mediaOrder = await placeOrder(request, sandbox.url, account, token);
  let pdfAddresses = 0;
  for (let index = 0; index < messages; index += 1) {
    if (index % 7 === 3 || index % 7 === 6) {
      const pdf = pdfDocument({ pages: 2, label: `Receipt ${index}`, width: 595, height: 842 });
      const asBytes = index % 7 === 6;
      if (!asBytes) pdfAddresses += 1;
      await postProviderFile(request, sandbox, mediaOrder, {
        type: "document",
        bytes: pdf,
        filename: `receipt-${index}.pdf`,
        asBytes,
      });
      continue;
    }
    const picture = pngPicture(640, 480, [(index * 40) % 256, (index * 90) % 256, 120]);
    if (index % 2 === 0) {
      const sent = await uploadFile(request, sandbox.url, token, {
        fileType: "image",
        orderId: mediaOrder,
        senderId: account.id,
        filename: `IMG_${1000 + index}.png`,
        bytes: picture,
      });
      if (sent.status() !== 201) throw new Error(`picture: ${sent.status()} ${await sent.text()}`);
    } else {
      await postProviderFile(request, sandbox, mediaOrder, {
        type: "image",
        bytes: picture,
        filename: `photo-${index}.png`,
      });
    }
  }
  await setOrderStatus(request, sandbox, mediaOrder, "canceled");
  return { account, textOrder, mediaOrder, pdfAddresses };
}

interface HistoryRun {
  bubbles: number;
  pictures: number;
  pdfFetches: number;
  pictureFetches: number;
}

// Opens the chat from the order history and waits until every bubble and picture is drawn; the
// times run from the arrival of the history's answer.
async function openChat(
  page: Page,
  orderId: string,
  status: "completed" | "canceled",
  expected: { bubbles: number; pictures: number },
): Promise<HistoryRun> {
  const config: AttachmentBenchConfig = {
    historyPath: `/api/v1/chat/messages/${orderId}`,
    ...expected,
  };
  await page.evaluate(
    (value) => sessionStorage.setItem("attachmentBench", value),
    JSON.stringify(config),
  );
  await page.goto("/");
  await expectHome(page);
  let pdfFetches = 0;
  let pictureFetches = 0;
  const onRequest = (request: { url(): string }) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith("/api/v1/chat/files/")) return;
    if (path.includes(".pdf")) pdfFetches += 1;
    else pictureFetches += 1;
  };
  page.on("request", onRequest);
  try {
    await orderHistory(page)
      .getByRole("button", { name: new RegExp(`, ${status}$`, "i") })
      .click();
    // The log itself shows only once every message of the history is in, which takes longer than
    // a journey's wait: the watcher is waited for instead.
    await page.getByRole("heading", { name: orderId.slice(-8), exact: true }).waitFor();
    const finished = await page
      .waitForFunction(
        () => (window as WatchedWindow).__attachmentBenchWatch?.picturesDrawn,
        null,
        {
          timeout: 60_000,
        },
      )
      .then(
        () => true,
        () => false,
      );
    const watch = await page.evaluate(() => (window as WatchedWindow).__attachmentBenchWatch);
    const arrived = watch?.historyArrived ?? null;
    if (!finished || !watch || arrived === null || watch.bubblesDrawn === null) {
      throw new Error(`The history was not drawn: ${JSON.stringify(watch)}`);
    }
    return {
      bubbles: watch.bubblesDrawn - arrived,
      pictures: watch.picturesDrawn! - arrived,
      pdfFetches,
      pictureFetches,
    };
  } finally {
    page.off("request", onRequest);
  }
}

async function historyFigures(browser: Browser, sandbox: Sandbox, chats: Chats, watcher: string) {
  const context = await browser.newContext({
    baseURL: sandbox.url,
    serviceWorkers: "block",
    viewport: { width: 412, height: 860 },
  });
  try {
    // The watcher reads what to wait for from the session, set before each opening.
    await context.addInitScript({
      content:
        "try { window.__attachmentBenchConfig = JSON.parse(sessionStorage.getItem('attachmentBench') || 'null') || undefined; } catch {}\n" +
        watcher,
    });
    const page = await context.newPage();
    await signInToHome(page, chats.account.secretKey);
    const messages = pictureCount + pdfCount;
    const text = () =>
      openChat(page, chats.textOrder, "completed", { bubbles: messages, pictures: 0 });
    const media = () =>
      openChat(page, chats.mediaOrder, "canceled", { bubbles: messages, pictures: messages });
    const firstText = await text();
    const firstMedia = await media();
    const texts: HistoryRun[] = [];
    const medias: HistoryRun[] = [];
    for (let run = 0; run < historyRuns; run += 1) {
      texts.push(await text());
      medias.push(await media());
    }
    return { firstText, firstMedia, texts, medias };
  } finally {
    await context.close();
  }
}

async function bench(): Promise<void> {
  requireBuiltClient();
  const clientDir = await clientWithBenchPage();
  const watcher = await bundleWatcher();
  try {
    // The chats are seeded faster than an account may write.
    const sandboxEnv = {
      CLIENT_DIR: clientDir,
      SANDBOX_ACTORS: "off",
      CHAT_WRITE_LIMIT: "1000000",
    };
    await withBenchRig(sandboxEnv, async ({ sandbox, request, browser }) => {
      const benchContext = await browser.newContext({
        baseURL: sandbox.url,
        serviceWorkers: "block",
      });
      // tsx keeps the names of functions, through a helper that the code given to evaluate() calls.
      await benchContext.addInitScript({ content: "globalThis.__name ??= (fn) => fn;" });
      const benchPage = await benchContext.newPage();
      const failures: string[] = [];
      benchPage.on("console", (message) => {
        if (/Content.Security.Policy|Refused to/i.test(message.text()))
          failures.push(message.text());
      });
      await benchPage.goto("/bench-attachments.html");
      await benchPage.waitForFunction(
        () => (window as BenchWindow).__attachmentBench !== undefined,
      );
      const encoding = await encodingFigures(benchPage);
      const preview = await previewFigures(benchPage);
      await benchContext.close();

      const seedingStart = performance.now();
      const chats = await seedChats(request, sandbox);
      const seedingMs = performance.now() - seedingStart;
      const history = await historyFigures(browser, sandbox, chats, watcher);

      const megabytes = encodedBytes / 1024 / 1024;
      const rate = (times: number[]) => megabytes / (median(times) / 1000);
      const encoder = rate(encoding.encoder);
      const stringify = rate(encoding.stringify);
      const textEncoder = rate(encoding.textEncoder);
      const pick = (runs: HistoryRun[], key: keyof HistoryRun) => runs.map((run) => run[key]);
      const rows: Row[] = [
        [
          "encode 10 MB: client's encoder",
          `${encoder.toFixed(0)} MB/s`,
          `${ms(median(encoding.encoder))}; runs ${series(encoding.encoder)}; same text as JSON.stringify: ${encoding.sameText ? "yes" : "NO"}`,
        ],
        [
          "encode 10 MB: JSON.stringify(Array.from)",
          `${stringify.toFixed(0)} MB/s`,
          `${ms(median(encoding.stringify))}; runs ${series(encoding.stringify)}`,
        ],
        [
          "encode: TextEncoder, 10 M characters",
          `${textEncoder.toFixed(0)} MB/s`,
          `${ms(median(encoding.textEncoder))}; a string of the JSON's ${(encoding.jsonLength / 1e6).toFixed(1)} M characters: ${ms(median(encoding.textEncoderJsonLength))}`,
        ],
        ["ratio: encoder / JSON.stringify", (encoder / stringify).toFixed(1), "goal: at least 5"],
        ["ratio: TextEncoder / encoder", (textEncoder / encoder).toFixed(1), "goal: at most 3"],
        [
          `preview of page 1 of ${previewPages} pages`,
          ms(median(preview.later)),
          `first (loads pdf.js): ${ms(preview.first)}; runs ${series(preview.later)}; a kept preview: ${ms(preview.kept)}; made: ${preview.made ? "yes" : "NO"}`,
        ],
        [
          `history, ${pictureCount} pictures + ${pdfCount} PDFs: bubbles`,
          ms(median(pick(history.medias, "bubbles"))),
          `first opening ${ms(history.firstMedia.bubbles)}; runs ${series(pick(history.medias, "bubbles"))}`,
        ],
        [
          "  every picture and preview drawn",
          ms(median(pick(history.medias, "pictures"))),
          `first opening ${ms(history.firstMedia.pictures)}; runs ${series(pick(history.medias, "pictures"))}`,
        ],
        [
          `history, ${pictureCount + pdfCount} texts: drawn`,
          ms(median(pick(history.texts, "bubbles"))),
          `first opening ${ms(history.firstText.bubbles)}; runs ${series(pick(history.texts, "bubbles"))}`,
        ],
        [
          "ratio: pictures drawn / texts drawn",
          (
            median(pick(history.medias, "pictures")) / median(pick(history.texts, "bubbles"))
          ).toFixed(1),
          "medians of the later openings",
        ],
        [
          "PDF addresses fetched per opening",
          `${history.firstMedia.pdfFetches} of ${chats.pdfAddresses}`,
          `first opening; later openings: ${series(pick(history.medias, "pdfFetches"))} (goal: 0)`,
        ],
        [
          "picture addresses fetched per opening",
          `${history.firstMedia.pictureFetches}`,
          `first opening; later openings: ${series(pick(history.medias, "pictureFetches"))}`,
        ],
      ];
      const widths = [0, 1].map((column) => Math.max(...rows.map((row) => row[column]!.length)));
      console.log(
        `\nAttachments in Chromium, medians (encoding of ${encodingRuns} runs, previews of ${previewRuns}, histories of ${historyRuns} alternating openings after a first), ${sandbox.url}`,
      );
      console.log(
        `  (history seeded in ${(seedingMs / 1000).toFixed(1)} s; policy violations in the bench page: ${failures.length})\n`,
      );
      for (const [label, value, detail] of rows) {
        console.log(`  ${label.padEnd(widths[0]!)}  ${value.padStart(widths[1]!)}   ${detail}`);
      }
      console.log("");
    });
  } finally {
    rmSync(clientDir, { recursive: true, force: true });
  }
}

bench().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
