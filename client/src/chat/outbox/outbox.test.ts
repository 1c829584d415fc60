/*
 * Drives an Outbox through its public calls against a store held in memory, a switchable
 * connection and mocked requests, and checks what is posted, shown, kept and reported to the chat.
 * The variables below are shared by the helpers and rebuilt before each test. An outbox is
 * attached first and told that the history is in second, since sending is held back until both
 * have happened. From then on a test steers it through the answers of post, the list history
 * returns, and comeBack. Results that arrive later are polled for, while the absence of a request
 * is checked after settle.
 */
import { messageJson, remoteMessage } from "../../test_support/chat_fixtures";
import { memoryOutboxStore, type MemoryOutboxStore } from "../../test_support/memory_outbox_store";
import type { RemoteMessage } from "../provider/remote_message";
import { Outbox, type OutboxDeps, type OutboxEntry, type OutboxHost } from "./outbox";

/**
 * Padding keeps the string valid ISO: 5 gives 10:05, where a bare 5 would not fit the format.
 * Minutes must stay within 0 to 59.
 */
const at = (minute: number) => `2026-12-20T10:${String(minute).padStart(2, "0")}:00.000Z`;
// The chat lists a provider's message at 10:05 when the sends leave.
const listedAtFive = [{ id: "p-1", timestamp: Date.parse(at(5)) }];

/**
 * The default minute 6 puts the message one minute above the floor of 10:05 that listedAtFive
 * produces.
 */
const stored = (id: string, content = "I paid", minute = 6) => ({
  status: 201,
  text: JSON.stringify({
    data: messageJson({
      id,
      content,
      senderId: "u-1",
      senderType: "finder",
      createdAt: at(minute),
    }),
  }),
});
/**
 * The sender is the account the outboxes are made for, without which a history message is never
 * matched to a send.
 */
const ownInHistory = (id: string, content = "I paid", minute = 6) =>
  remoteMessage({ id, content, senderId: "u-1", senderType: "finder", createdAt: at(minute) });
/**
 * A rejection, unlike an error status, leaves the outcome unknown, so the entry stays unsure.
 */
const noAnswer = () => Promise.reject(new TypeError("Failed to fetch"));

let store: MemoryOutboxStore;
let up: boolean;
let upListeners: Set<() => void>;
let post: ReturnType<typeof vi.fn<OutboxDeps["post"]>>;
let history: ReturnType<typeof vi.fn<OutboxDeps["history"]>>;
let sent: [string, string][];
let host: OutboxHost;

