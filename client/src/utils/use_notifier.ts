import { useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change_notifier";

// Redraws the calling component whenever the model notifies, and returns the model.
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  useSyncExternalStore(model.subscribe, () => model.version);
  return model;
}
