// Showing a system notification. It lives apart from the permission request of notification.ts,
// which start-up needs: only the chat shows notifications, and its code loads with the chat.

const notificationIcon = "/assets/icons/icon-192.png";

// Whether the page is out of sight (another tab, another app, a locked screen): only then does a
// new message deserve a system notification.
export function isPageHidden(): boolean {
  return document.hidden;
}

// Shows a system notification when the permission has been given; a click on it brings this
// window to the front, where the screen that showed it still is. Where the page may not make
// notifications itself (Chrome on Android allows them only through the service worker) it goes
// through the worker's registration, whose notifications cannot yet bring the window back.
export function showSystemNotification(title: string, body: string): void {
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
  try {
    const notification = new Notification(title, { body, icon: notificationIcon });
    notification.onclick = () => {
      window.focus();
      notification.close();
    };
  } catch (error) {
    if (!(error instanceof TypeError) || !("serviceWorker" in navigator)) {
      console.log("Showing a notification failed: ", error);
      return;
    }
    navigator.serviceWorker.ready
      .then((registration) =>
        registration.showNotification(title, { body, icon: notificationIcon }),
      )
      .catch((failure: unknown) => console.log("Showing a notification failed: ", failure));
  }
}
