import { useEffect, useSyncExternalStore } from "react";
import type { ThemeMode } from "../settings/settings_service";

export type Theme = "light" | "dark";

const darkQuery = "(prefers-color-scheme: dark)";

function subscribeSystemTheme(onChange: () => void): () => void {
  const query = window.matchMedia?.(darkQuery);
  query?.addEventListener("change", onChange);
  return () => query?.removeEventListener("change", onChange);
}

function systemPrefersDark(): boolean {
  return window.matchMedia?.(darkQuery).matches ?? false;
}

export function resolveTheme(mode: ThemeMode | null, systemDark: boolean): Theme {
  if (mode === "light" || mode === "dark") return mode;
  return systemDark ? "dark" : "light";
}

// Puts the resolved theme on <html> (data-theme), following the system's scheme live while the
// mode is "system". The colours themselves are CSS variables that transition over 200 ms.
export function useDocumentTheme(mode: ThemeMode | null): void {
  const systemDark = useSyncExternalStore(subscribeSystemTheme, systemPrefersDark);
  const theme = resolveTheme(mode, systemDark);
  useEffect(() => {
    const root = document.documentElement;
    root.dataset.theme = theme;
    root.style.colorScheme = theme;
  }, [theme]);
}
