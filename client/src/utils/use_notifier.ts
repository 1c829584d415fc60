import { useLayoutEffect, useReducer, useState } from "react";
import type { ChangeNotifier } from "./change_notifier";

// Redraws the calling component whenever the model notifies, and returns the model. It listens
// from its layout effect, before the page is next drawn, so that a change made right after the
// component's first drawing (a tap kept while the app took the page over, replayed then) is drawn
// in the next frame rather than one frame later, once passive effects have run.
export function useNotifier<T extends ChangeNotifier>(model: T): T {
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
