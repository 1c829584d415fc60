// The sign-in entry as the page itself carries it, before any script has run: the build renders
// the root's first drawing for someone signed out into index.html, and the app takes it over, so
// the two must draw the same elements.
import { renderToString } from "preact-render-to-string";
import { AppFrame, appModels } from "../app/app";
import { NavigationStack, type HistoryPort } from "../app/navigation";
import type { Navigator } from "../app/navigator_view";
import { SettingsController } from "../settings/settings_controller";
import { SettingsService } from "../settings/settings_service";
import { firstScreens } from "../utils/routers";

// Outside a browser there is no history to mirror.
const stillHistory: HistoryPort = {
  current: () => null,
  push: () => undefined,
  replace: () => undefined,
  go: () => undefined,
  onPop: () => () => undefined,
};

export function renderSignedOutPage(): string {
  const navigator: Navigator = new NavigationStack(stillHistory, firstScreens.signIn());
  const settingsController = new SettingsController(new SettingsService());
  return renderToString(
    <AppFrame models={appModels()} navigator={navigator} settingsController={settingsController} />,
  );
}
