/*
 * Runs ChatView with a real ChatManager and navigator, while the app state, the notifications, the
 * socket and fetch are replaced. openChat stores a FakeSocket where the mocked app state reads it,
 * then pushes the chat over a first page. A test then drives two inputs: live events through
 * receive, and history requests, which stay pending in historyAnswers until answerHistory settles
 * them. Socket calls and history requests write to one journal, so their order can be compared.
 * The journal and the pending answers start empty in each test, while message numbers go on
 * counting through the file.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { AppModels } from "../app/app_models";
import { NavigationStack } from "../app/navigation";
import { NavigatorView } from "../app/navigator_view";
import { AppModelsProvider } from "../app/use_app_model";
import { User } from "../db/models";
import { ForceHomeUpdateEvent } from "../home/force_home_update_event";
import { browserHistory } from "../platform/browser_history";
import { isPageHidden, showSystemNotification } from "../platform/system_notification";
import { incomeJson, messageJson, type MessageFields } from "../test_support/chat_fixtures";
import { memoryOutboxes } from "../test_support/memory_outbox_store";
import { orderJson } from "../test_support/trading_fixtures";
import { ChatView } from "./chat_view";
import { ChatManager, maxUploadBytes } from "./provider/chat_manager";
import { OrderEntity } from "./provider/order_entity";

/**
 * Vitest lifts vi.mock above the imports, so an ordinary constant might not be initialised yet
 * when a mock factory needs it. vi.hoisted lifts this holder along with it.
 */
const app = vi.hoisted(() => ({ socket: null as unknown }));

vi.mock("../app/app_state", () => ({
  // The host has to match historyUrl, because fetchMock recognises a history request by its whole
  // address.
  apiUrl: () => "http://api.test",
  lang: "en-US",
  numDotByLang: () => ".",
  user: new User({ remoteId: "u-1", name: "amber-otter", secretKey: "k", token: "tok-1" }),
  // A getter, so that each read gives the socket of the current test. A plain property would keep
  // the null from the moment the mock was created.
  get socket() {
    return app.socket;
  },
}));
vi.mock("../platform/system_notification", () => ({
  isPageHidden: vi.fn(() => false),
  showSystemNotification: vi.fn(),
}));

/**
 * The heading is expected to show just the last part of this id, "abcdefgh".
 */
const orderId = "ord-0001-2026-abcdefgh";
const historyUrl = `http://api.test/api/v1/chat/messages/${orderId}`;

type Handler = (payload?: unknown) => void;

// What the chat does with the socket and the network, in the order it does it.
let journal: string[] = [];

/**
 * Records each on, off and emit together with the handler itself, so a test can check that closing
 * removes the same function objects that opening added. Nothing answers an emit; the test plays
 * the server through receive.
 */
class FakeSocket {
  /**
   * What is registered at this moment. The three arrays below are a history and never shrink.
   */
  readonly listeners = new Map<string, Set<Handler>>();
  readonly added: [string, Handler][] = [];
  readonly removed: [string, Handler][] = [];
  readonly emitted: [string, unknown][] = [];

  on(event: string, handler: Handler) {
    journal.push(`on ${event}`);
    this.added.push([event, handler]);
    // A Set holds a function once, so adding the same handler twice would give a size of 1 here
    // but two entries in added.
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(handler);
  }

  /**
   * Leaves no trace in the journal. Removing a handler that was never added is still recorded in
   * removed, though listeners does not change.
   */
  off(event: string, handler: Handler) {
    this.removed.push([event, handler]);
    this.listeners.get(event)?.delete(handler);
  }

  emit(event: string, payload: unknown) {
    // The payload becomes text, so a journal comparison also depends on the order of its keys.
    journal.push(`emit ${event} ${JSON.stringify(payload)}`);
    this.emitted.push([event, payload]);
  }

  /**
   * Runs the handlers inside act, so state they set synchronously is rendered when this returns.
   * Work they start asynchronously, such as a new history request, still has to be waited for.
   */
  receive(event: string, payload?: unknown) {
    act(() => {
      // An event without listeners is dropped silently, so a misspelt event name in a test shows
      // up as a missing effect, not as an error here.
      for (const handler of this.listeners.get(event) ?? []) handler(payload);
    });
  }
}

// History requests wait for the test to answer them, in the order they were made.
let historyAnswers: ((answer: Response | Error) => void)[] = [];

