import { User } from "../../db/models";
import { messageJson, remoteMessage } from "../../test_support/chat_fixtures";
import { ChatManager } from "./chat_manager";

const app = vi.hoisted(() => ({ user: null as User | null }));
vi.mock("../../app/app_state", () => ({
  apiUrl: () => "http://api.test",
  get user() {
    return app.user;
  },
}));

const fetchMock = vi.fn<typeof fetch>();
let chat: ChatManager;
let notified: number;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  app.user = new User({ remoteId: "u-1", name: "amber-otter", secretKey: "k", token: "tok-1" });
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  chat = new ChatManager();
  notified = 0;
  chat.subscribe(() => (notified += 1));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const open = (id = "ord-1") => {
  chat.setOrderId(id);
  notified = 0;
};

// The server's answer to a text send, stored under `id`.
const stored = (id: string, status = 201) =>
  new Response(
    JSON.stringify({ data: messageJson({ id, senderId: "u-1", senderType: "finder" }) }),
    {
      status,
    },
  );

const deletion = (id: string) => remoteMessage({ id, deleted: true });

type Counters = [user: number, remote: number];

test.each<[string, (chat: ChatManager) => unknown, number, Counters]>([
  ["setIsWriting", (c) => c.setIsWriting(true), 1, [0, 0]],
  ["customNotifyListeners", (c) => c.customNotifyListeners(), 1, [0, 0]],
  ["addRemoteMessagesCounter", (c) => c.addRemoteMessagesCounter(), 1, [0, 1]],
  ["addUserMessagesCounter", (c) => c.addUserMessagesCounter(), 1, [1, 0]],
  ["reduceUserMessagesCounter at 0", (c) => c.reduceUserMessagesCounter(), 1, [0, 0]],
  [
    "reduceUserMessagesCounter at 2",
    (c) => {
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
  await chat.addRemoteMessage(remoteMessage({ id: "m-1", senderType: "bot", ...fields }));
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

  await chat.removeRemoteMessage(remoteMessage({ id: "m-1" }));
  expect(chat.messages.map((m) => m.id)).toEqual(["m-1", "m-2"]);
  expect([chat.userMessagesCounter, notified]).toEqual([0, 2]);

  await chat.removeRemoteMessage(deletion("m-1"));
  expect(chat.messages.map((m) => m.id)).toEqual(["m-2"]);
  expect([chat.userMessagesCounter, notified]).toEqual([0, 4]);
  // Listed again later by an answer of the history that left before the deletion, it stays out.
  await chat.addRemoteMessage(remoteMessage({ id: "m-1" }));
  expect(chat.messages.map((m) => m.id)).toEqual(["m-2"]);
});

test("a deletion that comes while its message is still being added is not lost", async () => {
  open();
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
  chat.removeRemoteMessages(["m-1", "m-3", "m-unknown"]);
  expect(chat.messages.map((m) => m.id)).toEqual(["m-2"]);
  expect([chat.userMessagesCounter, chat.remoteMessagesCounter, notified]).toEqual([1, 3, 1]);
  chat.removeRemoteMessages(["m-1"]);
  expect(notified).toBe(1);
  await chat.addRemoteMessage(remoteMessage({ id: "m-3" }));
  expect(chat.messages.map((m) => m.id)).toEqual(["m-2"]);
});

test("a message already listed is not listed again, also when both arrive at once", async () => {
  open();
  await chat.addRemoteMessage(remoteMessage({ id: "m-1" }));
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
  chat.reset();
  open("ord-2");
  await late;
  await chat.addRemoteMessage(remoteMessage({ id: "m-new" }));
  expect(chat.messages.map((m) => m.id)).toEqual(["m-new"]);
  expect(chat.remoteMessagesCounter).toBe(1);
});

test("a send that ends after its chat closed lists nothing in the next chat", async () => {
  let answer!: (response: Response) => void;
  fetchMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  open("ord-1");
  const sending = chat.sendMessage("hello");
  chat.reset();
  open("ord-2");
  answer(stored("m-1"));
  // It was sent; it just belongs to a chat that is gone.
  await expect(sending).resolves.toBe(true);
  expect([chat.messages.length, chat.userMessagesCounter, notified]).toEqual([0, 0, 0]);
});

test("a text is sent with the user's credential and listed once the server stored it", async () => {
  vi.spyOn(Date, "now").mockReturnValue(1_800_000_000_000);
  fetchMock.mockResolvedValue(stored("m-9"));
  open("ord/1");
  await expect(chat.sendMessage("I paid")).resolves.toBe(true);
  const [url, init] = fetchMock.mock.calls[0]!;
  expect(url).toBe("http://api.test/api/v1/chat/messages/text");
  expect(init).toMatchObject({
    method: "POST",
    headers: { Authorization: "Bearer tok-1", "Content-Type": "application/json" },
  });
  expect(JSON.parse(init!.body as string)).toEqual({
    orderId: "ord/1",
    senderId: "u-1",
    content: "I paid",
  });
  expect(chat.messages).toEqual([
    {
      id: "m-9",
      type: "text",
      content: "I paid",
      filePath: null,
      previewPath: null,
      senderName: "amber-otter",
      senderType: "finder",
      timestamp: 1_800_000_000_000,
      isSending: false,
    },
  ]);
  expect([chat.userMessagesCounter, notified]).toEqual([1, 2]);
  // The history, fetched again after a reconnection, brings it once more: it stays listed once.
  await chat.addRemoteMessage(remoteMessage({ id: "m-9", senderId: "u-1" }));
  expect(chat.messages).toHaveLength(1);
});

test("a send whose message the history listed meanwhile is counted but not listed twice", async () => {
  let answer!: (response: Response) => void;
  fetchMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  open();
  const sending = chat.sendMessage("I paid");
  await chat.addRemoteMessage(remoteMessage({ id: "m-9", content: "I paid" }));
  answer(stored("m-9"));
  await expect(sending).resolves.toBe(true);
  expect(chat.messages.map((m) => m.id)).toEqual(["m-9"]);
  expect(chat.userMessagesCounter).toBe(1);
});

test("an answer without the stored message's id still lists the text, without an id", async () => {
  fetchMock.mockResolvedValue(new Response('{"data":null}', { status: 200 }));
  open();
  await expect(chat.sendMessage("hi")).resolves.toBe(true);
  expect(chat.messages.map((m) => [m.id, m.content])).toEqual([[null, "hi"]]);
});

test.each<[string, () => void]>([
  ["status 300", () => fetchMock.mockResolvedValue(stored("m-1", 300))],
  [
    "status 409",
    () => fetchMock.mockResolvedValue(new Response('{"message":"closed"}', { status: 409 })),
  ],
  ["no connection", () => fetchMock.mockRejectedValue(new TypeError("Failed to fetch"))],
  ["nobody signed in", () => (app.user = null)],
])(
  "a send that fails with %s answers false, lists nothing and logs nothing",
  async (_c, arrange) => {
    fetchMock.mockResolvedValue(stored("m-1"));
    arrange();
    open();
    await expect(chat.sendMessage("hello")).resolves.toBe(false);
    expect([chat.messages.length, chat.userMessagesCounter, notified]).toEqual([0, 0, 0]);
    expect(log).not.toHaveBeenCalled();
  },
);

test("with no chat open a send lists its text silently, under an empty order id", async () => {
  fetchMock.mockResolvedValue(stored("m-1", 299));
  await expect(chat.sendMessage("hello")).resolves.toBe(true);
  expect(JSON.parse(fetchMock.mock.calls[0]![1]!.body as string).orderId).toBe("");
  expect([chat.messages.length, notified]).toEqual([1, 0]);
});

test("the sorted list is by time, stable for equal times, and made once per change", async () => {
  open();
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
  expect(chat.sortedMessages()).toBe(sorted);
  expect(Object.isFrozen(sorted)).toBe(true);
  chat.setIsWriting(true);
  expect(chat.sortedMessages()).toBe(sorted);

  await at("d", 0);
  expect(chat.sortedMessages()).not.toBe(sorted);
  expect(chat.sortedMessages().map((m) => m.id)).toEqual(["d", "a", "b1", "b2", "c"]);
});
