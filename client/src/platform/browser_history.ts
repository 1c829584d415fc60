import type { HistoryPort } from "../app/navigation";

// The entries keep the page's address: screens are objects, not addresses.
export function browserHistory(): HistoryPort {
  return {
    push: (state) => window.history.pushState(state, ""),
    replace: (state) => window.history.replaceState(state, ""),
    back: () => window.history.back(),
    onPop(listener) {
      const onPopState = (event: PopStateEvent) => listener(event.state);
      window.addEventListener("popstate", onPopState);
      return () => window.removeEventListener("popstate", onPopState);
    },
  };
}
