/*
 * Exercises both routes a chat notification can take, made by the page itself or shown through the
 * service worker, and the taps that come back from each. Browser globals are stubbed per test, and
 * the stubs record what the code under test constructs or posts. A test then plays the browser's
 * part by calling the recorded click handler or dispatching a worker message, and checks which
 * order ids reach the listener.
 */
import { onChatNotificationTap, showSystemNotification } from "./system_notification";

afterEach(() => vi.unstubAllGlobals());

interface Shown {
  title: string;
  options?: NotificationOptions;
  onclick: (() => void) | null;
}

/**
 * With fails set, the constructor throws a TypeError, the one kind of error that makes
 * showSystemNotification turn to the worker.
 */
function stubNotification(permission: NotificationPermission, fails = false) {
  const made: Shown[] = [];
  const close = vi.fn();
  vi.stubGlobal(
    "Notification",
    class {
      static permission = permission;
      onclick: (() => void) | null = null;
      close = close;
      constructor(title: string, options?: NotificationOptions) {
        if (fails) throw new TypeError("Illegal constructor");
        // Object.assign returns the instance itself, so the onclick assigned after construction
        // can be called through made.
        made.push(Object.assign(this, { title, options }));
      }
    },
  );
  return { made, close };
}

// The page's side of the service worker: its messages, and what the page posts to it.
function stubWorker(showNotification = vi.fn(async () => undefined)) {
  // A real EventTarget, so adding and removing the message listener takes effect as in a browser.
  const workers = new EventTarget();
  const posted: unknown[] = [];
  const registration = {
    showNotification,
    active: { postMessage: (m: unknown) => posted.push(m) },
  };
  Object.assign(workers, { ready: Promise.resolve(registration), startMessages: vi.fn() });
  vi.stubGlobal("navigator", { serviceWorker: workers });
  const say = (data: unknown) => workers.dispatchEvent(new MessageEvent("message", { data }));
  return { posted, say, showNotification };
}

describe("showSystemNotification", () => {
  it("shows the sender and the text, and a click brings the window to the front and opens the chat", () => {
    const { made, close } = stubNotification("granted");
    const focus = vi.spyOn(window, "focus").mockImplementation(() => undefined);
    const tapped = vi.fn();
    const stop = onChatNotificationTap(tapped);
    showSystemNotification("Ana", "Paid?", "ord-1");
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({
      title: "Ana",
      options: { body: "Paid?", data: { orderId: "ord-1" } },
    });
    made[0]!.onclick?.();
    expect(focus).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
    expect(tapped.mock.calls).toEqual([["ord-1"]]);
    // The notification's handler stays in place but reads the listeners at click time, so the
    // second click leaves the count at one.
    stop();
    made[0]!.onclick?.();
    expect(tapped).toHaveBeenCalledOnce();
  });

  it.each<NotificationPermission>(["default", "denied"])(
    "shows nothing while the permission is %s",
    (permission) => {
      const { made } = stubNotification(permission);
      showSystemNotification("Ana", "Paid?", "ord-1");
      expect(made).toHaveLength(0);
    },
  );

  it("goes through the service worker where the page may not make notifications", async () => {
    stubNotification("granted", true);
    const { showNotification } = stubWorker();
    showSystemNotification("Ana", "Sent a picture", "ord-1");
    await vi.waitFor(() =>
      expect(showNotification).toHaveBeenCalledWith(
        "Ana",
        expect.objectContaining({ body: "Sent a picture", data: { orderId: "ord-1" } }),
      ),
    );
  });
});

describe("onChatNotificationTap", () => {
  it("hears the worker's taps, and tells the worker it listens, for a window it opened", async () => {
    const { posted, say } = stubWorker();
    const tapped = vi.fn();
    const stop = onChatNotificationTap(tapped);
    // The ready message is posted from a promise callback, hence the wait.
    await vi.waitFor(() => expect(posted).toEqual([{ type: "torvane:notification-taps-ready" }]));
    // Only the first gets through: 7 is not a string, the next has another type, and the last two
    // are not objects with fields to read.
    for (const data of [
      { type: "torvane:open-chat", orderId: "ord-2" },
      { type: "torvane:open-chat", orderId: 7 },
      { type: "something else", orderId: "ord-3" },
      "torvane:open-chat",
      null,
    ]) {
      say(data);
    }
    expect(tapped.mock.calls).toEqual([["ord-2"]]);
    stop();
    // Well formed, so only the removed listener can keep it from being heard.
    say({ type: "torvane:open-chat", orderId: "ord-4" });
    expect(tapped).toHaveBeenCalledOnce();
  });
});
