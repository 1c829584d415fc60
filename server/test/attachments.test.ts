import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ChatFiles, FILES_FOLDER, MAX_FILE_BYTES } from "../src/files/chat_files.js";
import {
  connectedSocket,
  control,
  historyOf,
  join as joinRoom,
  listenAt,
  pathOf,
  recorder,
  shapeProblems,
  upload,
  type FileMessage,
  type Upload,
} from "./chat_support.js";
import { base64, FILES } from "./file_fixtures.js";
import { bearer, buyBody, CONTROL_TOKEN, placed, setStatus } from "./orders_support.js";
import {
  PUBLIC_HOST,
  registerAndSignIn,
  startSandbox,
  type Registered,
  type TestSandbox,
} from "./support.js";

let sandbox: TestSandbox;
let ana: Registered;
let bia: Registered;
let anaOrder: string;
let biaDone: string;
// The accounts come first because each order body is built from its buyer's id. Completing bia's
// order here gives the 409 case an order that no longer takes files.
beforeAll(async () => {
  sandbox = await startSandbox({ SANDBOX_CONTROL_TOKEN: CONTROL_TOKEN });
  ana = await registerAndSignIn(sandbox.app);
  bia = await registerAndSignIn(sandbox.app);
  anaOrder = await placed(sandbox.app, ana, buyBody(ana.id));
  biaDone = await placed(sandbox.app, bia, buyBody(bia.id));
  await setStatus(sandbox.app, biaDone, "completed");
});
afterAll(() => sandbox.close());

const filesDir = () => join(sandbox.dataDir, FILES_FOLDER);
/**
 * A missing folder counts as an empty one, since readdirSync would throw on it.
 */
const storedFolders = () => (existsSync(filesDir()) ? readdirSync(filesDir()) : []);
/**
 * The shared helper types content as a string only, but a file message may carry an array of
 * bytes, hence the cast through unknown.
 */
const history = async () =>
  (await historyOf(sandbox.app, ana, anaOrder)) as unknown as FileMessage[];
const png: Upload = { fileType: "image", filename: "qr.png", content: FILES.png };

/**
 * Insists on 201 and passes the response body as the assertion's message, so an unexpected refusal
 * shows its reason.
 */
async function sent(body: Upload, account = ana, orderId = anaOrder): Promise<FileMessage> {
  const res = await upload(sandbox.app, account, orderId, body);
  expect(res.statusCode, res.body).toBe(201);
  return res.json().data;
}

