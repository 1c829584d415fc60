import { request as httpRequest, type ClientRequest, type IncomingHttpHeaders } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_FILE_BYTES } from "../src/files/chat_files.js";
import { UPLOAD_BODY_LIMIT } from "../src/files/upload_body.js";
import { listenAt, sendText, upload, type Upload } from "./chat_support.js";
import { FILES } from "./file_fixtures.js";
import { bearer, buyBody, placed } from "./orders_support.js";
import { registerAndSignIn, startSandbox, type Registered, type TestSandbox } from "./support.js";

let sandbox: TestSandbox;
let url: string;
beforeAll(async () => {
  sandbox = await startSandbox({ CHAT_WRITE_LIMIT: "3", UPLOADS_AT_ONCE: "1" });
  url = await listenAt(sandbox.app);
});
afterAll(() => sandbox.close());

const png: Upload = { fileType: "image", filename: "qr.png", content: FILES.png };

interface Answer {
  status: number;
  headers: IncomingHttpHeaders | Record<string, unknown>;
  message: string;
  /** Body bytes the client had written when the answer began. */
  sentBefore: number;
}

/**
 * A request (an upload unless `path` says otherwise) over a real connection that sends its headers, then
 * `pieces` one by one (each once the previous one is flushed), and never the rest of the `contentLength` it
 * announced, unless `pieces` hold it all.
 */
function rawPost(
  account: Registered,
  contentLength: number,
  pieces: Iterable<string>,
  path = "/api/v1/chat/messages/file",
): { request: ClientRequest; answer: Promise<Answer> } {
  const request = httpRequest(`${url}${path}`, {
    method: "POST",
    headers: {
      ...bearer(account.accessToken),
      "content-type": "application/json",
      "content-length": String(contentLength),
    },
  });
  let sent = 0;
  let answered = false;
  const answer = new Promise<Answer>((resolve, reject) => {
    request.once("response", (response) => {
      answered = true;
      const sentBefore = sent;
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (text += chunk));
      response.once("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          message: (JSON.parse(text) as { message: string }).message,
          sentBefore,
        }),
      );
    });
    // The server may close the connection under a body it refused part-way.
    request.on("error", (error) => {
      if (!answered) reject(error);
    });
  });
  // A held upload that the test drops ends in an error that nobody awaits.
  answer.catch(() => {});
  const iterator = pieces[Symbol.iterator]();
  const writeNext = () => {
    if (answered) return;
    const next = iterator.next();
    if (next.done) return;
    sent += Buffer.byteLength(next.value);
    request.write(next.value, writeNext);
  };
  request.flushHeaders();
  writeNext();
  return { request, answer };
}

/** An upload that sends its headers and a few bytes, once the sandbox has given it its place. */
async function heldUpload(account: Registered): Promise<ClientRequest> {
  const arrived = new Promise<void>((resolve) =>
    sandbox.app.server.once("request", () => setImmediate(resolve)),
  );
  const { request } = rawPost(account, 1000, ['{"fileType":"image"']);
  await arrived;
  return request;
}

/** The body of an upload whose content is `count` zeros ("0,0,...", two characters a byte), then `blanks`. */
function* zerosBody(
  orderId: string,
  senderId: string,
  count: number,
  blanks: number,
): Generator<string> {
  const piece = 64 * 1024;
  yield JSON.stringify({ fileType: "image", orderId, senderId, filename: "z.png" }).slice(0, -1);
  yield ',"content":[';
  for (let left = count; left > 0; left -= piece) {
    yield left > piece ? "0,".repeat(piece) : "0,".repeat(left - 1) + "0";
  }
  for (let left = blanks; left > 0; left -= piece) yield " ".repeat(Math.min(left, piece));
  yield "]}";
}

async function signedUpWithOrder(): Promise<{ account: Registered; orderId: string }> {
  const account = await registerAndSignIn(sandbox.app);
  return { account, orderId: await placed(sandbox.app, account, buyBody(account.id)) };
}

