import {
  Suspense,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { useNotifierBeforePaint } from "../utils/use_notifier";
import { ProgressRing } from "./progress_ring";
import type { NavigationStack } from "./navigation";

export type Navigator = NavigationStack<ReactNode>;

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator is used outside of the app's navigator");
  return navigator;
}

// While open is true, the browser's back action (Android's back gesture) calls onBack instead of
// leaving the screen: what is open over a screen closes first. Outside the app's navigator (a
// component drawn alone) there is no history to take part in.
export function useBackCloses(open: boolean, onBack: () => void): void {
  const navigator = useContext(NavigatorContext);
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!open || !navigator) return;
    return navigator.cover(() => onBackRef.current());
  }, [open, navigator]);
}

// Draws every screen of the stack: covered ones stay mounted (and keep their state) but are inert
// and hidden from assistive technology; the CSS fades a new page in and a leaving one out, and
// slides sheets up and down. The first screen replaces the splash at full opacity at once: a fade
// there would only hold back the moment it can be read and used. A screen whose code is still
// loading shows a ring until it is in.
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  // The stack is read before the first paint: a tap replayed as the app takes the page over pushes
  // a screen right after the first drawing.
  const { layers } = useNotifierBeforePaint(navigator);
  const [firstKey] = useState(() => navigator.entries[0]?.key);
  // At once, not after the first paint: a tap made before the app took over the page replays as
  // soon as the root is drawn, and what it pushes must find the history tied to the stack.
  useLayoutEffect(() => navigator.start(), [navigator]);
  return (
    <NavigatorContext value={navigator}>
      <div className="navigator">
        {layers.map(({ key, screen, state, presentation }) => (
          <div
            key={key}
            className={`navigator__screen navigator__screen--${state} navigator__screen--${presentation}${key === firstKey && state !== "leaving" ? " navigator__screen--first" : ""}`}
            inert={state !== "top"}
            aria-hidden={state === "top" ? undefined : true}
          >
            <Suspense fallback={<ScreenLoading />}>{screen}</Suspense>
          </div>
        ))}
      </div>
    </NavigatorContext>
  );
}

// A screen whose code is still on its way, on a slow network.
function ScreenLoading() {
  return (
    <div className="navigator__loading">
      <ProgressRing />
    </div>
  );
}
