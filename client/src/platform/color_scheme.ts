// The system's light or dark preference, read live.
const darkQuery = "(prefers-color-scheme: dark)";

/**
 * Where matchMedia is absent, nothing is subscribed and the returned function does nothing.
 */
export function subscribeSystemColorScheme(onChange: () => void): () => void {
  const query = window.matchMedia?.(darkQuery);
  query?.addEventListener("change", onChange);
  return () => query?.removeEventListener("change", onChange);
}

/**
 * Without matchMedia the answer is false, meaning light.
 */
export function systemPrefersDark(): boolean {
  return window.matchMedia?.(darkQuery).matches ?? false;
}