describe("uploading a file into an order's chat", () => {
  it("stores it privately and serves it back byte for byte at its address, with its real type", async () => {
    const message = await sent({
      fileType: "document",
      filename: "statement.pdf",
      content: FILES.pdf,
    });
    expect(shapeProblems(message)).toEqual([]);
    expect(message).toMatchObject({
      type: "document",
      filename: "statement.pdf",
      senderId: ana.id,
    });
    expect(message.content).toMatch(
      /^http:\/\/localhost:80\/api\/v1\/chat\/files\/[0-9a-f-]{36}\/statement\.pdf$/,
    );
    expect((await history()).at(-1)).toEqual(message);

    // No token: a tab or an <img> opens the address as it is.
    const served = await sandbox.app.inject({ url: pathOf(message.content as string) });
    expect(served.statusCode).toBe(200);
    expect([...served.rawPayload]).toEqual(FILES.pdf);
    expect(served.headers).toMatchObject({
      "content-type": "application/pdf",
      "x-content-type-options": "nosniff",
    });

    const [, , , id, name] = new URL(message.content as string).pathname.split("/").slice(2);
    const folder = join(filesDir(), id ?? "");
    expect(readFileSync(join(folder, name ?? ""))).toEqual(Buffer.from(FILES.pdf));
    for (const [path, mode] of [
      [filesDir(), 0o700],
      [folder, 0o700],
      [join(folder, name ?? ""), 0o600],
    ] as const) {
      expect(statSync(path).mode & 0o777, path).toBe(mode);
    }
  });

  it.each([
    [
      "a PDF whose opening runs a script",
      "document",
      "../Pay now.pdf",
      "Pay_now.pdf",
      FILES.scriptedPdf,
      "application/pdf",
    ],
    ["a picture", "image", "qr.png", "qr.png", FILES.png, "image/png"],
  ] as const)(
    "serves %s as a download that runs nothing, uncompressed and kept by no cache",
    async (_case, fileType, filename, safe, content, type) => {
      const message = await sent({ fileType, filename, content });
      const served = await sandbox.app.inject({
        url: pathOf(message.content as string),
        headers: { "accept-encoding": "gzip, deflate, br" },
      });
      expect([...served.rawPayload]).toEqual(content);
      expect(served.headers).toMatchObject({
        "content-type": type,
        "content-disposition": `attachment; filename=${safe}`,
        "cache-control": "no-store",
      });
      expect(served.headers["content-encoding"]).toBeUndefined();
      const policy = String(served.headers["content-security-policy"]).split("; ");
      expect(policy).toEqual(expect.arrayContaining(["default-src 'none'", "sandbox"]));
    },
  );

  it("keeps two files of one unsafe name apart, each under a safe name of its own", async () => {
    const first = await sent({ ...png, filename: "../../x.png" });
    // The extra zero byte makes the two files differ, so serving one in place of the other would
    // show below. The leading bytes stay those of a PNG.
    const second = await sent({ ...png, filename: "../../x.png", content: [...FILES.png, 0] });
    for (const message of [first, second]) {
      expect(message.filename).toBe("x.png");
      expect(message.content).toMatch(/\/x\.png$/);
    }
    expect(first.content).not.toBe(second.content);
    // Promise.all keeps the order of its input, so the bodies line up with first and second
    // whichever answer comes sooner.
    const bodies = await Promise.all(
      [first, second].map(async (m) => [
        ...(await sandbox.app.inject({ url: pathOf(m.content as string) })).rawPayload,
      ]),
    );
    expect(bodies).toEqual([FILES.png, [...FILES.png, 0]]);
  });

  it("gives the address on the host the answer goes to, in the history as in the upload's answer", async () => {
    // The upload and the later history request carry different Host headers, so an address fixed
    // at upload time would fail here.
    const message = await sent({ ...png, host: PUBLIC_HOST });
    expect(message.content).toMatch(new RegExp(`^http://${PUBLIC_HOST}/api/v1/chat/files/`));
    const listed = await sandbox.app.inject({
      url: `/api/v1/chat/messages/${anaOrder}`,
      headers: { ...bearer(ana.accessToken), host: "127.0.0.1:80" },
    });
    const again = (listed.json().data as FileMessage[]).find((m) => m.id === message.id);
    // Only the host may differ between the two addresses; the id and the file name after it must
    // stay the same.
    expect(again?.content).toBe((message.content as string).replace(PUBLIC_HOST, "127.0.0.1:80"));
  });

  it("takes a file of exactly 10 MB", async () => {
    // The splice removes as many elements as it inserts, so the length stays exactly at the limit
    // while the first bytes are those of a PDF.
    const content = new Array<number>(MAX_FILE_BYTES).fill(7);
    content.splice(0, FILES.pdf.length, ...FILES.pdf);
    const message = await sent({ fileType: "document", filename: "big.pdf", content });
    const served = await sandbox.app.inject({ url: pathOf(message.content as string) });
    expect(served.rawPayload.length).toBe(MAX_FILE_BYTES);
  });

  const over = () => new Array<number>(MAX_FILE_BYTES + 1).fill(0);
  const notByte = "must be an integer from 0 to 255";
  type Refusal = [string, number, RegExp, () => ReturnType<typeof upload>];
  it.each<Refusal>([
    [
      "another account's order",
      403,
      /another account/,
      () => upload(sandbox.app, bia, anaOrder, png),
    ],
    [
      "a file sent as another account",
      403,
      /senderId/,
      () => upload(sandbox.app, ana, anaOrder, { ...png, senderId: bia.id }),
    ],
    ["no order", 404, /No order/, () => upload(sandbox.app, ana, "no-such-order", png)],
    ["a completed order", 409, /completed/, () => upload(sandbox.app, bia, biaDone, png)],
    [
      "a file over 10 MB",
      413,
      /files up to 10 MB/,
      () => upload(sandbox.app, ana, anaOrder, { ...png, content: [...FILES.png, ...over()] }),
    ],
    [
      "a body too large to be a 10 MB file",
      413,
      /files up to 10 MB/,
      () =>
        sandbox.app.inject({
          method: "POST",
          url: "/api/v1/chat/messages/file",
          headers: {
            ...bearer(ana.accessToken),
            "content-type": "application/json",
            "content-length": String(50 * 1024 * 1024),
          },
          payload: "{}",
        }),
    ],
    ...(
      [
        ["an HTML page named .pdf", "document", "x.pdf", FILES.html],
        ["an HTML page named .png", "image", "x.png", FILES.html],
        ["an SVG picture", "image", "x.svg", FILES.svg],
        ["a PNG sent as a document", "document", "x.pdf", FILES.png],
        ["a PDF sent as a picture", "image", "x.png", FILES.pdf],
        ["an empty file", "image", "x.png", []],
      ] as const
    ).map(([name, fileType, filename, content]): Refusal => [
      name,
      415,
      /first bytes/,
      () => upload(sandbox.app, ana, anaOrder, { fileType, filename, content }),
    ]),
    ...(
      [
        [
          "a byte of 256",
          [...FILES.png, 256],
          new RegExp(`content/${FILES.png.length} ${notByte}`),
        ],
        ["a byte of -1", [-1, ...FILES.png], new RegExp(`content/0 ${notByte}`)],
        [
          "a byte of 1.5",
          [...FILES.png, 1.5],
          new RegExp(`content/${FILES.png.length} ${notByte}`),
        ],
        [
          "a byte written as a string",
          ["137", ...FILES.png.slice(1)],
          new RegExp(`content/0 ${notByte}`),
        ],
        ["content that is no array", base64(FILES.png), /content must be array/],
      ] as const
    ).map(([name, content, message]): Refusal => [
      name,
      400,
      message,
      () => upload(sandbox.app, ana, anaOrder, { ...png, content }),
    ]),
    [
      "a kind of file it does not know",
      400,
      /fileType/,
      () => upload(sandbox.app, ana, anaOrder, { ...png, fileType: "video" }),
    ],
    [
      "a body without a file name",
      400,
      /filename/,
      () =>
        sandbox.app.inject({
          method: "POST",
          url: "/api/v1/chat/messages/file",
          headers: bearer(ana.accessToken),
          payload: { fileType: "image", orderId: anaOrder, senderId: ana.id, content: FILES.png },
        }),
    ],
  ])("refuses %s with %i, stores nothing and says why", async (_case, status, why, call) => {
    const [before, folders] = [await history(), storedFolders()];
    const res = await call();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.stringMatching(why) });
    expect(await history()).toEqual(before);
    expect(storedFolders()).toEqual(folders);
  });

  it("refuses a file whose order ended while it was being written, and keeps nothing of it", async () => {
    const cai = await registerAndSignIn(sandbox.app);
    const order = await placed(sandbox.app, cai, buyBody(cai.id));
    const store = ChatFiles.prototype.store;
    const ending = vi.spyOn(ChatFiles.prototype, "store").mockImplementation(async function (
      this: ChatFiles,
      file,
    ) {
      const stored = await store.call(this, file);
      await setStatus(sandbox.app, order, "canceled");
      return stored;
    });
    try {
      const folders = storedFolders();
      const res = await upload(sandbox.app, cai, order, png);
      expect(res.statusCode).toBe(409);
      expect(await historyOf(sandbox.app, cai, order)).toEqual([]);
      expect(storedFolders()).toEqual(folders);
    } finally {
      ending.mockRestore();
    }
  });

  // An encoded slash does not split the URL's path, so the dots are not resolved away before the
  // request reaches the app.
  it.each([
    ["an unknown file", "/api/v1/chat/files/00000000-0000-4000-8000-000000000000/x.png"],
    ["a path out of the files folder", "/api/v1/chat/files/..%2F..%2F/torvane.sqlite"],
    ["the database by an encoded name", `/api/v1/chat/files/x/..%2F..%2Ftorvane.sqlite`],
    ["a hidden name", "/api/v1/chat/files/00000000-0000-4000-8000-000000000000/.x.png"],
  ])("answers %s with 404", async (_case, url) => {
    const res = await sandbox.app.inject({ url });
    expect(res.statusCode).toBe(404);
  });
});

