import { useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { chatManagerModel } from "../chat/chat_manager_model";
import { CreateIncomeEntity } from "../income/entities/create_income";
import { user } from "./app_state";
import type { SettingsController } from "../settings/settings_controller";
import { SettingsProvider } from "../settings/settings_context";
import { firstScreens, routeScreen, routerMapper } from "../utils/routers";
import type { ChangeNotifier } from "../utils/change_notifier";
import { useNotifier } from "../utils/use_notifier";
import { AppModels, type ModelFactory } from "./app_models";
import { browserHistory } from "../platform/browser_history";
import { lookupAppLocalizations, supportedLocales } from "./localizations";
import { NavigationStack } from "./navigation";
import { FirstScreensProvider } from "./first_screens";
import { NavigatorView, type Navigator } from "./navigator_view";
import { SessionEnd } from "./session_end";
import { useDocumentTheme } from "./theme";
import { AppModelsProvider } from "./use_app_model";
import "./fonts.css";
import "./styles.css";

// The shared models above every screen. Each one is made when a screen first asks for it; the
// signed-in screens bring the entries of their own (the order draft's: order_draft_model.ts).
const appModelFactories: readonly ModelFactory<ChangeNotifier>[] = [
  { type: CreateIncomeEntity, create: () => new CreateIncomeEntity() },
];

// Models whose classes come with a chunk of their own, loaded when first needed.
const deferredAppModels = [chatManagerModel];

// The root: theme, title, the shared models and the navigation stack. Its first screen is the
// one the address names, else home for a stored account and the sign-in entry without one.
// `opened` is a screen already open over the first one: the page's copy of the sign-in entry opens
// one on a tap made before the app's code was in. `onStarted` runs once its screens are up and
// tied to the browser's history.
export function MyApp({
  settingsController,
  opened,
  onStarted,
}: {
  settingsController: SettingsController;
  opened?: ReactNode;
  onStarted?: (navigator: Navigator) => void;
}) {
  const { themeMode } = useNotifier(settingsController);
  useDocumentTheme(themeMode);
  const [models] = useState(appModels);
  const [navigator] = useState<Navigator>(() => {
    const stack = new NavigationStack<ReactNode>(
      browserHistory(),
      routeScreen(window.location.pathname, { signedIn: user !== null, settingsController }),
    );
    // Its history entry comes when the navigator ties the stack to the history.
    if (opened) stack.push(opened);
    return stack;
  });

  useEffect(() => {
    document.title = lookupAppLocalizations(supportedLocales[0]).appTitle;
  }, []);

  // Right after the navigator's own layout effect, which ties it to the history: they run
  // children first.
  const [started] = useState(() => onStarted);
  useLayoutEffect(() => started?.(navigator), [started, navigator]);

  return <AppFrame models={models} navigator={navigator} settingsController={settingsController} />;
}

// Whether the root, started signed out on that address, shows the sign-in entry first: only then
// can it take over the copy of the entry that the page comes with.
export function opensSignInEntry(
  pathname: string,
  settingsController: SettingsController,
): boolean {
  const first = routeScreen(pathname, { signedIn: false, settingsController });
  return first.type === routerMapper.login;
}

export function appModels(): AppModels {
  return new AppModels(appModelFactories, deferredAppModels);
}

// What the root draws: the build writes it into the page for the sign-in entry, and the app then
// takes that copy over, so the two must draw the same elements.
export function AppFrame({
  models,
  navigator,
  settingsController,
}: {
  models: AppModels;
  navigator: Navigator;
  settingsController: SettingsController;
}) {
  return (
    <AppModelsProvider models={models}>
      <FirstScreensProvider value={firstScreens}>
        <SettingsProvider value={settingsController}>
          <div className="app">
            <NavigatorView navigator={navigator} />
            <SessionEnd navigator={navigator} models={models} />
          </div>
        </SettingsProvider>
      </FirstScreensProvider>
    </AppModelsProvider>
  );
}
