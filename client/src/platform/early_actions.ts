// The other half of page_start_script.ts's keeper: once the app has taken over the page's copy of
// the sign-in entry, the first action it kept from before then acts now, on the same element, now
// the app's own: a tap on a button, or Enter pressed in a field.
interface EarlyActions {
  kept: Element[];
  stop: () => void;
}

export function replayEarlyAction(): void {
  const early = (window as { __torvaneEarlyActions?: EarlyActions }).__torvaneEarlyActions;
  if (!early) return;
  early.stop();
  const [first] = early.kept.splice(0);
  if (!(first instanceof HTMLElement) || !first.isConnected) return;
  if (first instanceof HTMLInputElement) {
    first.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }),
    );
  } else {
    first.click();
  }
}
