/*
 * Exercises the sandbox's control API: setting an order's status, posting and deleting messages as
 * the staff, sending files, and the answers to bad tokens, unknown ids and malformed bodies. The
 * tests share one sandbox, one account and the current order id, so they have to run from top to
 * bottom. The first test swaps in a fresh order, the second finishes it, and later posts go to
 * that finished order. Tests of refused bodies compare the chat before and after as well as the
 * answer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings } from "../src/settings.js";
import {
  control,
  historyOf,
  pathOf,
  postAs,
  sendText,
  shapeProblems,
  type FileMessage,
} from "./chat_support.js";
import { base64, FILES } from "./file_fixtures.js";
import {
  buyBody,
  CONTROL_TOKEN,
  orderHistory,
  placed,
  sellBody,
  setStatus,
} from "./orders_support.js";
import { registerAndSignIn, startSandbox, type Registered, type TestSandbox } from "./support.js";

/**
 * Filled by beforeAll, so still undefined while Vitest builds the tables below; those reach the
 * values through functions that run later.
 */
let sandbox: TestSandbox;
let account: Registered;
let orderId: string;
// startSandbox sets no control token of its own; without this one the control paths would not
// exist and answer 404.
beforeAll(async () => {
  sandbox = await startSandbox({ SANDBOX_CONTROL_TOKEN: CONTROL_TOKEN });
  account = await registerAndSignIn(sandbox.app);
  orderId = await placed(sandbox.app, account, buyBody(account.id));
});
afterAll(() => sandbox.close());

// Every route of the control API, called on an order (or a message or account) that exists or not.
type Route = [string, (id: string, token?: string) => ReturnType<typeof control>];
/**
 * Calls read sandbox.app when they are made, so they reach the new app after a reopen. A token
 * left out goes to control as undefined, and the 404 test relies on control then sending one the
 * API accepts.
 */
const routes = (): Route[] => [
  [
    "status",
    (id, token) =>
      control(sandbox.app, "POST", `orders/${id}/status`, { status: "canceled" }, token),
  ],
  [
    "messages",
    (id, token) =>
      control(
        sandbox.app,
        "POST",
        `orders/${id}/messages`,
        { senderType: "bot", type: "text", content: "hi" },
        token,
      ),
  ],
  ["delete", (id, token) => control(sandbox.app, "DELETE", `messages/${id}`, undefined, token)],
  [
    "income",
    (id, token) => control(sandbox.app, "POST", `orders/${id}/income`, { payload: {} }, token),
  ],
  [
    "disconnect",
    (id, token) => control(sandbox.app, "POST", `accounts/${id}/disconnect`, undefined, token),
  ],
  [
    "release",
    (id, token) => control(sandbox.app, "POST", `accounts/${id}/release`, undefined, token),
  ],
];