const fetchMock = vi.fn<typeof fetch>(async (input) => {
  const url = String(input);
  // An exact match: a history address with a query added would fall through to the counts below,
  // and historyAnswers would stay empty.
  if (url === historyUrl) {
    journal.push("fetch history");
    return new Promise<Response>((resolve, reject) => {
      // An Error rejects, as fetch does when there is no connection. A Response resolves whatever
      // its status, so a 500 reaches the code under test as an answer.
      historyAnswers.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
    });
  }
  return json({ completed: 2, canceled: 1, total: 3 });
});

/**
 * Builds a new Response for each call, because a response body can be read just once.
 */
function json(body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status: 200,
    headers: { "Content-Type": "application/json" },
  });
}

/**
 * Settles the newest request unless an index is given. The test must first wait until the request
 * exists: with an empty list the index is -1 and the call throws. The async act lets the promise
 * callbacks that follow run before the test goes on.
 */
async function answerHistory(answer: Response | Error, index = historyAnswers.length - 1) {
  await act(async () => historyAnswers[index]!(answer));
}

/**
 * Never reset, so ids stay unique over the whole file and a message from one test cannot pass for
 * one from another.
 */
let nextMessage = 0;

/**
 * Each message is dated one minute after the one built before it, so build order and time order
 * agree. Date.UTC counts months from 0, which makes 11 December, and minutes above 59 roll over:
 * number 61 is dated 11:01. The given fields are spread last and replace the defaults.
 */
function message(fields: MessageFields = {}): Record<string, unknown> {
  nextMessage += 1;
  return messageJson({
    id: `msg-${nextMessage}`,
    orderId,
    content: `Text ${nextMessage}`,
    createdAt: new Date(Date.UTC(2026, 11, 20, 10, nextMessage)).toISOString(),
    ...fields,
  });
}

/**
 * The default id is that of the open chat; another id gives a record that this chat has to ignore.
 */
function order(status = "progress", id = orderId): Record<string, unknown> {
  return orderJson({ id, status });
}

/**
 * The default applies to undefined alone, so an explicit null stays null and opens the chat
 * without a socket. The returned socket is typed as present all the same, so a test that passes
 * null must not use it.
 */
function openChat({ socket = new FakeSocket() as FakeSocket | null } = {}) {
  // Has to come before the render: ChatView reads the socket in the effect that opens its room.
  app.socket = socket;
  // Created here and handed out by create, so the test inspects the same manager that the screen
  // uses.
  const chat = new ChatManager(memoryOutboxes());
  const models = new AppModels([{ type: ChatManager, create: () => chat }]);
  const navigator = new NavigationStack<ReactNode>(browserHistory(), <p>Order page</p>);
  render(
    <AppModelsProvider models={models}>
      <NavigatorView navigator={navigator} />
    </AppModelsProvider>,
  );
  // Can be called again to push a second ChatView over the same manager and socket, which is how a
  // test gets two chats on screen at once.
  const show = (id = orderId) =>
    act(() =>
      navigator.push(<ChatView id={id} order={OrderEntity.fromJson(order("progress", id))} />),
    );
  show();
  return { chat, socket: socket!, navigator, show };
}

/**
 * These helpers are functions so that each call queries the page as it is then. ring and composer
 * give null when nothing matches, which lets a test assert absence; log throws instead.
 */
const ring = () => screen.queryByRole("progressbar", { name: "Loading" });
const log = () => screen.getByRole("log", { name: "Messages" });
const texts = () =>
  within(log())
    .queryAllByRole("article")
    .map((article) => article.querySelector(".bubble__text")?.textContent);
const composer = () => screen.queryByRole("textbox", { name: "Message" });

// A screen's effects are cleaned up after the frame that took it away.
function afterCleanups(): Promise<void> {
  // The timer starts inside the frame callback, so the 50 ms count from the frame and not from the
  // call.
  return act(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
  );
}

/**
 * Waits in two stages, since the chat leaves the page before its effects are cleaned up. Checking
 * the manager after the first stage could come too early.
 */
async function closeChat(): Promise<void> {
  await userEvent.click(screen.getByRole("button", { name: "Close chat" }));
  await waitFor(() => expect(document.querySelector(".chat-view")).toBeNull());
  await afterCleanups();
}

