/*
 * Exercises showSystemNotification along its three paths: a notification made by the page, silence
 * without the permission, and the service worker's registration when the constructor throws. Each
 * case first replaces the global Notification through stubNotification, since the function reads
 * the permission and the constructor from there when called. The stubs are undone after each test.
 */
import { showSystemNotification } from "./system_notification";

afterEach(() => vi.unstubAllGlobals());

interface Shown {
  title: string;
  options?: NotificationOptions;
  onclick: (() => void) | null;
}

/**
 * With `fails` the constructor throws a TypeError in particular: that type sends the function on
 * to the worker, while another error would only be logged.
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
        // Object.assign returns the instance itself, so the onclick the function sets afterwards
        // can be called through `made`.
        made.push(Object.assign(this, { title, options }));
      }
    },
  );
  return { made, close };
}

describe("showSystemNotification", () => {
  it("shows the sender and the text, and a click brings the window to the front", () => {
    const { made, close } = stubNotification("granted");
    const focus = vi.spyOn(window, "focus").mockImplementation(() => undefined);
    showSystemNotification("Ana", "Paid?");
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ title: "Ana", options: { body: "Paid?" } });
    made[0]!.onclick?.();
    expect(focus).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
  });

  it.each<NotificationPermission>(["default", "denied"])(
    "shows nothing while the permission is %s",
    (permission) => {
      const { made } = stubNotification(permission);
      showSystemNotification("Ana", "Paid?");
      expect(made).toHaveLength(0);
    },
  );

  it("goes through the service worker where the page may not make notifications", async () => {
    stubNotification("granted", true);
    const showNotification = vi.fn(async () => undefined);
    vi.stubGlobal("navigator", { serviceWorker: { ready: Promise.resolve({ showNotification }) } });
    showSystemNotification("Ana", "Sent a picture");
    // The function returns before the registration's promise settles, so the call to the worker
    // has to be waited for.
    await vi.waitFor(() =>
      expect(showNotification).toHaveBeenCalledWith(
        "Ana",
        expect.objectContaining({ body: "Sent a picture" }),
      ),
    );
  });
});
