// Asks for the permission to show notifications. The answer itself is not used by the client, and
// it is never waited for: without a user gesture browsers either deny after a delay (headless
// Chromium: about 1.5 s) or hold the request until the person reacts.
export function requestNotificationPermission(): void {
  if (typeof Notification === "undefined" || Notification.permission !== "default") return;
  try {
    // Older Safari answers through a callback and returns nothing.
    const answer: Promise<NotificationPermission> | undefined = Notification.requestPermission();
    answer?.catch((error: unknown) => logFailure(error));
  } catch (error) {
    logFailure(error);
  }
}

function logFailure(error: unknown): void {
  console.log("Asking for the notification permission failed: ", error);
}
