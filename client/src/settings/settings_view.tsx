/*
 * Shows the theme choice as a native select bound to the controller it is given. A change goes
 * from the select through isThemeMode to the controller, and useNotifier brings the controller's
 * mode back into the view, so the component keeps no copy of its own. The back button either pops
 * the stack or replaces it with a first screen chosen by whether a user is signed in.
 */
import { useId } from "react";
import { user } from "../app/app_state";
import { useFirstScreens } from "../app/first_screens";
import { useNavigator } from "../app/navigator_view";
import { CustomIconButton } from "../income/components/custom_icon_button";
import { BackgroundImageView } from "../login/components/background_image_view";
import { TitleView } from "../order/components/title_view";
import { useNotifier } from "../utils/use_notifier";
import type { SettingsController } from "./settings_controller";
import type { ThemeMode } from "./settings_service";
import "../income/components/main_header.css";
import "./settings.css";

/**
 * The single list behind both the options, shown in this order, and the check in isThemeMode, so a
 * mode added here is offered and accepted alike.
 */
const themeItems: readonly { mode: ThemeMode; label: string }[] = [
  { mode: "system", label: "System Theme" },
  { mode: "light", label: "Light Theme" },
  { mode: "dark", label: "Dark Theme" },
];

/**
 * Narrows the plain string a select yields to ThemeMode: "dark" passes, while a value outside the
 * list is refused.
 */
function isThemeMode(value: string): value is ThemeMode {
  return themeItems.some((item) => item.mode === value);
}

// The theme choice, opened from the account screen or by its address (/settings).
export function SettingsView({ controller }: { controller: SettingsController }) {
  const { themeMode } = useNotifier(controller);
  const navigator = useNavigator();
  const firstScreens = useFirstScreens();
  // A generated id ties the label to the select without clashing with other ids on the page.
  const selectId = useId();

  // Opened by its address, settings is the only screen: back leads to the app's first screen.
  const back = () => {
    if (navigator.canPop) navigator.back();
    else navigator.pushAndClear(user ? firstScreens.home() : firstScreens.signIn());
  };

  return (
    <BackgroundImageView image="background_main" className="settings-view">
      <main className="screen-column">
        <header className="main-header">
          <CustomIconButton icon="/assets/images/back.svg" label="Back" onPressed={back} />
          <h1 className="main-header__title">
            <TitleView title="Settings" />
          </h1>
          {/* As wide as the button, so that the title stands in the middle of the screen. */}
          <span className="settings-view__balance" aria-hidden="true" />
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
              // An unlisted value is dropped and never reaches the controller.
              const mode = event.target.value;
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
      </main>
    </BackgroundImageView>
  );
}