describe("sandbox control API", () => {
  it("sets an order's status, answers the order, and the history shows it", async () => {
    for (const status of ["progress", "reported", "completed"]) {
      const res = await setStatus(sandbox.app, orderId, status);
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toMatchObject({ id: orderId, status: { name: status } });
      const listed = (await orderHistory(sandbox.app, account)).json().data;
      // The account has placed one order so far, so the list holds just that one, equal in full to
      // the status call's answer.
      expect(listed).toEqual([res.json().data]);
    }
    // A finished order no longer holds the account back.
    orderId = await placed(sandbox.app, account, sellBody(account.id));
  });

  it("posts as each of the cast, under their fixed names, and deletes a message for good", async () => {
    const posted = [];
    for (const [senderType, name] of [
      ["provider", "Marta Ribeiro"],
      ["bot", "torvane-bot"],
      ["helper", "Helper"],
    ]) {
      const message = await postAs(
        sandbox.app,
        orderId,
        senderType as string,
        `I am the ${senderType}`,
      );
      expect(shapeProblems(message)).toEqual([]);
      expect(message.sender).toMatchObject({ name, type: { name: senderType } });
      posted.push(message);
    }
    const [provider] = posted;
    const res = await control(sandbox.app, "DELETE", `messages/${provider?.id}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({ ...provider, deleted: true });
    // The history still has it, marked, so that a client back from a drop learns that it went.
    const listed = await historyOf(sandbox.app, account, orderId);
    // The exact list works because this order was placed at the end of the test before and the
    // sandbox's actors are off. The deleted message keeps its place and content.
    expect(listed).toEqual([{ ...provider, deleted: true }, ...posted.slice(1)]);
    // The staff may still write once an order is over, when the finder no longer can.
    await setStatus(sandbox.app, orderId, "completed");
    // From here on the shared order stays completed, and later tests rely on the staff still being
    // let through.
    expect((await sendText(sandbox.app, account, orderId, "hello?")).statusCode).toBe(409);
    await postAs(sandbox.app, orderId, "helper", "Thank you for your patience");
  });

  // The table is built before anyone has signed in, so the access token is wrapped in a function.
  // The first two tokens are one character longer and one shorter than the right one, so comparing
  // only the shared length would let them in.
  it.each([
    ["a wrong token", `${CONTROL_TOKEN}x`],
    ["a prefix of the token", CONTROL_TOKEN.slice(0, -1)],
    ["an account's access token", () => account.accessToken],
    ["no token", ""],
  ])("refuses %s with 401 on every route, even for an unknown id", async (_, token) => {
    const sent = typeof token === "function" ? token() : token;
    // Six routes by three ids make 18 requests for each token. The order id is real for the order
    // routes and the account id for the account routes, so the same 401 gives no hint of which ids
    // exist.
    for (const [route, call] of routes()) {
      for (const id of [orderId, account.id, "no-such-id"]) {
        const res = await call(id, sent);
        expect(res.statusCode, `${route} ${id}`).toBe(401);
        expect(res.json()).toEqual({ message: expect.any(String) });
      }
    }
  });

  it("answers 404 on every route for what nobody has", async () => {
    for (const [route, call] of routes()) {
      const res = await call("no-such-id");
      expect(res.statusCode, route).toBe(404);
      expect(res.json()).toEqual({ message: expect.any(String) });
    }
  });

  const message = (body: object) =>
    control(sandbox.app, "POST", `orders/${orderId}/messages`, body);
  const text = { senderType: "provider", type: "text", content: "hi" };
  // Each row holds a call and a word its error must contain. The long text is 4001 characters, one
  // over the limit. An empty text and one of blanks expect different words, content and empty.
  it.each([
    ["a status it does not know", () => setStatus(sandbox.app, orderId, "done"), "status"],
    ["a status in another case", () => setStatus(sandbox.app, orderId, "Completed"), "status"],
    ["no status", () => setStatus(sandbox.app, orderId, null), "status"],
    ["a message from the finder", () => message({ ...text, senderType: "finder" }), "senderType"],
    ["a message of a kind it does not know", () => message({ ...text, type: "video" }), "type"],
    ["a message without a type", () => message({ senderType: "bot", content: "hi" }), "type"],
    ["an empty message", () => message({ ...text, content: "" }), "content"],
    ["a message of blanks", () => message({ ...text, content: "  " }), "empty"],
    [
      "a message over 4000 characters",
      () => message({ ...text, content: "x".repeat(4001) }),
      "content",
    ],
    ["a message with a member too many", () => message({ ...text, pinned: true }), "pinned"],
    [
      "an income without its payload",
      () => control(sandbox.app, "POST", `orders/${orderId}/income`, {}),
      "payload",
    ],
  ])("refuses %s with 400", async (_case, call, named) => {
    // An accepted message would add an entry, so an equal history afterwards shows that the
    // refused one left nothing in the chat.
    const before = await historyOf(sandbox.app, account, orderId);
    const res = await call();
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.stringContaining(named) });
    expect(await historyOf(sandbox.app, account, orderId)).toEqual(before);
  });
});

describe("pictures and documents through the control API", () => {
  const post = (body: object) =>
    control(sandbox.app, "POST", `orders/${orderId}/messages`, { senderType: "provider", ...body });
  const posted = async (body: object): Promise<FileMessage> => {
    const res = await post(body);
    expect(res.statusCode, res.body).toBe(201);
    const message = res.json().data as FileMessage;
    expect(shapeProblems(message)).toEqual([]);
    return message;
  };

  it("posts a file by any web address, or its bytes kept and sent by address or inside the message", async () => {
    const byAddress = await posted({ type: "image", content: "https://example.com/qr.png?v=2" });
    expect(byAddress).toMatchObject({ type: "image", filename: null });
    expect(byAddress.content).toBe("https://example.com/qr.png?v=2");

    // Without asBytes the server keeps the bytes and puts an address in content; fetching it must
    // return the same bytes under the picture's type.
    const kept = await posted({ type: "image", bytes: base64(FILES.png), filename: "qr.png" });
    expect(kept.filename).toBe("qr.png");
    const served = await sandbox.app.inject({ url: pathOf(kept.content as string) });
    expect([served.statusCode, served.headers["content-type"]]).toEqual([200, "image/png"]);
    expect([...served.rawPayload]).toEqual(FILES.png);

    // With asBytes, content is the file's bytes as a list of numbers instead of an address. The
    // name is cut to its last part: ../../x.pdf becomes x.pdf.
    const inside = await posted({
      type: "document",
      bytes: base64(FILES.pdf),
      filename: "../../x.pdf",
      asBytes: true,
    });
    expect(inside).toMatchObject({ type: "document", filename: "x.pdf", content: FILES.pdf });
    // Earlier tests wrote to this same order, so only the last three messages are compared.
    expect((await historyOf(sandbox.app, account, orderId)).slice(-3)).toEqual([
      byAddress,
      kept,
      inside,
    ]);
  });

  const png = { type: "image", bytes: base64(FILES.png), filename: "qr.png" };
  // Malformed requests get 400, content of the wrong kind 415 whatever its file name says, and too
  // much of it 413. For the size row, 10 MB is 10,485,760 bytes: one more, divided by 3 and
  // rounded up, makes 3,495,254 groups of four characters, which decode to 10,485,762 bytes.
  it.each<[string, object, number, string]>([
    [
      "an address that is not http(s)",
      { type: "image", content: "javascript:alert(1)" },
      400,
      "http",
    ],
    ["a file address", { type: "document", content: "file:///etc/passwd" }, 400, "http"],
    ["neither address nor bytes", { type: "image" }, 400, "either"],
    ["both an address and bytes", { ...png, content: "https://example.com/x.png" }, 400, "either"],
    ["bytes without a name", { type: "image", bytes: png.bytes }, 400, "filename"],
    [
      "an address with asBytes",
      { type: "image", content: "https://e.com/x.png", asBytes: true },
      400,
      "asBytes",
    ],
    ["bytes that are not base64", { ...png, bytes: "not base64!" }, 400, "base64"],
    [
      "an HTML page named .pdf",
      { type: "document", bytes: base64(FILES.html), filename: "x.pdf" },
      415,
      "PDF",
    ],
    [
      "an SVG picture",
      { type: "image", bytes: base64(FILES.svg), filename: "x.svg" },
      415,
      "picture",
    ],
    [
      "a file over 10 MB",
      { ...png, bytes: "A".repeat(Math.ceil((10 * 1024 * 1024 + 1) / 3) * 4) },
      413,
      "10 MB",
    ],
  ])("refuses %s with %i", async (_case, body, status, named) => {
    const before = await historyOf(sandbox.app, account, orderId);
    const res = await post(body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.stringContaining(named) });
    expect(await historyOf(sandbox.app, account, orderId)).toEqual(before);
  });
});

describe("without SANDBOX_CONTROL_TOKEN", () => {
  it("has no control API: its paths are unknown", async () => {
    // reopen does not carry over the settings given at the start, so this app has no control
    // token. The data folder is the same, so the order still exists and the 404 cannot come from a
    // missing id.
    await sandbox.reopen();
    try {
      for (const [route, call] of routes()) {
        expect((await call(orderId)).statusCode, route).toBe(404);
      }
      // An unknown path and an unknown order both answer 404; the wording tells them apart.
      const res = await setStatus(sandbox.app, orderId, "completed");
      expect(res.json()).toEqual({ message: `Nothing at POST /sandbox/orders/${orderId}/status` });
    } finally {
      // Puts the token back even when an expectation fails, so that a test added after this one
      // finds the control API again.
      await sandbox.reopen({ SANDBOX_CONTROL_TOKEN: CONTROL_TOKEN });
    }
  });

  it("refuses a token with blanks, which no Bearer header could carry", () => {
    expect(() => readSettings({ SANDBOX_CONTROL_TOKEN: "two words" })).toThrow(
      /SANDBOX_CONTROL_TOKEN/,
    );
  });
});
