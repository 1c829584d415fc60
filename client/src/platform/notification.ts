// Asks for the permission to show notifications. The answer itself is not used by the client, and
// it is never waited for: without a user gesture browsers either deny after a delay (headless
// Chromium: about 1.5 s) or hold the request until the person reacts.
export function requestNotificationPermission(): void {
  if (typeof Notification === "undefined") return;
  void undecided().then((ask) => {
    if (ask) request();
  });
}

// Whether the person has yet to answer. `Notification.permission` holds the page until the
// browser replies, milliseconds on a cold start; the Permissions API answers without holding it,
// and the old property stands in where that API is missing or does not know the permission.
async function undecided(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: "notifications" });
    return status.state === "prompt";
  } catch {
    return Notification.permission === "default";
  }
}

function request(): void {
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