describe("a message that carries its file's bytes", () => {
  it("sends the bytes in its answer, live and, read from disk, in the history", async () => {
    // A socket needs a real port to connect to, while the HTTP calls in this test are still
    // injected.
    const url = await listenAt(sandbox.app);
    const socket = await connectedSocket(url, ana);
    try {
      // Recording starts before the join and the post, so an event that arrives before the HTTP
      // answer is not missed.
      const seen = recorder(socket);
      await joinRoom(socket, anaOrder);
      const res = await control(sandbox.app, "POST", `orders/${anaOrder}/messages`, {
        senderType: "provider",
        type: "document",
        bytes: base64(FILES.pdf),
        filename: "../receipt.final.pdf",
        asBytes: true,
      });
      expect(res.statusCode).toBe(201);
      const message = res.json().data as FileMessage;
      // The directory part of the name is dropped, but the inner dot stays: "../receipt.final.pdf"
      // becomes "receipt.final.pdf".
      expect(message).toMatchObject({ type: "document", filename: "receipt.final.pdf" });
      expect(message.content).toEqual(FILES.pdf);
      expect(shapeProblems(message)).toEqual([]);

      // Waits until one event for this order has come, counting one that is already recorded.
      const [live] = await seen.received(`chat:${anaOrder}`);
      expect(live).toEqual(message);
      expect((await history()).at(-1)).toEqual(message);
    } finally {
      // Closes the connection even when an assertion above has thrown, so it does not outlive the
      // test.
      socket.close();
    }
  });
});
