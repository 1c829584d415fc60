import { describe, expect, it, vi } from "vitest";
import { HomeView, ProfileView } from "../app/signed_in_screens";
import { LoginEmailCreateView } from "../login/login_email_create_view";
import { LoginEmailLoggerView } from "../login/login_email_logger_view";
import { LoginEmailView } from "../login/login_email_view";
import { LoginKeyGenView } from "../login/login_key_gen_view";
import { LoginKeyView } from "../login/login_key_view";
import { LoginView } from "../login/login_view";
import { SettingsController } from "../settings/settings_controller";
import { SettingsService } from "../settings/settings_service";
import { SettingsView } from "../settings/settings_view";
import { routeScreen } from "./routers";

vi.mock("../app/app_state", () => ({ user: null }));

const settingsController = new SettingsController(new SettingsService());

describe("routeScreen", () => {
  it.each([
    ["/settings", false, SettingsView],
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
    ["/settings", true, SettingsView],
    ["/login/key", true, HomeView],
    ["/login/email/gen", true, HomeView],
    ["/profile", true, ProfileView],
    ["/profile", false, LoginView],
  ])("%s, signed in: %s", (name, signedIn, view) => {
    expect(routeScreen(name, { signedIn, settingsController }).type).toBe(view);
  });

  it("gives the settings screen the app's controller", () => {
    const element = routeScreen("/settings", { signedIn: false, settingsController });
    expect(element.props).toEqual({ controller: settingsController });
  });
});
