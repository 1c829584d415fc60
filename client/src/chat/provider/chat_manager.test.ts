/*
 * Checks ChatManager from outside: what it lists and in which order, how its counters move, and
 * how often listeners are told. Before each test a new manager, a signed-in user and a mocked
 * fetch are set up, so the order in which tests run does not matter. Most tests start with `open`,
 * because without an order id the manager changes silently. Those about overlapping work hold a
 * promise back, let a deletion, a reset or a second arrival come in between, and then look at what
 * is listed.
 */
import { User } from "../../db/models";
import { messageJson, remoteMessage } from "../../test_support/chat_fixtures";
import { memoryOutboxes } from "../../test_support/memory_outbox_store";
import { ChatManager } from "./chat_manager";

/**
 * Vitest moves vi.mock above the imports, so whatever its factory refers to must exist by then;
 * vi.hoisted lifts this holder along with it.
 */
const app = vi.hoisted(() => ({ user: null as User | null }));
vi.mock("../../app/app_state", () => ({
  apiUrl: () => "http://api.test",
  // A getter, read again at each access: the user that beforeEach assigns is seen by modules that
  // imported `user` earlier. A plain property would keep the null of load time.
  get user() {
    return app.user;
  },
}));

const fetchMock = vi.fn<typeof fetch>();
let chat: ChatManager;
let notified: number;

