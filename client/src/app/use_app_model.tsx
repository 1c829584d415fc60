import { createContext, useContext, type ReactNode } from "react";
import type { ChangeNotifier } from "../utils/change_notifier";
import { useNotifier } from "../utils/use_notifier";
import type { AppModels, ModelClass, ModelFactory } from "./app_models";

const AppModelsContext = createContext<AppModels | null>(null);

export function AppModelsProvider({
  models,
  children,
}: {
  models: AppModels;
  children: ReactNode;
}) {
  return <AppModelsContext value={models}>{children}</AppModelsContext>;
}

// The registry itself, for what acts on all the models at once (sign-out resets them).
export function useAppModels(): AppModels {
  const models = useContext(AppModelsContext);
  if (!models) throw new Error("The app-wide models are used outside of the app's root");
  return models;
}

// Looks up an app-wide model (making it on first use) and redraws the caller when it notifies.
export function useAppModel<T extends ChangeNotifier>(key: ModelClass<T> | ModelFactory<T>): T {
  return useNotifier(useAppModels().lookup(key));
}
