// The sign-in entry as the page itself carries it, before any script has run: the build renders
// the root's first drawing for someone signed out into index.html, and the app takes it over, so
// the two must draw the same elements. Beside it go drawings of the entry with each screen its
// buttons open over it, as the app draws the entry right after such a tap.
import { renderToString } from "preact-render-to-string";
import { AppFrame, appModels } from "../app/app";
import { NavigationStack, type HistoryPort } from "../app/navigation";
import type { Navigator } from "../app/navigator_view";
import { SettingsController } from "../settings/settings_controller";
import { SettingsService } from "../settings/settings_service";
import { firstScreens } from "../utils/routers";
import { entryScreens, type EntryScreen } from "./entry_screens";

// Outside a browser there is no history to mirror.
const stillHistory: HistoryPort = {
  current: () => null,
  push: () => undefined,
  replace: () => undefined,
  go: () => undefined,
  onPop: () => () => undefined,
};

export const entryScreenNames = Object.keys(entryScreens) as EntryScreen[];

export function renderSignedOutPage(opened?: EntryScreen): string {
  const navigator: Navigator = new NavigationStack(stillHistory, firstScreens.signIn());
  if (opened) navigator.push(entryScreens[opened]());
  const settingsController = new SettingsController(new SettingsService());
  return renderToString(
    <AppFrame models={appModels()} navigator={navigator} settingsController={settingsController} />,
  );
}
