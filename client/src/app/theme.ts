import { useEffect, useSyncExternalStore } from "react";
import { subscribeSystemColorScheme, systemPrefersDark } from "../platform/color_scheme";
import type { ThemeMode } from "../settings/settings_service";

export type Theme = "light" | "dark";

export function resolveTheme(mode: ThemeMode | null, systemDark: boolean): Theme {
  if (mode === "light" || mode === "dark") return mode;
  return systemDark ? "dark" : "light";
}

// Puts the resolved theme on <html> (data-theme), following the system's scheme live while the
// mode is "system". The colours themselves are CSS variables that transition over 200 ms.
export function useDocumentTheme(mode: ThemeMode | null): void {
  const systemDark = useSyncExternalStore(subscribeSystemColorScheme, systemPrefersDark);
  const theme = resolveTheme(mode, systemDark);
  useEffect(() => {
    const root = document.documentElement;
    root.dataset.theme = theme;
    root.style.colorScheme = theme;
  }, [theme]);
}
