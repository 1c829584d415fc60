// How the sandbox holds up under heavy requests, against a sandbox process of its own: 20 reads at once of a
// 10,000-message chat history, then 16 uploads of 10 MB at once from 4 accounts. Throughout, a probe asks for
// the small /.env every 10 ms on a connection of its own and times each answer: what a heavy request costs
// every other user. The sandbox's resident memory is sampled as well. It prints figures and checks none.
import { request as apiRequest, type APIRequestContext } from "@playwright/test";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { Agent, request as httpRequest } from "node:http";
import { registerAccount } from "../support/flows.js";
import { startSandbox, type Sandbox } from "../support/sandbox.js";
import { postMessage } from "../support/sandbox_control.js";
import { placeOrder, signInOverApi } from "../support/trade_steps.js";
import { median, ms } from "./figures.js";

const historySize = 10_000;
const historyReaders = 20;
const historyRounds = 3;
const uploaders = 4;
const uploadsEach = 4;
const fileBytes = 10 * 1024 * 1024;
// Requests in flight at once while the history is seeded.
const seedingLanes = 16;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: number;
}

function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer; agent?: Agent },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, {
      method: options.method ?? "GET",
      headers: options.headers,
      agent: options.agent,
    });
    request.once("error", reject);
    request.once("response", (response) => {
      let bytes = 0;
      response.on("data", (chunk: Buffer) => (bytes += chunk.length));
      response.once("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes }),
      );
    });
    request.end(options.body);
  });
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

/** Times GET /.env every 10 ms until stopped, on a keep-alive connection of its own. */
function envProbe(sandbox: Sandbox) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  let running = true;
  const done = (async () => {
    while (running) {
      const start = performance.now();
      const answer = await send(`${sandbox.url}/.env`, { agent });
      if (answer.status !== 200) throw new Error(`/.env answered ${answer.status}`);
      times.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  return {
    async stop() {
      running = false;
      await done;
      agent.destroy();
      return times;
    },
  };
}

/** Samples the process's resident memory every 20 ms until stopped; the largest sample, in MB. */
function rssWatch(pid: number) {
  const rss = () =>
    Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0) / 1024;
  let peak = rss();
  const timer = setInterval(() => (peak = Math.max(peak, rss())), 20);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(peak, rss());
    },
  };
}

const mb = (value: number) => `${value.toFixed(0)} MB`;

function envLine(times: number[]): string {
  return `/.env p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, max ${ms(Math.max(...times))} (${times.length} probes)`;
}

async function signedUp(request: APIRequestContext, sandbox: Sandbox) {
  const account = await registerAccount(request, sandbox.url);
  const token = await signInOverApi(request, sandbox.url, account);
  const orderId = await placeOrder(request, sandbox.url, account, token);
  return { account, token, orderId };
}

async function historyReads(request: APIRequestContext, sandbox: Sandbox): Promise<void> {
  const memory = rssWatch(sandbox.pid);
  const { token, orderId } = await signedUp(request, sandbox);
  let next = 0;
  await Promise.all(
    Array.from({ length: seedingLanes }, async () => {
      while (next < historySize) {
        const index = next++;
        const sender = (["provider", "bot", "helper"] as const)[index % 3]!;
        await postMessage(
          request,
          sandbox,
          orderId,
          sender,
          `History message #${index}: the payment is on its way`,
        );
      }
    }),
  );
  const url = `${sandbox.url}/api/v1/chat/messages/${orderId}`;
  const headers = { authorization: `Bearer ${token}` };
  const plain = await send(url, { headers });
  const packed = await send(url, {
    headers: { ...headers, "accept-encoding": "gzip, deflate, br" },
  });
  console.log(
    `history of ${historySize} messages: ${mb(plain.bytes / 1024 / 1024)} as sent plainly, ` +
      `${(packed.bytes / 1024).toFixed(0)} KB ${String(packed.headers["content-encoding"])}`,
  );
  for (const [label, extra] of [
    ["compressed", { "accept-encoding": "gzip, deflate, br" }],
    ["plain", {}],
  ] as const) {
    const probe = envProbe(sandbox);
    const reads: number[] = [];
    for (let round = 0; round < historyRounds; round++) {
      await Promise.all(
        Array.from({ length: historyReaders }, async () => {
          const start = performance.now();
          const answer = await send(url, { headers: { ...headers, ...extra } });
          if (answer.status !== 200) throw new Error(`history answered ${answer.status}`);
          reads.push(performance.now() - start);
        }),
      );
    }
    console.log(
      `${historyReaders} history reads at once (${label}), ${historyRounds} rounds: each read median ` +
        `${ms(median(reads))}, slowest ${ms(Math.max(...reads))}; ${envLine(await probe.stop())}`,
    );
  }
  console.log(`peak RSS while seeding and reading the history: ${mb(memory.stop())}`);
}

/** A 10 MB picture as the client uploads it: a JSON body with its bytes as an array of numbers. */
function uploadBody(orderId: string, senderId: string): Buffer {
  const bytes = randomBytes(fileBytes);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const head = JSON.stringify({ fileType: "image", orderId, senderId, filename: "big.png" }).slice(
    0,
    -1,
  );
  return Buffer.from(`${head},"content":[${bytes.join(",")}]}`);
}

async function uploads(request: APIRequestContext, sandbox: Sandbox): Promise<void> {
  const accounts = await Promise.all(
    Array.from({ length: uploaders }, () => signedUp(request, sandbox)),
  );
  const bodies = accounts.map(({ account, orderId }) => uploadBody(orderId, account.id));
  const probe = envProbe(sandbox);
  const memory = rssWatch(sandbox.pid);
  const start = performance.now();
  let refused = 0;
  const statuses = new Map<number, number>();
  await Promise.all(
    accounts.flatMap(({ token }, index) =>
      Array.from({ length: uploadsEach }, async () => {
        // An upload refused for the account's limit waits as asked and tries again, as a client would.
        for (;;) {
          const answer = await send(`${sandbox.url}/api/v1/chat/messages/file`, {
            method: "POST",
            headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
            body: bodies[index],
          });
          statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
          if (answer.status !== 429) return;
          refused += 1;
          await new Promise((resolve) =>
            setTimeout(resolve, Number(answer.headers["retry-after"] ?? 1) * 1000),
          );
        }
      }),
    ),
  );
  const took = performance.now() - start;
  const peak = memory.stop();
  console.log(
    `${uploaders * uploadsEach} uploads of 10 MB at once from ${uploaders} accounts (${mb(bodies[0]!.length / 1024 / 1024)} ` +
      `bodies): all stored in ${ms(took)}, ${refused} answers 429 retried; answers ${JSON.stringify(Object.fromEntries(statuses))}; ` +
      `peak RSS ${mb(peak)}; ${envLine(await probe.stop())}`,
  );
}

// Each part on a sandbox of its own, so that neither's memory figure carries what the other left behind.
for (const part of [historyReads, uploads]) {
  const sandbox = await startSandbox({ SANDBOX_ACTORS: "off" });
  const request = await apiRequest.newContext();
  try {
    console.log(`sandbox RSS at start: ${mb(rssWatch(sandbox.pid).stop())}`);
    await part(request, sandbox);
  } finally {
    await request.dispose();
    await sandbox.stop();
  }
}
