// The service worker's own script for chat notifications, run against a worker scope of the test's.
import source from "../../public/notification_worker.js?raw";

interface FakeWindow {
  focused: boolean;
  focus: ReturnType<typeof vi.fn>;
  postMessage: ReturnType<typeof vi.fn>;
}

/**
 * The focused flag is fixed at creation; calling focus does not change it. A refused focus still
 * counts as a call, since the mock records it before the promise rejects.
 */
function fakeWindow(focused = false, refusesFocus = false): FakeWindow {
  return {
    focused,
    focus: vi.fn(async () => {
      if (refusesFocus) throw new Error("Not allowed to focus a window");
    }),
    postMessage: vi.fn(),
  };
}

// Loads the script into a scope with these windows; answers what a test does with it.
function workerWith(windows: FakeWindow[]) {
  // Holds one listener per event type: a second registration for the same type would replace the
  // first.
  const listeners = new Map<string, (event: unknown) => void>();
  const openWindow = vi.fn(async () => null);
  const scope = {
    clients: { matchAll: vi.fn(async () => windows), openWindow },
    registration: { scope: "http://app.test/" },
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
  };
  // The script's text becomes the body of a function whose parameter is self, so what it registers
  // on self lands in this scope. Its own top-level variables start afresh with each call.
  new Function("self", source)(scope);
  return {
    openWindow,
    async tap(data: unknown) {
      // Already resolved, so a handler that never calls waitUntil does not hang the tap; if it
      // calls it several times, only the last promise is awaited.
      let done: Promise<unknown> = Promise.resolve();
      const close = vi.fn();
      listeners.get("notificationclick")!({
        notification: { data, close },
        waitUntil: (promise: Promise<unknown>) => (done = promise),
      });
      await done;
      expect(close).toHaveBeenCalledOnce();
    },
    // Nothing is awaited here, so a test that checks right after this call requires the reply to
    // be posted synchronously.
    ready(from: FakeWindow) {
      listeners.get("message")!({
        data: { type: "torvane:notification-taps-ready" },
        source: from,
      });
    },
  };
}

/**
 * The argument list of one postMessage call, as mock.calls records it.
 */
const openChat = (orderId: string) => [{ type: "torvane:open-chat", orderId }];

describe("the notification worker", () => {
  // The number is the index of the window expected to be chosen. In the second row the focused
  // window comes last, so merely taking the first would fail.
  it.each<[string, FakeWindow[], number]>([
    ["the one window", [fakeWindow()], 0],
    ["the focused one of two", [fakeWindow(), fakeWindow(true)], 1],
    ["the first of two, none focused", [fakeWindow(), fakeWindow()], 0],
    ["a window that may not take the focus", [fakeWindow(false, true)], 0],
  ])(
    "brings %s to the front and has it open the chat, opening no other",
    async (_case, windows, chosen) => {
      const worker = workerWith(windows);
      await worker.tap({ orderId: "ord-1" });
      windows.forEach((window, index) => {
        expect(window.focus).toHaveBeenCalledTimes(index === chosen ? 1 : 0);
        expect(window.postMessage.mock.calls).toEqual(index === chosen ? [openChat("ord-1")] : []);
      });
      expect(worker.openWindow).not.toHaveBeenCalled();
    },
  );

  it("opens a window when there is none, and tells it the chat once it listens", async () => {
    const worker = workerWith([]);
    await worker.tap({ orderId: "ord-2" });
    expect(worker.openWindow.mock.calls).toEqual([["http://app.test/"]]);
    // openWindow resolved to null, so the worker got no window to post to and has to keep the
    // order until one reports ready. The second report must not deliver it again.
    const opened = fakeWindow(true);
    worker.ready(opened);
    worker.ready(opened);
    expect(opened.postMessage.mock.calls).toEqual([openChat("ord-2")]);
  });

  it("only brings the app to the front for a notification that names no order", async () => {
    const shown = fakeWindow();
    const worker = workerWith([shown]);
    await worker.tap(null);
    expect(shown.focus).toHaveBeenCalledOnce();
    expect(shown.postMessage).not.toHaveBeenCalled();
  });
});
