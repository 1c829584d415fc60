// Asks for the permission to show notifications. The answer itself is not used by the client.
export async function requestNotificationPermission(): Promise<void> {
  if (typeof Notification === "undefined" || Notification.permission !== "default") return;
  try {
    const answer = Notification.requestPermission();
    // Without a user gesture browsers either deny after a delay (headless Chromium: about 1.5 s)
    // or hold the request until the person reacts, so waiting would keep the splash screen up.
    if (navigator.userActivation?.isActive ?? true) await answer;
    else answer.catch(() => undefined);
  } catch (error) {
    console.log("Asking for the notification permission failed: ", error);
  }
}