beforeEach(() => {
  journal = [];
  historyAnswers = [];
  vi.stubGlobal("fetch", fetchMock);
  // Keeps the output quiet and lets tests assert what was logged.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // A mockReturnValue outlives the test that set it. If that test failed before setting it back,
  // later tests would run with a hidden page.
  vi.mocked(isPageHidden).mockReturnValue(false);
  // Clears the recorded calls, which would otherwise add to the counts of later tests.
  vi.mocked(showSystemNotification).mockClear();
  fetchMock.mockClear();
  // The window is shared by the tests of this file, so a leftover history state would be there
  // when the next navigator is built.
  window.history.replaceState(null, "");
});

describe("ChatView", () => {
  // With the room joined and the handlers on before the request leaves, a message sent while the
  // history is loading arrives as an event instead of falling between the two.
  it("joins the room and listens to its events before it asks for the history, which it shows once in", async () => {
    openChat();
    expect(screen.getByRole("heading", { name: "abcdefgh" })).toBeVisible();
    expect(ring()).toBeVisible();
    await waitFor(() => expect(journal).toContain("fetch history"));
    // Compares the whole journal, so an extra or repeated call fails as well as a wrong order.
    expect(journal).toEqual([
      `emit joinRoom {"orderId":"${orderId}"}`,
      `on chat:${orderId}`,
      `on chat:${orderId}:message:delete`,
      `on order:${orderId}`,
      "on connect",
      "fetch history",
    ]);
    expect(console.log).toHaveBeenCalledWith(`connection to chat:${orderId}`);
    expect(console.log).toHaveBeenCalledWith(`connection to order:${orderId}`);
    const [, init] = fetchMock.mock.calls.find(([url]) => String(url) === historyUrl)!;
    // Headers takes a plain object, pairs or another Headers and ignores the case of names, so the
    // check does not depend on how the request wrote them.
    expect(new Headers(init?.headers).get("Authorization")).toBe("Bearer tok-1");

    const history = [message({ content: "Hello" }), message({ senderType: "bot", content: "Hi" })];
    await answerHistory(json({ data: history }));
    expect(ring()).toBeNull();
    await waitFor(() => expect(texts()).toEqual(["Hello", "Hi"]));
    expect(composer()).toBeVisible();
  });

  it("shows an empty list for an answer without data", async () => {
    openChat();
    await waitFor(() => expect(historyAnswers).toHaveLength(1));
    await answerHistory(json({ data: null }));
    // texts throws if there is no message log, so this also shows that null data counts as a
    // loaded, empty history and not as a failure.
    expect(texts()).toEqual([]);
  });

  it("adds and removes live messages of others, not the user's own, and drops unreadable ones", async () => {
    const { socket, chat } = openChat();
    await waitFor(() => expect(historyAnswers).toHaveLength(1));
    await answerHistory(json({ data: [] }));

    const live = message({ content: "From the provider" });
    socket.receive(`chat:${orderId}`, live);
    // Three that must not be listed: one from u-1, the signed-in user, one whose pinned field is
    // undefined, and one that is not an object.
    socket.receive(`chat:${orderId}`, message({ senderId: "u-1", senderType: "finder" }));
    socket.receive(`chat:${orderId}`, { ...message(), pinned: undefined });
    socket.receive(`chat:${orderId}`, "not a message");
    await waitFor(() => expect(texts()).toEqual(["From the provider"]));
    // The manager itself holds one message, so the other three were not merely hidden by the list.
    expect(chat.messages).toHaveLength(1);

    socket.receive(`chat:${orderId}:message:delete`, { ...live, deleted: true });
    await waitFor(() => expect(texts()).toEqual([]));
  });

  it("takes away the user's own message when someone else deletes it", async () => {
    const { socket } = openChat();
    await waitFor(() => expect(historyAnswers).toHaveLength(1));
    const own = message({ senderId: "u-1", senderType: "finder", content: "Paid" });
    await answerHistory(json({ data: [own, message({ content: "Thanks" })] }));
    await waitFor(() => expect(texts()).toEqual(["Paid", "Thanks"]));
    // The sender does not matter here: a live message from u-1 is skipped, but a deletion of one
    // is carried out.
    socket.receive(`chat:${orderId}:message:delete`, { ...own, deleted: true });
    await waitFor(() => expect(texts()).toEqual(["Thanks"]));
  });

  it("follows the order: every event reloads the order page, another order's record is ignored, a final status removes the composer", async () => {
    const { socket } = openChat();
    const reloads = vi.fn();
    // The event instance is shared, so the listener is removed at the end; otherwise it would stay
    // registered for later tests.
    const stopListening = ForceHomeUpdateEvent.instance.onEvent(reloads);
    await waitFor(() => expect(historyAnswers).toHaveLength(1));
    await answerHistory(json({ data: [message({ content: "Hello" })] }));
    const panel = () => screen.getByRole("region", { name: "Order details" });

    // Five events that must leave the composer in place: a completed record of another order, an
    // object with just a type, a null status, null itself, and a completed income. Each still asks
    // for a reload, which gives 5, and the valid record further down makes it 6.
    socket.receive(`order:${orderId}`, order("completed", "ord-0002-2026-zzzzzzzz"));
    socket.receive(`order:${orderId}`, { type: "buy" });
    socket.receive(`order:${orderId}`, { ...order("completed"), status: null });
    socket.receive(`order:${orderId}`, null);
    // An income follows its own status; the composer still follows the order's.
    socket.receive(`order:${orderId}`, incomeJson({ status: "completed" }));
    expect(reloads).toHaveBeenCalledTimes(5);
    // ChatView takes the status from the order and falls back to the income when there is no
    // order, so "progress" wins over the income's "completed".
    expect(composer()).toBeVisible();
    expect(panel().querySelector(".details-status img")).toHaveAttribute(
      "src",
      "/assets/images/progress.svg",
    );

    socket.receive(`order:${orderId}`, order("completed"));
    expect(composer()).toBeNull();
    expect(within(panel()).getByText("Completed", { exact: true })).toBeVisible();
    expect(texts()).toEqual(["Hello"]);
    expect(reloads).toHaveBeenCalledTimes(6);
    expect(console.log).toHaveBeenCalledWith("update", order("completed"), true);
    stopListening();
  });

  it("fetches the history once more after a connection made while it loads, without holding the list back", async () => {
    const { socket } = openChat();
    await waitFor(() => expect(historyAnswers).toHaveLength(1));
    // The request under way may have been answered from before this connection, so its answer
    // alone could miss something, and a second request follows it.
    socket.receive("connect");
    const first = message({ content: "One" });
    await answerHistory(json({ data: [first] }));
    // The list appears while the second answer is still outstanding.
    await waitFor(() => expect(texts()).toEqual(["One"]));
    await waitFor(() => expect(historyAnswers).toHaveLength(2));
    await answerHistory(json({ data: [first, message({ content: "Two" })] }));
    await waitFor(() => expect(texts()).toEqual(["One", "Two"]));
  });

  it("joins again after a reconnection and fetches the history again, listing each message once", async () => {
    const { socket } = openChat();
    await waitFor(() => expect(historyAnswers).toHaveLength(1));
    const [first, second] = [message({ content: "One" }), message({ content: "Two" })];
    await answerHistory(json({ data: [first, second] }));
    await waitFor(() => expect(texts()).toHaveLength(2));

    socket.receive("connect");
    // The first join comes from opening the chat, the second from the connect event.
    expect(socket.emitted).toEqual([
      ["joinRoom", { orderId }],
      ["joinRoom", { orderId }],
    ]);
    await waitFor(() => expect(historyAnswers).toHaveLength(2));
    const missed = message({ content: "Sent while the connection was down" });
    // The two answers hold 2 and 3 entries, but "One" and "Two" are in both, so three messages are
    // listed and not five.
    await answerHistory(json({ data: [first, second, missed] }));
    await waitFor(() =>
      expect(texts()).toEqual(["One", "Two", "Sent while the connection was down"]),
    );
  });

  it("catches up on a reconnection: deletions made meanwhile, and the order as the order page lists it", async () => {
    const { socket } = openChat();
    await waitFor(() => expect(historyAnswers).toHaveLength(1));
    // Each meets a different fate in the second answer: one comes back unchanged, one comes back
    // marked as deleted, and one is absent.
    const [kept, markedDeleted, vanished] = [message(), message(), message()];
    await answerHistory(json({ data: [kept, markedDeleted, vanished] }));
    await waitFor(() => expect(texts()).toHaveLength(3));
    // The other order comes first and has a different final status, so taking the first record
    // would show the wrong one.
    const orders = vi.fn(async () =>
      json({ data: [order("canceled", "ord-0002-2026-zzzzzzzz"), order("completed")] }),
    );
    // Taken before the mock is replaced, so that requests other than the one for orders are still
    // answered as before.
    const answer = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementation(async (input, init) =>
      String(input) === "http://api.test/api/v1/orders/finder/u-1?type=sell,buy"
        ? orders()
        : answer(input, init),
    );

    socket.receive("connect");
    await waitFor(() => expect(historyAnswers).toHaveLength(2));
    // Came in live after the request left: the answer cannot list it yet.
    const live = message({ content: "Live" });
    socket.receive(`chat:${orderId}`, live);
    await waitFor(() => expect(texts()).toContain("Live"));
    const missed = message({ content: "Missed" });
    // Two known messages are absent from this answer. The vanished one is removed for that reason,
    // while the live one stays, because it arrived after the request had left.
    await answerHistory(json({ data: [kept, { ...markedDeleted, deleted: true }, missed] }));
    await waitFor(() => expect(texts()).toEqual([kept.content, "Live", "Missed"]));
    expect(composer()).toBeNull();
    const panel = screen.getByRole("region", { name: "Order details" });
    expect(within(panel).getByText("Completed", { exact: true })).toBeVisible();
    expect(orders).toHaveBeenCalledTimes(1);
  });

  it("keeps an order event that comes while the order is loaded again after a reconnection", async () => {
    const { socket } = openChat();
    await waitFor(() => expect(historyAnswers).toHaveLength(1));
    await answerHistory(json({ data: [] }));
    let answerOrders!: (response: Response) => void;
    const answer = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementation((input, init) =>
      String(input).includes("/api/v1/orders/finder/")
        ? new Promise((resolve) => (answerOrders = resolve))
        : answer(input, init),
    );
    socket.receive("connect");
    // answerOrders is assigned when the orders are requested, so it cannot be called before this.
    await waitFor(() => expect(answerOrders).toBeDefined());
    // The event overtakes the pending request, whose answer, still "progress", is then older than
    // what is shown.
    socket.receive(`order:${orderId}`, order("completed"));
    await act(async () => answerOrders(json({ data: [order("progress")] })));
    // Gives a late overwrite 20 ms to show itself; without the pause the checks could pass before
    // it happened.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const panel = screen.getByRole("region", { name: "Order details" });
    expect(within(panel).getByText("Completed", { exact: true })).toBeVisible();
    expect(composer()).toBeNull();
  });

  // The failures are functions, so they are built inside the test and can contain the message that
  // the retry delivers. One unreadable element fails the whole history, whereas an unreadable live
  // message is just dropped.
  it.each<[string, (first: Record<string, unknown>) => Response | Error]>([
    ["no connection", () => new TypeError("Failed to fetch")],
    [
      "an error status, whatever its body",
      (first) => new Response(JSON.stringify({ data: [first] }), { status: 500 }),
    ],
    ["a body that is not JSON", () => new Response("<html>", { status: 502 })],
    ["an element that cannot be read", (first) => json({ data: [first, { id: "broken" }] })],
  ])("offers another try after %s, and merges what it loads then", async (_, failure) => {
    openChat();
    await waitFor(() => expect(historyAnswers).toHaveLength(1));
    const first = message();
    await answerHistory(failure(first));
    expect(await screen.findByText("The messages could not be loaded.")).toBeVisible();
    expect(ring()).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(ring()).toBeVisible();
    await waitFor(() => expect(historyAnswers).toHaveLength(2));
    // The first message is also in two of the failed answers, and must still be listed once.
    await answerHistory(json({ data: [first, message({ content: "After the retry" })] }));
    await waitFor(() => expect(texts()).toEqual([first.content, "After the retry"]));
  });

  it("empties the manager when it closes and removes the very handlers it added, leaving no room", async () => {
    const { socket, chat } = openChat();
    await waitFor(() => expect(historyAnswers).toHaveLength(1));
    await answerHistory(json({ data: [message()] }));
    await waitFor(() => expect(texts()).toHaveLength(1));

    await closeChat();
    expect(chat.messages).toEqual([]);
    // The next ChatView depends on this null: it sets its own id only when the manager has none.
    expect(chat.orderId).toBeNull();
    // Functions are equal here only when they are the same object, so a handler wrapped anew for
    // off would fail. The order of removal has to match the order of adding too.
    expect(socket.removed).toEqual(socket.added);
    // Closing emits nothing: the join made at opening is still the sole entry.
    expect(socket.emitted.map(([event]) => event)).toEqual(["joinRoom"]);
  });

  it("tells the user of a file too large to send, and shows a refused one failed, to retry or delete", async () => {
    const { chat } = openChat();
    await waitFor(() => expect(historyAnswers).toHaveLength(1));
    await answerHistory(json({ data: [] }));
    // The size is declared apart from the bytes, so a file over the limit can be tested without
    // building one; read gives the same four bytes for any size.
    const picked = (size: number) => ({
      path: "picked/1/p.png",
      name: "p.png",
      size,
      read: async () => new Uint8Array([137, 80, 78, 71]),
    });
    // getByText throws when the text is missing, and closest gives null when the text lies outside
    // a status element.
    const notice = (text: string) => screen.getByText(text).closest('[role="status"]');

    // One byte over the limit is the smallest size that fails. The failure comes through
    // uploadFailures, which ChatView turns into the notice.
    await act(() => chat.sendImage(picked(maxUploadBytes + 1)));
    expect(notice("The file was not sent: files up to 10 MB can be sent.")).not.toBeNull();

    const answer = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementation(async (input, init) =>
      String(input).endsWith("/api/v1/chat/messages/file")
        ? new Response('{"message":"Not a picture"}', { status: 415 })
        : answer(input, init),
    );
    // This size is within the limit, so the file is listed and the refusal comes from the server's
    // 415.
    await act(() => chat.sendImage(picked(4)));
    await waitFor(() =>
      expect(within(log()).getAllByRole("article")[0]).toHaveTextContent("Not sent"),
    );
    const [failed] = within(log()).getAllByRole("article");
    expect(within(failed!).getByRole("button", { name: "Not sent, tap to retry" })).toBeVisible();
    expect(within(failed!).getByRole("button", { name: "Retry" })).toBeVisible();
    await userEvent.click(within(failed!).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(within(log()).queryAllByRole("article")).toHaveLength(0));
  });

  it("loads the history without a socket, and has nothing to remove at closing", async () => {
    openChat({ socket: null });
    await waitFor(() => expect(historyAnswers).toHaveLength(1));
    await answerHistory(json({ data: [message({ content: "Hello" })] }));
    await waitFor(() => expect(texts()).toEqual(["Hello"]));
    await closeChat();
  });

  it("keeps the next chat whole when it opens while the last one is still fading out", async () => {
    const { socket, chat, show } = openChat();
    await waitFor(() => expect(historyAnswers).toHaveLength(1));
    await answerHistory(json({ data: [message()] }));
    // Clicks the button without using closeChat, which would wait until the screen is gone; the
    // test needs it still leaving.
    await userEvent.click(screen.getByRole("button", { name: "Close chat" }));
    await waitFor(() =>
      expect(document.querySelector(".navigator__screen--leaving")).not.toBeNull(),
    );
    // Opened again at once, from the history: the closing chat has not gone yet.
    show();
    await waitFor(() => expect(historyAnswers).toHaveLength(2));
    await answerHistory(json({ data: [message({ content: "Reopened" })] }));
    await waitFor(() => expect(document.querySelectorAll(".chat-view")).toHaveLength(1));
    await afterCleanups();
    // The old chat's cleanup has run by now, after the new chat opened on the same manager. Had it
    // emptied the manager, the order id would be null and the list empty.
    expect(chat.orderId).toBe(orderId);
    expect(texts()).toEqual(["Reopened"]);
    // Both chats listened to the same event. One handler left means that the old chat removed its
    // own and spared the new one.
    expect(socket.listeners.get(`chat:${orderId}`)?.size).toBe(1);
  });

  it("tells a user who is away of the provider's and the staff's new messages", async () => {
    const { socket } = openChat();
    await waitFor(() => expect(historyAnswers).toHaveLength(1));
    await answerHistory(json({ data: [] }));
    vi.mocked(isPageHidden).mockReturnValue(true);

    socket.receive(`chat:${orderId}`, message({ content: "Paid?", senderName: "Ana" }));
    socket.receive(`chat:${orderId}`, message({ senderType: "bot" }));
    socket.receive(
      `chat:${orderId}`,
      message({ senderType: "helper", senderName: "Staff", type: "image", content: "http://x" }),
    );
    socket.receive(`chat:${orderId}`, message({ senderType: "helper", type: "document" }));
    expect(vi.mocked(showSystemNotification).mock.calls).toEqual([
      ["Ana", "Paid?"],
      ["Staff", "Sent a picture"],
      ["Provider Seven", "Sent a document"],
    ]);

    vi.mocked(isPageHidden).mockReturnValue(false);
    socket.receive(`chat:${orderId}`, message());
    // The count stays at 3, because the page is visible again when the last message arrives.
    expect(showSystemNotification).toHaveBeenCalledTimes(3);
  });
});
