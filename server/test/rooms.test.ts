/*
 * Checks which live events reach which sockets: an order's room delivers to its finder, leaves out
 * other accounts, and gives icon addresses that fit each socket's host. It also checks that an
 * account's sockets can be dropped, held off and released. Two accounts with an order each are
 * shared by all the tests, while sockets are opened per test and closed after it. Changes are made
 * over HTTP, and a recorder on the socket shows what arrived and in what order.
 */
import type { Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  connectedSocket,
  control,
  join,
  listenAt,
  postAs,
  recorder,
  sendText,
  shapeProblems,
} from "./chat_support.js";
import { buyBody, CONTROL_TOKEN, placed, setStatus } from "./orders_support.js";
import { registerAndSignIn, startSandbox, type Registered, type TestSandbox } from "./support.js";

// The address a phone on the LAN reaches the sandbox by.
const LAN_HOST = "192.168.1.20:8080";

let sandbox: TestSandbox;
let url: string;
let host: string;
let ana: Registered;
let bia: Registered;
let anaOrder: string;
let biaOrder: string;
/**
 * socketOf adds each socket here and afterEach closes them. One left open would be counted by a
 * later test that expects an exact number of dropped sockets.
 */
const sockets: Socket[] = [];
beforeAll(async () => {
  sandbox = await startSandbox({ SANDBOX_CONTROL_TOKEN: CONTROL_TOKEN, PUBLIC_HOSTS: LAN_HOST });
  ana = await registerAndSignIn(sandbox.app);
  bia = await registerAndSignIn(sandbox.app);
  anaOrder = await placed(sandbox.app, ana, buyBody(ana.id));
  biaOrder = await placed(sandbox.app, bia, buyBody(bia.id));
  url = await listenAt(sandbox.app);
  host = new URL(url).host;
});
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close();
});
afterAll(() => sandbox.close());

async function socketOf(account: Registered, options = {}): Promise<Socket> {
  const socket = await connectedSocket(url, account, options);
  sockets.push(socket);
  return socket;
}

const dataOf = (res: { json(): unknown }) => (res.json() as { data: unknown }).data;

describe("an order's room", () => {
  it("brings its finder each stored message, each deletion and each status change, as they happen", async () => {
    const socket = await socketOf(ana);
    // The recorder is attached before the join, so that no event of the room can slip by
    // unrecorded.
    const seen = recorder(socket);
    await join(socket, anaOrder);

    // The HTTP answers are kept because the events must carry the very same data.
    const own = dataOf(await sendText(sandbox.app, ana, anaOrder, "Ready to pay"));
    const answer = await postAs(sandbox.app, anaOrder, "provider", "Send it over PIX");
    const deleted = dataOf(await control(sandbox.app, "DELETE", `messages/${answer.id}`));
    // A message already deleted is not deleted again.
    expect((await control(sandbox.app, "DELETE", `messages/${answer.id}`)).statusCode).toBe(200);
    // Asked on the socket's own host, the answer carries the icon addresses the event carries.
    const order = dataOf(await setStatus(sandbox.app, anaOrder, "progress", CONTROL_TOKEN, host));
    // The shape is arbitrary on purpose, with a nested object, a number and a null: the event must
    // bring it through unchanged.
    const income = { id: "income-1", type: { name: "deposit" }, anything: [1, null] };
    const path = `orders/${anaOrder}/income`;
    const incomeRes = await control(sandbox.app, "POST", path, { payload: income });
    expect([incomeRes.statusCode, incomeRes.json()]).toEqual([200, {}]);
    const closing = await postAs(sandbox.app, anaOrder, "bot", "That is all");

    // The three chat events are the finder's text, the provider's answer and the closing message.
    // The closing one is sent last and events arrive in order, so by then the other events are in
    // too. A second deletion event would show up as a seventh entry in the list.
    await seen.received(`chat:${anaOrder}`, 3);
    const chat = `chat:${anaOrder}`;
    const status = `order:${anaOrder}`;
    expect(seen.events).toEqual([
      { event: chat, payload: own },
      { event: chat, payload: answer },
      { event: `${chat}:message:delete`, payload: deleted },
      { event: status, payload: order },
      { event: status, payload: income },
      { event: chat, payload: closing },
    ]);
    // The deletion event carries the whole message with its flag set, not just an id.
    expect(deleted).toEqual({ ...answer, deleted: true });
    expect(shapeProblems(deleted)).toEqual([]);
  });

  it("gives each socket icon addresses on the host it reached the sandbox by", async () => {
    const lan = LAN_HOST;
    // Both sockets connect to the same server and differ only in the host they name.
    const [local, remote] = [await socketOf(bia), await socketOf(bia, { host: lan })];
    const [atLocal, atRemote] = [recorder(local), recorder(remote)];
    await Promise.all([join(local, biaOrder), join(remote, biaOrder)]);
    // No host is passed here, so the two addresses expected below have to come from the sockets
    // and not from the request that caused the event.
    await setStatus(sandbox.app, biaOrder, "reported");
    const event = `order:${biaOrder}`;
    const [[localOrder], [remoteOrder]] = await Promise.all([
      atLocal.received(event),
      atRemote.received(event),
    ]);
    const iconOf = (order: unknown) =>
      (order as { finderTransference: { transference: { img: string } } }).finderTransference
        .transference.img;
    expect(iconOf(localOrder)).toBe(`http://${host}/static/icons/method-pix.svg`);
    expect(iconOf(remoteOrder)).toBe(`http://${lan}/static/icons/method-pix.svg`);
    // The order is shared with later tests, so it is not left as reported.
    await setStatus(sandbox.app, biaOrder, "queue");
  });

  it("refuses a handshake whose Host header could smuggle text into the addresses", async () => {
    // Refused with 400 before the transport opens (see hosts.test.ts), which the client reports as such.
    await expect(connectedSocket(url, ana, { host: "evil.test/<x>" })).rejects.toThrow(
      /websocket error/,
    );
  });

  it("is never joined by another account, and junk asking to join changes nothing", async () => {
    const [owner, stranger] = [await socketOf(ana), await socketOf(bia)];
    const [atOwner, atStranger] = [recorder(owner), recorder(stranger)];
    await join(owner, anaOrder);
    // This join completes without an error for the stranger too, so a wrongly granted place would
    // show only in the events that arrive.
    await join(stranger, anaOrder);
    for (const junk of [
      null,
      "x",
      42,
      [anaOrder],
      {},
      { orderId: 5 },
      { orderId: "" },
      { orderId: "x".repeat(129) },
      { orderId: anaOrder, also: biaOrder },
      { orderId: "no-such-order" },
    ]) {
      // Waiting for the acknowledgement shows that the server answers each piece of junk, and that
      // it is done with one before the next is sent.
      await stranger.emitWithAck("joinRoom", junk);
    }
    // This one has neither a payload nor an acknowledgement, so the server has to cope with both
    // missing.
    stranger.emit("joinRoom");

    await sendText(sandbox.app, ana, anaOrder, "Only for me");
    await setStatus(sandbox.app, anaOrder, "progress");
    await postAs(sandbox.app, anaOrder, "provider", "Only for you");
    // The owner's two messages prove that the room's events really went out. Without that, the
    // stranger's silence would mean nothing.
    await atOwner.received(`chat:${anaOrder}`, 2);
    // A socket receives in order what is emitted to it: had the stranger been let in, the owner's events
    // would reach it before this one of its own.
    await join(stranger, biaOrder);
    await postAs(sandbox.app, biaOrder, "bot", "Yours");
    await atStranger.received(`chat:${biaOrder}`);
    expect(atStranger.events.map(({ event }) => event)).toEqual([`chat:${biaOrder}`]);
  });
});

