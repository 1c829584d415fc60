// The other half of page_start_script.ts's tap keeper: once the app has taken over the page's copy
// of the sign-in entry, the first tap it received before then acts, on the same button, now the
// app's own.
interface EarlyTaps {
  taps: Element[];
  stop: () => void;
}

export function replayEarlyTaps(): void {
  const early = (window as { __torvaneEarlyTaps?: EarlyTaps }).__torvaneEarlyTaps;
  if (!early) return;
  early.stop();
  const [first] = early.taps.splice(0);
  if (first instanceof HTMLElement && first.isConnected) first.click();
}