beforeEach(() => {
  store = memoryOutboxStore();
  up = true;
  upListeners = new Set();
  post = vi.fn<OutboxDeps["post"]>();
  history = vi.fn<OutboxDeps["history"]>(async () => []);
  sent = [];
  // A send about to leave takes its floor from this list: time 10:05 and ids p-1.
  host = {
    listed: () => listedAtFive,
    sent: (entry, message) =>
      sent.push([entry.content.kind === "text" ? entry.content.text : "", message.id]),
  };
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Connection, post and history are read when called, so a test may change them after the outbox
 * exists. Outboxes made in one test share the store and the listeners, as two tabs of one account
 * would.
 */
function makeOutbox(): Outbox {
  return new Outbox("u-1", "ord-1", {
    store,
    link: {
      isUp: () => up,
      onUp: (listener) => {
        upListeners.add(listener);
        return () => upListeners.delete(listener);
      },
    },
    post: (entry, bytes) => post(entry, bytes),
    history: () => history(),
  });
}

/**
 * The order matters: attach clears the history flag, so historyReady called before it would be
 * lost and nothing would be sent.
 */
async function openOutbox(): Promise<Outbox> {
  const outbox = makeOutbox();
  await outbox.attach(host);
  outbox.historyReady();
  return outbox;
}

/**
 * The flag is raised before the listeners run, because each one starts draining at once and would
 * stop if it still found the connection down.
 */
const comeBack = () => {
  up = true;
  for (const listener of upListeners) listener();
};
const states = (outbox: Outbox) => outbox.entries.map((e) => [e.state, e.reason]);
const texts = () =>
  post.mock.calls.map(([entry]) => (entry.content.kind === "text" ? entry.content.text : ""));
/**
 * The timer fires only after the queued promise callbacks, and those they queue in turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Step = (outbox: Outbox) => unknown;

// The columns are the answers to successive posts, what the history lists, a step taken after the
// first outcome, and the expected end. The result stays false where a later attempt succeeds,
// because the promise of add settles once, at the first failure. With a floor of 10:05, m-old from
// 10:04 is passed over and m-1 from 10:06 is taken.
test.each<
  [string, (() => Promise<{ status: number; text: string }>)[], RemoteMessage[], Step, object]
>([
  [
    "answered",
    [async () => stored("m-1")],
    [],
    () => undefined,
    { posts: 1, sent: [["I paid", "m-1"]], states: [], result: true },
  ],
  [
    "refused",
    [async () => ({ status: 409, text: "{}" })],
    [],
    () => undefined,
    { posts: 1, sent: [], states: [["failed", "Refused: the order is completed"]], result: false },
  ],
  // The request left and no answer came: the history shows the server had it, so it is not sent again.
  [
    "unknown, then found in the history",
    [noAnswer],
    [ownInHistory("m-old", "I paid", 4), ownInHistory("m-1")],
    (outbox) => outbox.retry(outbox.entries[0]!.key),
    { posts: 1, sent: [["I paid", "m-1"]], states: [], result: false },
  ],
  [
    "unknown, then missing from the history",
    [noAnswer, async () => stored("m-1")],
    [ownInHistory("m-old", "I paid", 4)],
    () => comeBack(),
    { posts: 2, sent: [["I paid", "m-1"]], states: [], result: false },
  ],
])("a send %s", async (_case, answers, listed, then, expected) => {
  for (const answer of answers) post.mockImplementationOnce(answer);
  history.mockResolvedValue(listed);
  const outbox = await openOutbox();
  const result = await outbox.add({ kind: "text", text: "I paid" }, null, null);
  await then(outbox);
  await settle();
  expect({ posts: post.mock.calls.length, sent, states: states(outbox), result }).toEqual(expected);
  // What is left on the device is what is left to do.
  expect([...store.records.keys()]).toEqual(outbox.entries.map((entry) => entry.key));
});

test("an unanswered send is failed for want of a connection, and tried again when it is back", async () => {
  post.mockImplementationOnce(noAnswer).mockResolvedValue(stored("m-1"));
  const outbox = await openOutbox();
  await outbox.add({ kind: "text", text: "I paid" }, null, null);
  // The connection counts as up here, so the missing answer fails the send; with it down, the
  // entry would go on waiting as sending.
  expect(states(outbox)).toEqual([["failed", "No connection"]]);
  // Kept on the device as unsure: a reload must look in the history before it sends it again.
  expect(store.records.get(outbox.entries[0]!.key)?.entry).toMatchObject({
    unsure: true,
    floor: { time: Date.parse(at(5)), ids: ["p-1"] },
  });
  comeBack();
  await vi.waitFor(() => expect(sent).toEqual([["I paid", "m-1"]]));
  // The first attempt was not yet unsure and skipped the history. The second looked there, found
  // nothing and posted again.
  expect(history).toHaveBeenCalledTimes(1);
});

test("sends go one at a time in the order they were made, and wait for the connection", async () => {
  up = false;
  const answers: ((answer: { status: number; text: string }) => void)[] = [];
  // Each request stays open until the test calls its resolver, which makes any overlap visible.
  post.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  const outbox = await openOutbox();
  // The promises are not awaited, as they settle only once a send has ended and would hang here.
  // Sends made within one millisecond still get rising seq numbers.
  for (const text of ["one", "two", "three"]) void outbox.add({ kind: "text", text }, null, null);
  await settle();
  expect([post.mock.calls.length, states(outbox)]).toEqual([
    0,
    [
      ["sending", null],
      ["sending", null],
      ["sending", null],
    ],
  ]);

  comeBack();
  await vi.waitFor(() => expect(answers).toHaveLength(1));
  // Gives a second request time to start, so that the count after it proves the first one blocks
  // the queue.
  await settle();
  expect(answers).toHaveLength(1);
  answers[0]!(stored("m-1", "one"));
  await vi.waitFor(() => expect(answers).toHaveLength(2));
  answers[1]!(stored("m-2", "two", 7));
  await vi.waitFor(() => expect(answers).toHaveLength(3));
  answers[2]!(stored("m-3", "three", 8));
  await vi.waitFor(() => expect(outbox.entries).toEqual([]));
  expect(texts()).toEqual(["one", "two", "three"]);
  expect(sent.map(([, id]) => id)).toEqual(["m-1", "m-2", "m-3"]);
});

test("nothing goes before the chat's history is in, nor after the chat closed", async () => {
  post.mockResolvedValue(stored("m-1"));
  const outbox = makeOutbox();
  await outbox.attach(host);
  void outbox.add({ kind: "text", text: "I paid" }, null, null);
  await settle();
  expect(post).not.toHaveBeenCalled();
  // With the host gone, neither the history nor the connection may start the waiting send.
  outbox.detach();
  outbox.historyReady();
  comeBack();
  await settle();
  expect(post).not.toHaveBeenCalled();
  // Attaching again does not read the device a second time; the entry is still in memory and goes
  // once the history is in.
  await outbox.attach(host);
  outbox.historyReady();
  await vi.waitFor(() => expect(sent).toEqual([["I paid", "m-1"]]));
});

test("what a closed tab left is shown at the next opening and sent, an unsure one only if it is not in the history", async () => {
  up = false;
  const before = await openOutbox();
  const file = {
    path: "picked/1/a.png",
    name: "a.png",
    size: 3,
    read: async () => new Uint8Array([1, 2, 3]),
  };
  void before.add({ kind: "text", text: "first" }, null, null);
  void before.add({ kind: "image", filename: "a.png", size: 3 }, file, null);
  await settle();
  // The first had left when the tab closed; the server has it.
  const [first] = [...store.records.values()];
  // Rewrites the record as it stands once a request has left: unsure, with a floor of 10:05 that
  // m-1 from 10:06 lies above.
  await store.update({
    ...first!,
    entry: {
      ...(first!.entry as object),
      unsure: true,
      floor: { time: Date.parse(at(5)), ids: [] },
    },
  });

  // Set directly and not through comeBack, whose listeners would also wake the first outbox, which
  // is still attached.
  up = true;
  history.mockResolvedValue([ownInHistory("m-1", "first")]);
  post.mockResolvedValue(stored("m-2", "", 7));
  const after = makeOutbox();
  await after.attach(host);
  expect(after.entries.map((e) => [e.content.kind, e.state, e.file?.name ?? null])).toEqual([
    ["text", "sending", null],
    ["image", "sending", "a.png"],
  ]);
  after.historyReady();
  await vi.waitFor(() => expect(after.entries).toEqual([]));
  expect(sent).toEqual([
    ["first", "m-1"],
    ["", "m-2"],
  ]);
  // The text was settled from the history, so the image is the only request, with the bytes read
  // from its restored file.
  expect(post.mock.calls.map(([entry, bytes]) => [entry.content.kind, bytes])).toEqual([
    ["image", new Uint8Array([1, 2, 3])],
  ]);
});

test("a 2xx without the stored message is sent, and shown so until the history lists it", async () => {
  post.mockResolvedValue({ status: 200, text: "" });
  const outbox = await openOutbox();
  await expect(outbox.add({ kind: "text", text: "I paid" }, null, null)).resolves.toBe(true);
  expect(states(outbox)).toEqual([["sent", null]]);
  // Only the entry in memory remains; a record left behind would be loaded as still sending after
  // a reload.
  expect(store.records.size).toBe(0);

  // A message of other words, or one listed before it left, is not it.
  outbox.listed(ownInHistory("m-0", "I paid", 4));
  outbox.listed(ownInHistory("m-x", "hello"));
  expect(outbox.entries).toHaveLength(1);
  outbox.listed(ownInHistory("m-1"));
  // The host's sent is not called on this path, since the message came from the chat's own
  // listing.
  expect([outbox.entries, sent, post.mock.calls.length]).toEqual([[], [], 1]);
});

// A 500 is a refusal, so the entry does not block the one behind it, and the retry posts without
// searching the history.
test("a failed send is retried or deleted by the user", async () => {
  post
    .mockResolvedValueOnce({ status: 500, text: "" })
    .mockResolvedValueOnce({ status: 500, text: "" })
    .mockResolvedValue(stored("m-2", "two"));
  const outbox = await openOutbox();
  await outbox.add({ kind: "text", text: "one" }, null, null);
  await outbox.add({ kind: "text", text: "two" }, null, null);
  expect(states(outbox)).toEqual([
    ["failed", "Not sent"],
    ["failed", "Not sent"],
  ]);
  const [one, two] = outbox.entries as [OutboxEntry, OutboxEntry];
  outbox.remove(one.key);
  outbox.retry(two.key);
  // The state changes within the retry call itself, before any request is made.
  expect(states(outbox)).toEqual([["sending", null]]);
  await vi.waitFor(() => expect(outbox.entries).toEqual([]));
  expect([texts(), sent, store.records.size]).toEqual([["one", "two", "two"], [["two", "m-2"]], 0]);
});

test("two tabs holding one outbox send each message once", async () => {
  up = false;
  const first = await openOutbox();
  void first.add({ kind: "text", text: "I paid" }, null, null);
  await settle();
  const second = await openOutbox();
  expect(second.entries.map((entry) => entry.state)).toEqual(["sending"]);

  post.mockResolvedValue(stored("m-1"));
  // Both outboxes wake, the first one first, as a Set keeps insertion order. The lock in the store
  // makes the second wait its turn.
  comeBack();
  await vi.waitFor(() => expect(first.entries).toEqual([]));
  // The other tab finds it gone from the device: sent there, listed with the next history.
  await vi.waitFor(() => expect(states(second)).toEqual([["sent", null]]));
  expect(post).toHaveBeenCalledTimes(1);
});
