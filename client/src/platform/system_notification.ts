// Showing a system notification, and hearing of taps on it. It lives apart from the permission
// request of notification.ts, which start-up needs: only the chat shows notifications, and its
// code loads with the chat.

const notificationIcon = "/assets/icons/icon-192.png";
// Spoken with the service worker's own script (public/notification_worker.js).
const openChatMessage = "torvane:open-chat";
const readyMessage = "torvane:notification-taps-ready";

type TapListener = (orderId: string) => void;
const _tapListeners = new Set<TapListener>();

// Whether the page is out of sight (another tab, another app, a locked screen): only then does a
// new message deserve a system notification.
export function isPageHidden(): boolean {
  return document.hidden;
}

// Shows a system notification of a message in the order's chat, when the permission has been
// given. A tap on it brings the app to the front and opens that chat (see onChatNotificationTap).
// Where the page may not make notifications itself (Chrome on Android allows them only through
// the service worker) it goes through the worker's registration, whose script handles the tap.
export function showSystemNotification(title: string, body: string, orderId: string): void {
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
  const options: NotificationOptions = { body, icon: notificationIcon, data: { orderId } };
  try {
    const notification = new Notification(title, options);
    notification.onclick = () => {
      window.focus();
      notification.close();
      for (const listener of [..._tapListeners]) listener(orderId);
    };
  } catch (error) {
    if (!(error instanceof TypeError) || !("serviceWorker" in navigator)) {
      console.log("Showing a notification failed: ", error);
      return;
    }
    navigator.serviceWorker.ready
      .then((registration) => registration.showNotification(title, options))
      .catch((failure: unknown) => console.log("Showing a notification failed: ", failure));
  }
}

// Calls the listener with the order of each chat notification the user taps: one the page showed,
// one the worker showed, and the one that made the worker open this window.
export function onChatNotificationTap(listener: TapListener): () => void {
  _tapListeners.add(listener);
  const workers = "serviceWorker" in navigator ? navigator.serviceWorker : null;
  const onMessage = (event: MessageEvent<unknown>) => {
    const orderId = openChatOrderId(event.data);
    if (orderId !== null) listener(orderId);
  };
  if (workers !== null) {
    workers.addEventListener("message", onMessage);
    workers.startMessages();
    workers.ready
      .then((registration) => registration.active?.postMessage({ type: readyMessage }))
      .catch(() => undefined);
  }
  return () => {
    _tapListeners.delete(listener);
    workers?.removeEventListener("message", onMessage);
  };
}

function openChatOrderId(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, orderId } = data as { type?: unknown; orderId?: unknown };
  return type === openChatMessage && typeof orderId === "string" ? orderId : null;
}
