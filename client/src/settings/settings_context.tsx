// The app's settings controller, provided by the root, for the screens that lead to the settings.
import { createContext, useContext } from "react";
import type { SettingsController } from "./settings_controller";

const SettingsContext = createContext<SettingsController | null>(null);

export const SettingsProvider = SettingsContext.Provider;

export function useSettingsController(): SettingsController {
  const controller = useContext(SettingsContext);
  if (!controller) throw new Error("useSettingsController is used outside of the app's root");
  return controller;
}
