// The service worker's own part for the chat's notifications, loaded into the generated worker.
// A tap on a notification brings the app to the front, in the window already open if there is
// one (never a second one), else in a new one, and has that window open the order's chat.
const openChatMessage = "torvane:open-chat";
const readyMessage = "torvane:notification-taps-ready";

// The order whose chat a window opened for a tap is to show, until that window is ready to hear.
let pendingOrderId = null;

function orderIdOf(notification) {
  const data = notification.data;
  return data && typeof data.orderId === "string" ? data.orderId : null;
}

async function openApp(orderId) {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const shown = windows.find((client) => client.focused) ?? windows[0];
  if (shown) {
    // A window that may not take the focus (the browser decides) still opens the chat.
    await shown.focus().catch(() => undefined);
    if (orderId !== null) shown.postMessage({ type: openChatMessage, orderId });
    return;
  }
  pendingOrderId = orderId;
  await self.clients.openWindow(self.registration.scope);
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openApp(orderIdOf(event.notification)));
});

self.addEventListener("message", (event) => {
  if (event.data?.type !== readyMessage || pendingOrderId === null || !event.source) return;
  event.source.postMessage({ type: openChatMessage, orderId: pendingOrderId });
  pendingOrderId = null;
});
