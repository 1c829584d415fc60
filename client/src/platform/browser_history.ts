import type { HistoryPort } from "../app/navigation";

// Every entry shows the app's own address: screens are objects, not addresses, and an address
// that named a screen would open it again at a reload, repeating what it does (the key
// generation screen makes an account).
const appAddress = import.meta.env.BASE_URL;

export function browserHistory(): HistoryPort {
  return {
    current: () => window.history.state as unknown,
    push: (state) => window.history.pushState(state, "", appAddress),
    replace: (state) => window.history.replaceState(state, "", appAddress),
    go: (delta) => window.history.go(delta),
    onPop(listener) {
      const onPopState = (event: PopStateEvent) => listener(event.state);
      window.addEventListener("popstate", onPopState);
      return () => window.removeEventListener("popstate", onPopState);
    },
  };
}
