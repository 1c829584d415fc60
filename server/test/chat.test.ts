import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { HISTORY_PAGE_SIZE } from "../src/routes/history_answer.js";
import {
  history,
  historyOf,
  postAs,
  sendText,
  shapeProblems,
  type Message,
} from "./chat_support.js";
import { bearer, buyBody, CONTROL_TOKEN, placed, setStatus } from "./orders_support.js";
import { registerAndSignIn, startSandbox, type Registered, type TestSandbox } from "./support.js";

let sandbox: TestSandbox;
let ana: Registered;
let bia: Registered;
let anaOrder: string;
beforeAll(async () => {
  sandbox = await startSandbox({ SANDBOX_CONTROL_TOKEN: CONTROL_TOKEN });
  ana = await registerAndSignIn(sandbox.app);
  bia = await registerAndSignIn(sandbox.app);
  anaOrder = await placed(sandbox.app, ana, buyBody(ana.id));
});
afterAll(() => sandbox.close());
// Runs after a failed test too, so the frozen clock of the ordering test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe("an order's chat", () => {
  it("stores the finder's text as sent and lists the chat oldest first, in the shape the client reads", async () => {
    const order = await placed(sandbox.app, bia, buyBody(bia.id));
    expect(await historyOf(sandbox.app, bia, order)).toEqual([]);
    const sent = await sendText(sandbox.app, bia, order, "  Hello, is this order open?\n");
    expect(sent.statusCode).toBe(201);
    const own = sent.json().data;
    expect(shapeProblems(own)).toEqual([]);
    // The leading blanks and the final line break must survive: a text is refused when it holds
    // nothing but blanks, yet it is never trimmed on the way in.
    expect(own).toMatchObject({
      chatId: `chat-${order}`,
      chat: { id: `chat-${order}`, orderId: order, name: `Order ${order.slice(-8)}` },
      senderId: bia.id,
      sender: { id: bia.id, name: bia.name, type: { name: "finder" } },
      type: "text",
      content: "  Hello, is this order open?\n",
      deleted: false,
    });
    const answer = await postAs(sandbox.app, order, "provider", "Yes, I am on it");

    const listed = await historyOf(sandbox.app, bia, order);
    // Full equality means that the history repeats the very objects the two sends answered with,
    // the finder's first.
    expect(listed).toEqual([own, answer]);
    expect(listed.map(shapeProblems)).toEqual([[], []]);
    expect(answer.sender.type.name).toBe("provider");
    await setStatus(sandbox.app, order, "canceled");
  });

  it("lists a chat of several pages whole and in order, compressed for a client that accepts it", async () => {
    const cai = await registerAndSignIn(sandbox.app);
    const order = await placed(sandbox.app, cai, buyBody(cai.id));
    const posted: Message[] = [];
    for (const count of [HISTORY_PAGE_SIZE * 2, HISTORY_PAGE_SIZE * 2 + 1]) {
      while (posted.length < count) {
        posted.push(await postAs(sandbox.app, order, "provider", `#${posted.length}`));
      }
      const plain = await history(sandbox.app, cai, order);
      expect(plain.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(plain.json().data).toEqual(posted);
      for (const [encoding, decode] of [
        ["gzip", gunzipSync],
        ["br", brotliDecompressSync],
      ] as const) {
        const packed = await sandbox.app.inject({
          url: `/api/v1/chat/messages/${order}`,
          headers: { ...bearer(cai.accessToken), "accept-encoding": encoding },
        });
        expect(packed.headers["content-encoding"]).toBe(encoding);
        expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json());
      }
    }
  });

  it("orders messages stored within one millisecond by time as well", async () => {
    // Only Date is faked, and it stands still, while real timers keep running so that the requests
    // can finish. All three sends see 12:00:00.000, so the stored times must be moved apart by a
    // millisecond each: .000, .001, .002.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2025-03-01T12:00:00.000Z") });
    for (const word of ["one", "two", "three"]) {
      expect((await sendText(sandbox.app, ana, anaOrder, word)).statusCode).toBe(201);
    }
    // Other tests write into this order too, so only the three words sent here are picked out, in
    // the order listed.
    const times = (await historyOf(sandbox.app, ana, anaOrder))
      .filter((m) => ["one", "two", "three"].includes(m.content))
      .map((m) => m.createdAt);
    expect(times).toEqual([
      "2025-03-01T12:00:00.000Z",
      "2025-03-01T12:00:00.001Z",
      "2025-03-01T12:00:00.002Z",
    ]);
  });

  it("takes a text of exactly 4000 characters, counting a character outside the BMP as one", async () => {
    // The emoji takes two UTF-16 units, so this string's length is 4001 though it has 4000
    // characters. A limit checked against length would refuse it.
    const longest = "🙂" + "x".repeat(3999);
    expect((await sendText(sandbox.app, ana, anaOrder, longest)).statusCode).toBe(201);
  });

  // The request is a function because the table is built before beforeAll has run, when the
  // accounts and the order are still unset.
  type Refusal = [string, number, () => ReturnType<typeof history>];
  // The token cases copy ana and replace the token alone, so her id still matches the order. The
  // last body would be valid without its type member.
  it.each<Refusal>([
    [
      "a history without a token",
      401,
      () => history(sandbox.app, { ...ana, accessToken: "" }, anaOrder),
    ],
    [
      "a send with a token nobody has",
      401,
      () => sendText(sandbox.app, { ...ana, accessToken: "nope" }, anaOrder, "hi"),
    ],
    ["another account's history", 403, () => history(sandbox.app, bia, anaOrder)],
    ["a send into another account's order", 403, () => sendText(sandbox.app, bia, anaOrder, "hi")],
    ["a send as another sender", 403, () => sendText(sandbox.app, ana, anaOrder, "hi", bia.id)],
    ["the history of no order", 404, () => history(sandbox.app, ana, "no-such-order")],
    ["a send into no order", 404, () => sendText(sandbox.app, ana, "no-such-order", "hi")],
    ["an empty text", 400, () => sendText(sandbox.app, ana, anaOrder, "")],
    ["a text of blanks", 400, () => sendText(sandbox.app, ana, anaOrder, " \n\t ")],
    [
      "a text over 4000 characters",
      400,
      () => sendText(sandbox.app, ana, anaOrder, "x".repeat(4001)),
    ],
    ["a text that is no string", 400, () => sendText(sandbox.app, ana, anaOrder, 42)],
    [
      "a body with a member too many",
      400,
      () =>
        sandbox.app.inject({
          method: "POST",
          url: "/api/v1/chat/messages/text",
          headers: bearer(ana.accessToken),
          payload: { orderId: anaOrder, senderId: ana.id, content: "hi", type: "text" },
        }),
    ],
  ])("refuses %s with %i and stores nothing", async (_case, status, call) => {
    const before = await historyOf(sandbox.app, ana, anaOrder);
    const res = await call();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.any(String) });
    expect(await historyOf(sandbox.app, ana, anaOrder)).toEqual(before);
  });

  it.each(["completed", "canceled"])("refuses a send into a %s order with 409", async (status) => {
    const order = await placed(sandbox.app, bia, buyBody(bia.id));
    await setStatus(sandbox.app, order, status);
    const res = await sendText(sandbox.app, bia, order, "still there?");
    expect(res.statusCode).toBe(409);
    // The message has to name the status that closed the order, so one fixed wording would not
    // pass both cases.
    expect(res.json().message).toContain(status);
    // A closed order's history can still be read, and the refused text is not in it.
    expect(await historyOf(sandbox.app, bia, order)).toEqual<Message[]>([]);
  });
});
