/*
 * Plays whole order chats against a running sandbox and checks what the bot, the provider and the
 * helper write, and when. A script opens a fresh account, a socket and an order, then alternates
 * between writing as the finder, moving a fake clock by whole steps and reading the next message
 * from the order's room. Messages are read strictly in the order they were stored, the finder's
 * own included, so each write needs its own read before the reply can be checked. The later tests
 * cover interference from the control API, a restart and a close, and the wording of the payment
 * instructions on its own.
 */
import type { Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { instructions } from "../src/actors/lines.js";
import { detectKind } from "../src/files/file_kinds.js";
import { orderTerms, orderTradeConfig, type OrderBody } from "../src/order_terms.js";
import {
  connectedSocket,
  historyOf,
  join,
  listenAt,
  pathOf,
  recorder,
  sendText,
  upload,
  type FileMessage,
  type Message,
} from "./chat_support.js";
import { FILES } from "./file_fixtures.js";
import { pdfText } from "./pdf_text.js";
import {
  bearer,
  buyBody,
  CONTROL_TOKEN,
  orderHistory,
  placed,
  sellBody,
  setStatus,
} from "./orders_support.js";
import { registerAndSignIn, startSandbox, type Registered, type TestSandbox } from "./support.js";

// The steps wait whole multiples of this; fake timers move them on exactly.
const D = 1_000;

/**
 * The sandbox and its url serve the whole suite, while account and socket are replaced as tests
 * run. The write helper reads account when it is called, so an order must be placed by the account
 * currently held here.
 */
let sandbox: TestSandbox;
let url: string;
let account: Registered;
let socket: Socket;
beforeAll(async () => {
  sandbox = await startSandbox({
    SANDBOX_ACTORS: "on",
    SANDBOX_ACTOR_DELAY_MS: String(D),
    SANDBOX_CONTROL_TOKEN: CONTROL_TOKEN,
  });
  // The socket client needs a real port to connect to; plain requests can be injected into the app
  // without one.
  url = await listenAt(sandbox.app);
});
afterAll(() => sandbox.close());

// A new account for each script, since an account has one open order at a time.
async function scriptStart(body: (finderId: string) => object = buyBody) {
  account = await registerAndSignIn(sandbox.app);
  socket = await connectedSocket(url, account);
  // Recording starts before the order exists and its room is joined, so no event can slip by
  // between joining and listening.
  const seen = recorder(socket);
  // Only the actors' timers are faked: the sockets' and requests' own machinery runs as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The clock is already fake here, so the steps that placing the order schedules wait for the
  // test to advance it.
  const orderId = await placed(sandbox.app, account, body(account.id));
  // The room can only be joined once the order has an id. By then the welcome is stored, so the
  // room's first message is the provider's, not the bot's.
  await join(socket, orderId);
  const chat = `chat:${orderId}`;
  let count = 0;
  return {
    orderId,
    seen,
    /** The next message stored in the order's chat, as its room received it. */
    async nextMessage(): Promise<Message> {
      // The count goes up before the wait, so each call asks for one message more than the last:
      // the third call waits for three payloads and returns the one at index 2.
      count += 1;
      return (await seen.received(chat, count))[count - 1] as Message;
    },
    chatEvents: () => seen.payloadsOf(chat) as Message[],
    // The account is new and has placed a single order, so the first entry of its history is that
    // order.
    status: async () =>
      (
        (await orderHistory(sandbox.app, account)).json() as {
          data: { status: { name: string } }[];
        }
      ).data[0]?.status.name,
  };
}

/**
 * With D at 1,000, wait(2) moves the clock by 2,000 ms. The async variant also lets promises
 * settle between timers, which steps that store messages need.
 */
const wait = (steps: number) => vi.advanceTimersByTimeAsync(steps * D);
const write = async (orderId: string, text: string) =>
  expect((await sendText(sandbox.app, account, orderId, text)).statusCode).toBe(201);

// Runs after a failed test too, so a fake clock never leaks into the next one. Some tests open no
// socket: the variable is then undefined or holds an earlier one, which can be closed again
// without harm.
afterEach(() => {
  vi.useRealTimers();
  socket?.close();
});

describe("the sandbox's actors", () => {
  it("welcome a new order, take it, say how to pay, answer, bring in the staff, and complete it once paid", async () => {
    const { orderId, seen, nextMessage, chatEvents, status } = await scriptStart();
    // Messages and file names refer to an order by the last eight characters of its id.
    const short = orderId.slice(-8);
    const said = (m: Message) => [m.sender.type.name, m.content];

    // The welcome is in the chat before the client can open it.
    const [welcome] = await historyOf(sandbox.app, account, orderId);
    expect(welcome?.sender).toMatchObject({ name: "torvane-bot", type: { name: "bot" } });
    expect(welcome?.content).toMatch(new RegExp(`order ${short} .*provider will take it soon`));

    // Stops at 1,999 ms, when the order must still be queued; the one remaining millisecond then
    // has the provider take it. This pins the delay to exactly two steps.
    await wait(2 - 0.001);
    expect(await status()).toBe("queue");
    await wait(0.001);
    const [taken] = await seen.received(`order:${orderId}`);
    expect(taken).toMatchObject({ id: orderId, status: { name: "progress" } });
    expect(said(await nextMessage())).toEqual([
      "provider",
      `Hi, I'm Marta and I'm taking your order ${short}.`,
    ]);
    await wait(1);
    const [, howToPay] = said(await nextMessage());
    // The crypto amount follows from the rate: 100 BRL at 550,000 BRL per BTC is 0.000181818...,
    // rounded to eight decimals as 0.00018182.
    for (const term of ["100.00 BRL", "over PIX", "0.00018182 BTC", "Bitcoin network", '"paid"']) {
      expect(howToPay).toContain(term);
    }
    // With a QR code of the payment, by its address on the host the socket reached.
    const qr = (await nextMessage()) as unknown as FileMessage;
    expect(qr).toMatchObject({ type: "image", filename: `payment-${short}.png` });
    expect(qr.sender.type.name).toBe("provider");
    expect(qr.content).toMatch(new RegExp(`^${url}/api/v1/chat/files/.+/payment-${short}\\.png$`));
    const picture = await sandbox.app.inject({ url: pathOf(qr.content as string) });
    expect(picture.headers["content-type"]).toBe("image/png");
    // The kind is detected from the bytes themselves, so a correct header on a broken picture
    // would not pass.
    expect(detectKind(picture.rawPayload)?.mime).toBe("image/png");

    for (const [text, who, answer] of [
      ["Hello there", "provider", /^Hello! Follow the instructions/],
      ["How long do I have?", "provider", /^No rush/],
      [
        "What is the rate?",
        "provider",
        /^The rate is fixed for this order: 1 BTC = 550,000\.00 BRL\.$/,
      ],
      ["can you HELP me?", "helper", new RegExp(`support team .*order ${short}`)],
      ["ok", "provider", /write "paid"/],
    ] as const) {
      await write(orderId, text);
      // The finder's own message comes back through the room first and has to be read before the
      // reply.
      expect(said(await nextMessage())).toEqual(["finder", text]);
      await wait(1);
      const [sender, content] = said(await nextMessage());
      // The question is compared along with the sender only so that a failure shows which round of
      // the loop it belongs to.
      expect([text, sender]).toEqual([text, who]);
      expect(content).toMatch(answer);
    }
    // A file is acknowledged, whatever its name says.
    const res = await upload(sandbox.app, account, orderId, {
      fileType: "image",
      filename: "paid help.png",
      content: FILES.png,
    });
    expect(res.statusCode).toBe(201);
    // The upload is matched by id: the message the room receives is the one the request returned.
    expect((await nextMessage()).id).toBe(res.json().data.id);
    await wait(1);
    expect(said(await nextMessage())).toEqual([
      "provider",
      expect.stringMatching(/have your file/),
    ]);

    // The word counts inside a longer sentence and with a capital letter.
    await write(orderId, "I have Paid, see the receipt");
    await nextMessage();
    await wait(1);
    expect(said(await nextMessage())).toEqual([
      "provider",
      "Thank you! I'm checking that the payment has arrived.",
    ]);
    // Said twice, it still completes once.
    await write(orderId, "paid");
    await nextMessage();
    // The completion runs two steps after the checking reply. The next message is the payment
    // itself, so the second "paid" drew no reply of its own.
    await wait(2);
    expect(said(await nextMessage())).toEqual([
      "provider",
      "Payment received. I've sent you 0.00018182 BTC over the Bitcoin network.",
    ]);
    // A PDF receipt of the order's terms, as bytes inside the message.
    const receipt = (await nextMessage()) as unknown as FileMessage;
    expect(receipt).toMatchObject({ type: "document", filename: `receipt-${short}.pdf` });
    // The receipt travels as an array of byte numbers, which the PDF reader needs as a Uint8Array.
    // Its amounts are in Brazilian notation, R$ 100,00, where the chat writes 100.00 BRL.
    const [page] = await pdfText(Uint8Array.from(receipt.content as number[]));
    for (const term of [
      orderId,
      "You sent: R$ 100,00 over PIX",
      "You received: 0.00018182 BTC over the Bitcoin network",
      "1 BTC = R$ 550.000,00",
      "Marta Ribeiro, São Paulo",
    ]) {
      expect(page).toContain(term);
    }
    const [, completed] = await seen.received(`order:${orderId}`, 2);
    expect(completed).toMatchObject({ status: { name: "completed" } });
    expect(said(await nextMessage())).toEqual([
      "bot",
      `Order ${short} is completed. Thank you for trading with torvane!`,
    ]);

    // Ten idle steps give a duplicate completion or a stray reply time to show up before the
    // totals are compared.
    await wait(10);
    expect((await sendText(sandbox.app, account, orderId, "thanks")).statusCode).toBe(409);
    // Each message the actors stored reached the room once, in the order of the history asked for on the
    // socket's host.
    const listed = await sandbox.app.inject({
      url: `/api/v1/chat/messages/${orderId}`,
      headers: { ...bearer(account.accessToken), host: new URL(url).host },
    });
    // The first entry of the history is the welcome, stored before the socket joined the room, so
    // it is left out of the comparison.
    expect(chatEvents()).toEqual((listed.json() as { data: Message[] }).data.slice(1));
    // One event for progress and one for completed; a third would mean the order changed state
    // twice.
    expect(seen.payloadsOf(`order:${orderId}`)).toHaveLength(2);
  });

  it("ask a seller where to pay them and wait for the answer before paying there", async () => {
    const { orderId, nextMessage } = await scriptStart(sellBody);
    const said = async () => {
      const { sender, content } = await nextMessage();
      return [sender.type.name, content];
    };
    await wait(2);
    expect(await said()).toEqual(["provider", expect.stringContaining("taking your order")]);
    await write(orderId, "hello");
    await said();
    // The provider's question and her reply to the greeting both fall due in this step, so one
    // wait releases two messages, the question first.
    await wait(1);
    expect(await said()).toEqual([
      "provider",
      "To pay you 50.00 USD over Zelle, I need the e-mail address of your Zelle account. Please write it here.",
    ]);
    // A greeting written before her question is no answer to it.
    expect((await said())[1]).toMatch(/^Hello!/);
    // "paid" before she knows where to pay brings the question again, not the payment.
    await write(orderId, "paid");
    await said();
    await wait(1);
    expect(await said()).toEqual([
      "provider",
      "Before I can pay you, please write the e-mail address of your Zelle account here.",
    ]);
    // The blanks around the address must be gone when the provider quotes it back, in the chat and
    // on the receipt.
    await write(orderId, "  ana.souza@example.com ");
    await said();
    await wait(1);
    const [, howToSend] = await said();
    expect(howToSend).toContain('pay you 50.00 USD over Zelle to "ana.souza@example.com"');
    expect(howToSend).toContain("send 0.0005 BTC over the Bitcoin network to this address: bc1q");
    expect(await nextMessage()).toMatchObject({ type: "image" });
    await write(orderId, "paid");
    await said();
    // Covers the whole ending at once: one step to the checking reply and two more to the payment.
    await wait(3);
    expect((await said())[1]).toMatch(/checking/);
    expect(await said()).toEqual([
      "provider",
      'Received, thank you. I\'ve paid you 50.00 USD over Zelle to "ana.souza@example.com".',
    ]);
    const receipt = (await nextMessage()) as unknown as FileMessage;
    const [page] = await pdfText(Uint8Array.from(receipt.content as number[]));
    expect(page).toContain('Paid to: "ana.souza@example.com"');
    expect(page).toContain("You received: $50.00 over Zelle");
  });

  it("leave an order alone once the control API has completed it", async () => {
    const { orderId, status } = await scriptStart();
    await setStatus(sandbox.app, orderId, "completed");
    // Far beyond the two steps after which the provider would have taken the order.
    await wait(20);
    expect(await status()).toBe("completed");
    // Only the welcome is there: the provider never came, and the bot adds no closing words to
    // this completion.
    expect((await historyOf(sandbox.app, account, orderId)).map((m) => m.sender.type.name)).toEqual(
      ["bot"],
    );
  });

  it("stop the completion under way when the control API cancels the order", async () => {
    const { orderId, status } = await scriptStart();
    await wait(3);
    await write(orderId, "paid");
    // One step brings the checking reply and leaves the completion pending, which is the moment
    // the cancellation has to hit.
    await wait(1);
    await setStatus(sandbox.app, orderId, "canceled");
    const before = await historyOf(sandbox.app, account, orderId);
    await wait(20);
    expect(await status()).toBe("canceled");
    expect(await historyOf(sandbox.app, account, orderId)).toEqual(before);
    // Proves that the completion had really begun; without this the test could pass with nothing
    // to stop.
    expect(before.at(-1)?.content).toMatch(/checking/);
  });

  it("pick up an order placed before a restart once its finder writes", async () => {
    const restarted = await startSandbox();
    try {
      account = await registerAndSignIn(restarted.app);
      const orderId = await placed(restarted.app, account, buyBody(account.id));
      // The restart happens on real timers, and the clock is faked only afterwards, before the
      // finder's message sets the actors going.
      await restarted.reopen({ SANDBOX_ACTORS: "on", SANDBOX_ACTOR_DELAY_MS: String(D) });
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const said = async () =>
        (await historyOf(restarted.app, account, orderId)).map((m) => [
          m.sender.type.name,
          m.content,
        ]);
      expect((await sendText(restarted.app, account, orderId, "paid")).statusCode).toBe(201);
      // The message itself restarts the script: after one step the bot answers that nobody has
      // taken the order yet, and after a second the provider takes it.
      await wait(1);
      expect(await said()).toEqual([
        ["finder", "paid"],
        ["bot", expect.stringContaining("still waiting for a provider")],
      ]);
      await wait(1);
      expect((await said()).at(-1)).toEqual([
        "provider",
        expect.stringContaining("taking your order"),
      ]);
    } finally {
      // Real timers come back before the close, so that nothing it may wait for hangs on a frozen
      // clock.
      vi.useRealTimers();
      await restarted.close();
    }
  });

  it("are cancelled by the sandbox's close: no step runs into its closed database", async () => {
    // Set up before the sandbox starts, so that an error logged by a late step is caught, and kept
    // out of the test output.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const other = await startSandbox({ SANDBOX_ACTORS: "on", SANDBOX_ACTOR_DELAY_MS: "5" });
      const someone = await registerAndSignIn(other.app);
      await placed(other.app, someone, buyBody(someone.id));
      await other.close();
      // Real time passes here: with a base delay of 5 ms the provider's step would be due after 10
      // ms, so 100 ms is ample for one that survived the close.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it.each<[string, (id: string) => object, string[]]>([
    [
      "a buy: the finder pays the fiat amount to the provider's account",
      buyBody,
      [
        "Please send 100.00 BRL over PIX to the PIX key ",
        "send you 0.00018182 BTC over the Bitcoin network",
      ],
    ],
    [
      "a sell: the finder sends the asset to the provider's address",
      sellBody,
      [
        'pay you 50.00 USD over Zelle to "my key"',
        "Please send 0.0005 BTC over the Bitcoin network to this address: bc1q",
      ],
    ],
  ])("write payment instructions in the order's terms for %s", (_case, body, terms) => {
    // The order is built by hand from the same terms a request would yield, so the wording is
    // checked without a sandbox, a chat or a clock.
    const order = {
      ...orderTerms(orderTradeConfig({ completedOrders: 0 }), body("someone") as OrderBody),
      id: "0f3c2a9e-0000-4000-8000-00000000abcd",
      finderId: "someone",
      status: "progress" as const,
      createdAt: new Date().toISOString(),
    };
    // The second argument is where the finder wants to be paid. Only the sell case expects to find
    // it in the text.
    const text = instructions(order, "my key");
    for (const term of terms) expect(text).toContain(term);
  });
});
