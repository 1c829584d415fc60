/*
 * Draws the theme choice as a select bound to the settings controller. A choice goes through
 * isThemeMode to the controller, whose notification redraws this view with the new value. The view
 * keeps no copy of the mode itself.
 */
import { useId } from "react";
import { useNavigator } from "../app/navigator_view";
import { useNotifier } from "../utils/use_notifier";
import type { SettingsController } from "./settings_controller";
import type { ThemeMode } from "./settings_service";

/**
 * Feeds both the options and the check below, so a mode added here is offered and accepted
 * together.
 */
const themeItems: readonly { mode: ThemeMode; label: string }[] = [
  { mode: "system", label: "System Theme" },
  { mode: "light", label: "Light Theme" },
  { mode: "dark", label: "Dark Theme" },
];

/**
 * The select hands back a plain string; this narrows it to ThemeMode without a cast.
 */
function isThemeMode(value: string): value is ThemeMode {
  return themeItems.some((item) => item.mode === value);
}

// Reached by its address only (/settings); no screen of the app opens it.
export function SettingsView({ controller }: { controller: SettingsController }) {
  // Subscribes to the controller, so a change made elsewhere shows here too.
  const { themeMode } = useNotifier(controller);
  const navigator = useNavigator();
  // Ties the label to the select with an id unique to this instance.
  const selectId = useId();
  return (
    <div className="settings-view">
      <header className="top-bar">
        {navigator.canPop && (
          <button
            type="button"
            className="top-bar__back"
            aria-label="Back"
            onClick={() => navigator.back()}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
            </svg>
          </button>
        )}
        <h1 className="top-bar__title">Settings</h1>
      </header>
      <div className="settings-view__body">
        <label className="settings-view__label" htmlFor={selectId}>
          Theme
        </label>
        <select
          id={selectId}
          className="settings-view__select"
          value={themeMode ?? "system"}
          onChange={(event) => {
            const mode = event.target.value;
            // Not awaited: the controller sets the mode and notifies before it waits for the
            // service, so the select follows at once.
            if (isThemeMode(mode)) void controller.updateThemeMode(mode);
          }}
        >
          {themeItems.map(({ mode, label }) => (
            <option key={mode} value={mode}>
              {label}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