describe("dropping an account's sockets", () => {
  it("closes the transport of each of them, and each client comes back by itself", async () => {
    const first = await socketOf(ana, { reconnection: true });
    const second = await socketOf(ana, { reconnection: true });
    const other = await socketOf(bia, { reconnection: true });
    const drops: string[] = [];
    for (const socket of [first, second, other]) socket.on("disconnect", (why) => drops.push(why));
    // These listeners are added after the first connection and before the drop, so they fire only
    // when a client has come back.
    const back = [first, second].map(
      (socket) => new Promise<void>((resolve) => socket.once("connect", () => resolve())),
    );

    const res = await control(sandbox.app, "POST", `accounts/${ana.id}/disconnect`);
    expect([res.statusCode, res.json()]).toEqual([200, { disconnected: 2 }]);
    await Promise.all(back);
    // The reason matters: a Socket.IO client reconnects by itself after "transport close", but not
    // after a disconnect that the server asks for. The other account's socket reports to the same
    // list, so a third entry would mean it was dropped as well.
    expect(drops).toEqual(["transport close", "transport close"]);
    expect(other.connected).toBe(true);

    // Back, the client joins again, and the room's events flow as before.
    const seen = recorder(first);
    // The recorder stays on the client's socket object, but the new connection is in no room until
    // it joins again.
    await join(first, anaOrder);
    const message = await postAs(sandbox.app, anaOrder, "provider", "Still here");
    expect(await seen.received(`chat:${anaOrder}`)).toEqual([message]);
  });

  it("keeps a held account off, its client trying all the while, until it is released", async () => {
    // The short delay brings the repeated attempts within the time the test waits.
    const socket = await socketOf(ana, { reconnection: true, reconnectionDelay: 50 });
    const other = await socketOf(bia, { reconnection: true });
    let refused = 0;
    socket.io.on("reconnect_error", () => (refused += 1));
    const held = await control(sandbox.app, "POST", `accounts/${ana.id}/disconnect`, {
      hold: true,
    });
    expect(held.json()).toEqual({ disconnected: 1 });
    // Two failures show that the client keeps trying after its first refusal, and that the hold
    // outlasts a single attempt.
    await vi.waitFor(() => expect(refused).toBeGreaterThanOrEqual(2));
    // Here connected is false while active is true: the client is off but still means to come
    // back.
    expect([socket.connected, socket.active, other.connected]).toEqual([false, true, true]);

    // The listener goes on before the release, since the client may reconnect before the release
    // is answered.
    const back = new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    const released = await control(sandbox.app, "POST", `accounts/${ana.id}/release`);
    expect(released.json()).toEqual({ released: true });
    await back;
    // The first release ended the hold, so a second finds nothing to release and says so without
    // failing.
    const again = await control(sandbox.app, "POST", `accounts/${ana.id}/release`);
    expect(again.json()).toEqual({ released: false });
  });

  it.each(["disconnect", "release"])("%s answers 404 for an account nobody has", async (action) => {
    const res = await control(sandbox.app, "POST", `accounts/nobody/${action}`);
    expect(res.statusCode).toBe(404);
  });

  it("refuses a body other than the hold", async () => {
    // The number 1 would pass as true in a loose check, so this shows that hold is not converted
    // from other types.
    const res = await control(sandbox.app, "POST", `accounts/${ana.id}/disconnect`, { hold: 1 });
    expect(res.statusCode).toBe(400);
  });
});
