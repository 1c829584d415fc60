/*
 * Mounts the settings screen on a real navigation stack and checks the theme choice and where the
 * back button leads. Plain paragraphs serve as the first screens, so a destination is recognised
 * by its text. The mocked user decides between home and the sign-in entry when no screen lies
 * beneath.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { FirstScreensProvider } from "../app/first_screens";
import { NavigationStack } from "../app/navigation";
import { NavigatorView, type Navigator } from "../app/navigator_view";
import { browserHistory } from "../platform/browser_history";
import { SettingsController } from "./settings_controller";
import { SettingsService } from "./settings_service";
import { SettingsView } from "./settings_view";

const app = vi.hoisted(() => ({ user: null as object | null }));
vi.mock("../app/app_state", () => ({
  // Read at every access, so a test can change the user after the module has been mocked.
  get user() {
    return app.user;
  },
}));

const firstScreens = { home: () => <p>home</p>, signIn: () => <p>sign-in entry</p> };

let navigator: Navigator;

async function open(...screens: ReactNode[]): Promise<SettingsController> {
  const controller = new SettingsController(new SettingsService());
  await controller.loadSettings();
  // Without arguments the settings screen stands alone and shares the returned controller, so a
  // test can check what a choice did to it.
  const [first, ...rest] = screens.length ? screens : [<SettingsView controller={controller} />];
  navigator = new NavigationStack<ReactNode>(browserHistory(), first);
  render(
    <FirstScreensProvider value={firstScreens}>
      <NavigatorView navigator={navigator} />
    </FirstScreensProvider>,
  );
  act(() => rest.forEach((next) => navigator.push(next)));
  return controller;
}

describe("SettingsView", () => {
  it("sets the theme mode from the choice", async () => {
    const controller = await open();
    const theme = screen.getByRole("combobox", { name: "Theme" });
    expect(theme).toHaveValue("system");
    fireEvent.change(theme, { target: { value: "dark" } });
    expect(controller.themeMode).toBe("dark");
    expect(screen.getByRole("heading", { name: "Settings" })).toBeInTheDocument();
  });

  it("goes back to the screen beneath", async () => {
    const controller = new SettingsController(new SettingsService());
    // This view gets its own controller; the one open() returns is not used here.
    await open(<p>account</p>, <SettingsView controller={controller} />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    expect(screen.getByText("account")).toBeInTheDocument();
  });

  it.each([
    ["home, signed in", {}, "home"],
    ["the sign-in entry, signed out", null, "sign-in entry"],
  ])("opened alone, goes back to %s", async (_, user, first) => {
    // Set before the screen opens; an empty object is enough, as back only asks whether there is a
    // user.
    app.user = user;
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.getByText(first)).toBeInTheDocument());
    expect(navigator.entries).toHaveLength(1);
  });
});
