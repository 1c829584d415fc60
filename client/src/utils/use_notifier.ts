import { useLayoutEffect, useReducer, useState, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change_notifier";

// Redraws the calling component whenever the model notifies, and returns the model.
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  useSyncExternalStore(model.subscribe, () => model.version);
  return model;
}

// The same, listening from the layout effect, before the page is next drawn: a change made right
// after the component's first drawing (a tap kept while the app took the page over, replayed then)
// is drawn in the next frame rather than one frame later, once passive effects have run. For the
// few models that such a change reaches: a listener set up before the drawing holds that drawing
// back, and the many of a whole screen would hold back its first frame.
export function useNotifierBeforePaint<T extends ChangeNotifier>(model: T): T {
  const [firstDrawn] = useState(model.version);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    let seen = firstDrawn;
    const onChange = () => {
      if (model.version === seen) return;
      seen = model.version;
      redraw();
    };
    const unsubscribe = model.subscribe(onChange);
    // A change made between the first drawing and now.
    onChange();
    return unsubscribe;
  }, [model, firstDrawn]);
  return model;
}
