import { useCallback, useRef, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change_notifier";

// Like useNotifier, but a burst of notifications redraws the caller once, at the next animation
// frame: a history of thousands of messages notifies twice per message, and a redraw for each
// would draw the list thousands of times. The version seen is latched at that frame, so the
// snapshot stays the same between frames as useSyncExternalStore requires.
export function useFrameNotifier<T extends ChangeNotifier>(model: T): T {
  const latched = useRef({ model, version: model.version });
  if (latched.current.model !== model) latched.current = { model, version: model.version };

  const subscribe = useCallback(
    (onChange: () => void) => {
      let frame: number | null = null;
      const schedule = () => {
        frame ??= requestAnimationFrame(() => {
          frame = null;
          if (latched.current.model !== model || latched.current.version === model.version) return;
          latched.current = { model, version: model.version };
          onChange();
        });
      };
      const unsubscribe = model.subscribe(schedule);
      // A change between the draw and this subscription has not been heard.
      if (latched.current.version !== model.version) schedule();
      return () => {
        unsubscribe();
        if (frame !== null) cancelAnimationFrame(frame);
      };
    },
    [model],
  );

  useSyncExternalStore(subscribe, () => latched.current.version);
  return model;
}