describe("an account's limits", () => {
  type Case = [string, () => Promise<Answer>, number, RegExp];
  it.each<Case>([
    [
      "a fourth message within 10 seconds, texts and files together",
      async () => {
        const { account, orderId } = await signedUpWithOrder();
        expect((await sendText(sandbox.app, account, orderId, "one")).statusCode).toBe(201);
        expect((await upload(sandbox.app, account, orderId, png)).statusCode).toBe(201);
        expect((await sendText(sandbox.app, account, orderId, "three")).statusCode).toBe(201);
        const res = await sendText(sandbox.app, account, orderId, "four");
        return {
          status: res.statusCode,
          headers: res.headers,
          message: res.json().message,
          sentBefore: 0,
        };
      },
      429,
      /^Too many messages: an account writes at most 3 per 10 seconds; try again in \d+ seconds?$/,
    ],
    [
      "a second upload while the first is under way",
      async () => {
        const { account, orderId } = await signedUpWithOrder();
        const held = await heldUpload(account);
        try {
          const res = await upload(sandbox.app, account, orderId, png);
          return {
            status: res.statusCode,
            headers: res.headers,
            message: res.json().message,
            sentBefore: 0,
          };
        } finally {
          held.destroy();
        }
      },
      429,
      /^Too many uploads at once: an account sends at most 1 files at the same time/,
    ],
    [
      "a body whose Content-Length is over the limit, from its headers alone",
      async () => {
        const { account } = await signedUpWithOrder();
        const answer = await rawPost(account, UPLOAD_BODY_LIMIT + 1, ['{"fileType":']).answer;
        // The body announced is not waited for.
        expect(answer.headers.connection).toBe("close");
        return answer;
      },
      413,
      /^The request is too large: files up to 10 MB can be sent$/,
    ],
    [
      "a text whose Content-Length is over 1 MiB, from its headers alone",
      async () => {
        const { account } = await signedUpWithOrder();
        const path = "/api/v1/chat/messages/text";
        return rawPost(account, 1024 * 1024 + 1, ['{"orderId":'], path).answer;
      },
      413,
      /too large/,
    ],
    [
      "a file that passes 10 MB, as soon as it does",
      async () => {
        const { account, orderId } = await signedUpWithOrder();
        // Blanks after the last byte, so that the refusal has a long way to come before the body's end.
        const body = [...zerosBody(orderId, account.id, MAX_FILE_BYTES + 1, 16 * 1024 * 1024)];
        const length = body.reduce((sum, piece) => sum + Buffer.byteLength(piece), 0);
        const answer = await rawPost(account, length, body).answer;
        expect(answer.sentBefore).toBeLessThan(length - 4 * 1024 * 1024);
        // The rest is taken in and dropped, so the client reads the answer on a connection still whole.
        expect(answer.headers.connection).not.toBe("close");
        return answer;
      },
      413,
      /^The file is too large: files up to 10 MB can be sent$/,
    ],
  ])("refuses %s", async (_case, ask, status, message) => {
    const answer = await ask();
    expect(answer.status).toBe(status);
    expect(answer.message).toMatch(message);
    if (status === 429) expect(Number(answer.headers["retry-after"])).toBeGreaterThan(0);
  });

  it("gives an upload's place back when it ends, answered or dropped", async () => {
    const { account, orderId } = await signedUpWithOrder();
    const dropped = await heldUpload(account);
    expect((await upload(sandbox.app, account, orderId, png)).statusCode).toBe(429);
    dropped.destroy();
    await expect
      .poll(async () => (await upload(sandbox.app, account, orderId, png)).statusCode)
      .toBe(201);
    // Another account never waits for this one's uploads.
    const other = await signedUpWithOrder();
    const held = await heldUpload(account);
    try {
      expect((await upload(sandbox.app, account, orderId, png)).statusCode).toBe(429);
      expect((await upload(sandbox.app, other.account, other.orderId, png)).statusCode).toBe(201);
    } finally {
      held.destroy();
    }
  });
});
