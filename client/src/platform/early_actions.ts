// The other half of page_start_script.ts's keeper: once the app has taken over the page's copy of
// the sign-in entry, what it kept from before then acts now, on the same elements, now the app's
// own: taps on buttons, and Enter pressed in fields. Each element acts once, in the order they
// were used, until one of them has opened another screen: what followed was meant for the screen
// it left.
interface EarlyActions {
  kept: Element[];
  stop: () => void;
}

export function replayEarlyActions(openedAnother: () => boolean): void {
  const early = (window as { __torvaneEarlyActions?: EarlyActions }).__torvaneEarlyActions;
  if (!early) return;
  early.stop();
  for (const element of new Set(early.kept.splice(0))) {
    if (!(element instanceof HTMLElement) || !element.isConnected) continue;
    if (element instanceof HTMLInputElement) {
      element.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }),
      );
    } else {
      element.click();
    }
    if (openedAnother()) return;
  }
}