beforeEach(() => {
  // The id "u-1" must equal the senderId of the stored messages below, since a send is matched to
  // a listed message by account as well as by content.
  app.user = new User({ remoteId: "u-1", name: "amber-otter", secretKey: "k", token: "tok-1" });
  // Drops the recorded calls and also the answers queued with the Once variants, which would
  // otherwise reach the next test.
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  chat = new ChatManager(memoryOutboxes());
  notified = 0;
  chat.subscribe(() => (notified += 1));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * setOrderId itself tells the listeners once, so the count is zeroed afterwards and tests count
 * only their own notifications. The outbox is not opened here: the first send does that, and marks
 * the history as loaded in the same step.
 */
const open = (id = "ord-1") => {
  chat.setOrderId(id);
  notified = 0;
};

// The server's answer to a text send, stored under `id` at 10:30 on its clock.
const storedAt = "2026-12-20T10:30:00.000Z";
/**
 * Builds a new Response for each call, since a body can be read only once.
 */
const stored = (id: string, content = "I paid") =>
  new Response(
    JSON.stringify({
      data: messageJson({
        id,
        content,
        senderId: "u-1",
        senderType: "finder",
        createdAt: storedAt,
      }),
    }),
    { status: 201 },
  );

const deletion = (id: string) => remoteMessage({ id, deleted: true });

type Counters = [user: number, remote: number];

// The third column counts notifications. addRemoteMessage gives 2: one after the entry is
// appended, one from raising the counter. removeRemoteMessage gives 2 even for an unlisted id,
// because it tells the listeners and then lowers the counter, which tells them again.
test.each<[string, (chat: ChatManager) => unknown, number, Counters]>([
  ["setIsWriting", (c) => c.setIsWriting(true), 1, [0, 0]],
  ["customNotifyListeners", (c) => c.customNotifyListeners(), 1, [0, 0]],
  ["addRemoteMessagesCounter", (c) => c.addRemoteMessagesCounter(), 1, [0, 1]],
  ["addUserMessagesCounter", (c) => c.addUserMessagesCounter(), 1, [1, 0]],
  ["reduceUserMessagesCounter at 0", (c) => c.reduceUserMessagesCounter(), 1, [0, 0]],
  [
    "reduceUserMessagesCounter at 2",
    (c) => {
      // The counter goes 0, 1, 2, 1 with a notification at each step, hence 3. Starting from 0, as
      // in the case above, the reduction stays at 0 but still notifies.
      c.addUserMessagesCounter();
      c.addUserMessagesCounter();
      c.reduceUserMessagesCounter();
    },
    3,
    [1, 0],
  ],
  ["addRemoteMessage", (c) => c.addRemoteMessage(remoteMessage()), 2, [0, 1]],
  ["removeRemoteMessage of an unlisted id", (c) => c.removeRemoteMessage(deletion("x")), 2, [0, 0]],
])("%s: notifications and counters", async (_op, run, notifications, [user, remote]) => {
  open();
  await run(chat);
  expect(notified).toBe(notifications);
  expect([chat.userMessagesCounter, chat.remoteMessagesCounter]).toEqual([user, remote]);

  // The same with no chat open: the changes happen, silently.
  const silent = new ChatManager();
  let heard = 0;
  silent.subscribe(() => (heard += 1));
  await run(silent);
  expect(heard).toBe(0);
  expect([silent.userMessagesCounter, silent.remoteMessagesCounter]).toEqual([user, remote]);
});

test("setOrderId opens the chat and tells the listeners once", () => {
  // The id is assigned before the listeners are told; the other way round the first opening would
  // find orderId still null and stay silent.
  chat.setOrderId("ord-1");
  expect([chat.orderId, notified]).toEqual(["ord-1", 1]);
  // Assigned directly, as the chat view does while drawing, it tells nobody.
  chat.orderId = "ord-2";
  expect(notified).toBe(1);
});

test.each<[string, Parameters<typeof remoteMessage>[0], object]>([
  ["a text", {}, { type: "text", content: "Send the payment to the key below.", filePath: null }],
  [
    "a picture by address, drawn from the address",
    { type: "image", content: "http://files.test/p.png" },
    { type: "image", content: "http://files.test/p.png", filePath: "http://files.test/p.png" },
  ],
  // Files sent as bytes and documents: chat_manager_files.test.ts.
])("a server message with %s becomes an entry", async (_case, fields, entry) => {
  open();
  // The case's fields are spread last so that they win over the shared ones. A picture's path is
  // its own address, so no request is made for it.
  await chat.addRemoteMessage(remoteMessage({ id: "m-1", senderType: "bot", ...fields }));
  // Months count from 0 in Date.UTC, so 11 is December. The entry carries no `send` mark, which is
  // kept for own messages not yet acknowledged.
  expect(chat.messages).toEqual([
    {
      id: "m-1",
      previewPath: null,
      senderName: "Provider Seven",
      senderType: "bot",
      timestamp: Date.UTC(2026, 11, 20, 10, 5),
      isSending: false,
      ...entry,
    },
  ]);
});

test("a deleted server message is not listed and changes nothing", async () => {
  open();
  await chat.addRemoteMessage(deletion("m-1"));
  expect([chat.messages.length, chat.remoteMessagesCounter, notified]).toEqual([0, 0, 0]);
});

test("a deletion removes the entries with its id; a message not marked deleted removes nothing", async () => {
  open();
  await chat.addRemoteMessage(remoteMessage({ id: "m-1" }));
  await chat.addRemoteMessage(remoteMessage({ id: "m-2" }));
  chat.addUserMessagesCounter();
  notified = 0;

  // Not marked deleted, so the list stays whole, yet the user counter still drops from 1 to 0 and
  // two notifications go out.
  await chat.removeRemoteMessage(remoteMessage({ id: "m-1" }));
  expect(chat.messages.map((m) => m.id)).toEqual(["m-1", "m-2"]);
  expect([chat.userMessagesCounter, notified]).toEqual([0, 2]);

  // Two more notifications make 4; the counter is already 0 and does not go below it.
  await chat.removeRemoteMessage(deletion("m-1"));
  expect(chat.messages.map((m) => m.id)).toEqual(["m-2"]);
  expect([chat.userMessagesCounter, notified]).toEqual([0, 4]);
  // Listed again later by an answer of the history that left before the deletion, it stays out.
  await chat.addRemoteMessage(remoteMessage({ id: "m-1" }));
  expect(chat.messages.map((m) => m.id)).toEqual(["m-2"]);
});

test("a deletion that comes while its message is still being added is not lost", async () => {
  open();
  // Deliberately not awaited: the call runs as far as its wait for the attachment, with nothing
  // listed yet. The deletion then finds no entry to remove and only records the id, which the
  // second check after the wait finds.
  const adding = chat.addRemoteMessage(remoteMessage({ id: "m-1" }));
  await chat.removeRemoteMessage(deletion("m-1"));
  await adding;
  expect(chat.messages).toEqual([]);
  expect(chat.remoteMessagesCounter).toBe(0);
});

test("deletions found by the history take their messages out, once, leaving the counters", async () => {
  open();
  for (const id of ["m-1", "m-2", "m-3"]) await chat.addRemoteMessage(remoteMessage({ id }));
  chat.addUserMessagesCounter();
  notified = 0;
  // Two entries leave in one change, so there is one notification. The remote counter stays at the
  // 3 additions, and the unknown id is merely remembered as deleted.
  chat.removeRemoteMessages(["m-1", "m-3", "m-unknown"]);
  expect(chat.messages.map((m) => m.id)).toEqual(["m-2"]);
  expect([chat.userMessagesCounter, chat.remoteMessagesCounter, notified]).toEqual([1, 3, 1]);
  // Already gone, so the list keeps its length and nobody is told.
  chat.removeRemoteMessages(["m-1"]);
  expect(notified).toBe(1);
  await chat.addRemoteMessage(remoteMessage({ id: "m-3" }));
  expect(chat.messages.map((m) => m.id)).toEqual(["m-2"]);
});

test("a message already listed is not listed again, also when both arrive at once", async () => {
  open();
  await chat.addRemoteMessage(remoteMessage({ id: "m-1" }));
  // Both calls for "m-2" pass the first check, as neither has listed it yet; the check repeated
  // after the wait stops the second. The counter therefore ends at 2, not 4.
  await Promise.all([
    chat.addRemoteMessage(remoteMessage({ id: "m-1" })),
    chat.addRemoteMessage(remoteMessage({ id: "m-2" })),
    chat.addRemoteMessage(remoteMessage({ id: "m-2" })),
  ]);
  expect(chat.messages.map((m) => m.id)).toEqual(["m-1", "m-2"]);
  expect(chat.remoteMessagesCounter).toBe(2);
});

test("reset empties the chat, tells nobody, and starts a new generation", async () => {
  open();
  await chat.addRemoteMessage(remoteMessage());
  chat.addUserMessagesCounter();
  notified = 0;
  // Read before the reset, because the test needs the step of exactly one, not a fixed number.
  const generation = chat.generation;
  chat.reset();
  expect(chat.messages).toEqual([]);
  expect(chat.sortedMessages()).toEqual([]);
  expect([chat.orderId, chat.userMessagesCounter, chat.remoteMessagesCounter]).toEqual([
    null,
    0,
    0,
  ]);
  expect([chat.generation, notified]).toEqual([generation + 1, 0]);
});

test("a message still being added when its chat closes does not land in the next chat", async () => {
  open("ord-1");
  const late = chat.addRemoteMessage(remoteMessage({ id: "m-old" }));
  // Raises the generation while "m-old" is still waiting; the add compares it on waking and drops
  // its result, so only "m-new" is counted.
  chat.reset();
  open("ord-2");
  await late;
  await chat.addRemoteMessage(remoteMessage({ id: "m-new" }));
  expect(chat.messages.map((m) => m.id)).toEqual(["m-new"]);
  expect(chat.remoteMessagesCounter).toBe(1);
});

test("a send that ends after its chat closed lists nothing in the next chat", async () => {
  // Set when fetch is called; calling it later ends the request at the moment the test chooses.
  let answer!: (response: Response) => void;
  fetchMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  open("ord-1");
  const sending = chat.sendMessage("hello");
  // The request may leave some time after sendMessage returns, so the test waits for it before
  // closing the chat; otherwise `answer` could still be undefined.
  await vi.waitFor(() => expect(answer).toBeDefined());
  chat.reset();
  open("ord-2");
  answer(stored("m-1", "hello"));
  // It was sent; it just belongs to a chat that is gone.
  await expect(sending).resolves.toBe(true);
  expect([chat.messages.length, chat.userMessagesCounter, notified]).toEqual([0, 0, 0]);
});

/**
 * Sums up an entry in one string: "server" without a send mark, "sending" or "sent" without a
 * reason, and "failed: Not sent" with one.
 */
const sendState = (m: { send?: { state: string; reason: string | null } }) =>
  m.send === undefined ? "server" : `${m.send.state}${m.send.reason ? `: ${m.send.reason}` : ""}`;

test("a text is listed at once as sending, then under the server's id and time", async () => {
  vi.spyOn(Date, "now").mockReturnValue(Date.UTC(2026, 11, 20, 10, 50));
  let answer!: (response: Response) => void;
  fetchMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  open("ord/1");
  const sending = chat.sendMessage("I paid");
  // Checked without any await after sendMessage, which proves that the bubble is listed
  // synchronously, before an answer can come.
  expect(chat.messages).toEqual([
    {
      id: expect.stringMatching(/^outbox:/),
      type: "text",
      content: "I paid",
      filePath: null,
      previewPath: null,
      senderName: "amber-otter",
      senderType: "finder",
      timestamp: Date.UTC(2026, 11, 20, 10, 50),
      isSending: true,
      send: { state: "sending", reason: null },
    },
  ]);
  expect(chat.userMessagesCounter).toBe(1);

  await vi.waitFor(() => expect(answer).toBeDefined());
  const [url, init] = fetchMock.mock.calls[0]!;
  expect(url).toBe("http://api.test/api/v1/chat/messages/text");
  expect(init).toMatchObject({
    method: "POST",
    headers: { Authorization: "Bearer tok-1", "Content-Type": "application/json" },
  });
  expect(init!.body).toBe('{"orderId":"ord/1","senderId":"u-1","content":"I paid"}');
  answer(stored("m-9"));
  await expect(sending).resolves.toBe(true);
  // The phone's clock is twenty minutes ahead: the server's time is the one shown.
  expect(chat.messages.map((m) => [m.id, m.content, m.timestamp, sendState(m)])).toEqual([
    ["m-9", "I paid", Date.parse(storedAt), "server"],
  ]);
  // The history, fetched again after a reconnection, brings it once more: it stays listed once.
  await chat.addRemoteMessage(remoteMessage({ id: "m-9", senderId: "u-1" }));
  expect(chat.messages).toHaveLength(1);
});

test.each<[string, () => void, string]>([
  [
    "a completed order",
    () => fetchMock.mockResolvedValueOnce(new Response('{"message":"closed"}', { status: 409 })),
    "failed: Refused: the order is completed",
  ],
  [
    "a server failure",
    () => fetchMock.mockResolvedValueOnce(new Response("", { status: 500 })),
    "failed: Not sent",
  ],
  [
    "status 300",
    () => fetchMock.mockResolvedValueOnce(new Response("", { status: 300 })),
    "failed: Not sent",
  ],
  [
    "no connection",
    () => fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch")),
    "failed: No connection",
  ],
])(
  "a text refused for %s stays listed, failed, to be retried or deleted",
  async (_c, arrange, state) => {
    // Queued for one request only, so the first attempt fails and the retry meets the
    // implementation set further down.
    arrange();
    open();
    await expect(chat.sendMessage("I paid")).resolves.toBe(false);
    const [failed] = chat.messages;
    expect([failed!.content, sendState(failed!)]).toEqual(["I paid", state]);

    // Whether a request that got no answer reached the server is asked of the history first.
    fetchMock.mockImplementation(async (input) =>
      String(input).includes("/chat/messages/ord")
        ? new Response('{"data":[]}', { status: 200 })
        : stored("m-1"),
    );
    chat.retrySend(failed!.id!);
    expect(chat.messages.map(sendState)).toEqual(["sending"]);
    await vi.waitFor(() => expect(chat.messages.map(sendState)).toEqual(["server"]));
    // Counts only the requests that send text, the first attempt and the retry; a look at the
    // history goes to another address and is left out.
    expect(fetchMock.mock.calls.filter(([url]) => String(url).endsWith("/text"))).toHaveLength(2);

    // A queued answer goes before the standing implementation, so just this next send is refused.
    fetchMock.mockResolvedValueOnce(new Response("", { status: 500 }));
    await chat.sendMessage("again");
    // Index 1 is the failed bubble: `messages` puts unacknowledged sends after the server's
    // messages.
    chat.deleteSend(chat.messages[1]!.id!);
    expect(chat.messages.map((m) => m.content)).toEqual(["I paid"]);
  },
);

test("a 2xx answer without a body is sent: shown so until the history lists the message", async () => {
  // The empty body fails to parse, which outcomeOf turns into an answered send with a null
  // message: stored, but with no id to list it under.
  fetchMock.mockResolvedValue(new Response("", { status: 201 }));
  open();
  await expect(chat.sendMessage("I paid")).resolves.toBe(true);
  expect(chat.messages.map((m) => [m.id?.startsWith("outbox:"), sendState(m)])).toEqual([
    [true, "sent"],
  ]);
  // The same account and the same words let the bubble be recognised as this message, which
  // replaces it without a second request.
  await chat.addRemoteMessage(
    remoteMessage({ id: "m-1", content: "I paid", senderId: "u-1", senderType: "finder" }),
  );
  expect(chat.messages.map((m) => [m.id, sendState(m)])).toEqual([["m-1", "server"]]);
  expect(fetchMock).toHaveBeenCalledTimes(1);
});

test("a send whose message the history listed meanwhile is listed once", async () => {
  let answer!: (response: Response) => void;
  fetchMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  open();
  const sending = chat.sendMessage("I paid");
  await vi.waitFor(() => expect(answer).toBeDefined());
  // The live message arrives while the request is still open. When the answer then names "m-9"
  // too, nothing is appended, since that id is already listed.
  await chat.addRemoteMessage(remoteMessage({ id: "m-9", content: "I paid", senderId: "u-1" }));
  answer(stored("m-9"));
  await expect(sending).resolves.toBe(true);
  expect(chat.messages.map((m) => m.id)).toEqual(["m-9"]);
});

test("sends not yet acknowledged come last, in the order made, whatever the phone's clock", async () => {
  // Never settles, so both sends stay unacknowledged for the whole test.
  fetchMock.mockImplementation(() => new Promise(() => {}));
  // An hour behind the server's messages: sorted by timestamp, the two sends would come first
  // instead of last.
  vi.spyOn(Date, "now").mockReturnValue(Date.UTC(2026, 11, 20, 9, 0));
  open();
  await chat.addRemoteMessage(remoteMessage({ id: "m-1" }));
  void chat.sendMessage("one");
  void chat.sendMessage("two");
  await chat.addRemoteMessage(remoteMessage({ id: "m-2", createdAt: "2026-12-20T10:06:00Z" }));
  expect(chat.sortedMessages().map((m) => m.id ?? m.content)).toEqual([
    "m-1",
    "m-2",
    expect.stringMatching(/^outbox:/),
    expect.stringMatching(/^outbox:/),
  ]);
  expect(
    chat
      .sortedMessages()
      .slice(2)
      .map((m) => m.content),
  ).toEqual(["one", "two"]);
});

test("the sorted list is by time, stable for equal times, and made once per change", async () => {
  open();
  // Pads the minute to two digits, as the ISO format requires: 0 becomes "00".
  const at = (id: string, minute: number) =>
    chat.addRemoteMessage(
      remoteMessage({ id, createdAt: `2026-12-20T10:${String(minute).padStart(2, "0")}:00Z` }),
    );
  await at("c", 30);
  await at("a", 10);
  await at("b1", 20);
  await at("b2", 20);
  expect(chat.messages.map((m) => m.id)).toEqual(["c", "a", "b1", "b2"]);
  const sorted = chat.sortedMessages();
  expect(sorted.map((m) => m.id)).toEqual(["a", "b1", "b2", "c"]);
  // toBe compares identity: the same array is handed out until the list changes. setIsWriting
  // below notifies without changing the list, so the array survives that too.
  expect(chat.sortedMessages()).toBe(sorted);
  expect(Object.isFrozen(sorted)).toBe(true);
  chat.setIsWriting(true);
  expect(chat.sortedMessages()).toBe(sorted);

  // Added last but stamped 10:00, before all the others, so the new snapshot must start with it.
  await at("d", 0);
  expect(chat.sortedMessages()).not.toBe(sorted);
  expect(chat.sortedMessages().map((m) => m.id)).toEqual(["d", "a", "b1", "b2", "c"]);
});
