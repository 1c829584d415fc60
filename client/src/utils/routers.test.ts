/*
 * Pins down which component a route name opens for a signed-in and a signed-out user, and that the
 * settings screen gets the controller it was given. The table cases compare the type of the
 * element that routeScreen returns and draw nothing. The settings case goes further: it puts the
 * element into a navigation stack and draws that until the lazily loaded heading shows.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { FirstScreensProvider } from "../app/first_screens";
import { NavigationStack } from "../app/navigation";
import { NavigatorView } from "../app/navigator_view";
import { browserHistory } from "../platform/browser_history";
import { HomeView, ProfileView } from "../app/signed_in_screens";
import { LoginEmailCreateView } from "../login/login_email_create_view";
import { LoginEmailLoggerView } from "../login/login_email_logger_view";
import { LoginEmailView } from "../login/login_email_view";
import { LoginKeyGenView } from "../login/login_key_gen_view";
import { LoginKeyView } from "../login/login_key_view";
import { LoginView } from "../login/login_view";
import { SettingsController } from "../settings/settings_controller";
import { SettingsService } from "../settings/settings_service";
import { routeScreen } from "./routers";

// Vitest hoists this call above the imports, so the screens imported above meet a module whose
// user is null.
vi.mock("../app/app_state", () => ({ user: null }));

const settingsController = new SettingsController(new SettingsService());

describe("routeScreen", () => {
  // Names match exactly: "/login/" with its trailing slash is no known name and falls back to the
  // first screen, which for someone signed out is LoginView as well.
  it.each([
    ["/login/email", false, LoginEmailView],
    ["/login/email/create", false, LoginEmailCreateView],
    ["/login/email/logger", false, LoginEmailLoggerView],
    ["/login/key", false, LoginKeyView],
    ["/login/email/gen", false, LoginKeyGenView],
    ["/login", false, LoginView],
    ["/", false, LoginView],
    ["/", true, HomeView],
    ["/nowhere", false, LoginView],
    ["/login/", false, LoginView],
    ["/nowhere", true, HomeView],
    ["/login/key", true, HomeView],
    ["/login/email/gen", true, HomeView],
    ["/profile", true, ProfileView],
    ["/profile", false, LoginView],
  ])("%s, signed in: %s", (name, signedIn, view) => {
    expect(routeScreen(name, { signedIn, settingsController }).type).toBe(view);
  });

  it.each([false, true])(
    "opens the settings screen, its code loaded then, with the app's controller (signed in: %s)",
    async (signedIn) => {
      const element = routeScreen("/settings", { signedIn, settingsController });
      // The lazy wrapper is private to the router, so the route is recognised by its props instead
      // of its type.
      expect(element.props).toEqual({ controller: settingsController });
      const navigator = new NavigationStack<ReactNode>(browserHistory(), element);
      const firstScreens = {
        home: () => createElement("p", null, "home"),
        signIn: () => createElement("p", null, "sign-in entry"),
      };
      render(
        createElement(
          FirstScreensProvider,
          { value: firstScreens },
          createElement(NavigatorView, { navigator }),
        ),
      );
      // findByRole retries until the imported settings code has been drawn; after that the
      // combobox can be queried at once.
      expect(await screen.findByRole("heading", { name: "Settings" })).toBeInTheDocument();
      expect(screen.getByRole("combobox")).toBeInTheDocument();
    },
  );
});
