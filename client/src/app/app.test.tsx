/*
 * Renders the root signed out over a real settings controller and reads the results from the
 * document; the locale lookup is checked apart, without rendering.
 */
import { describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { SettingsController } from "../settings/settings_controller";
import { SettingsService } from "../settings/settings_service";
import { MyApp } from "./app";
import { lookupAppLocalizations } from "./localizations";

// Vitest hoists this above the imports, so the root sees no user and passes `signedIn: false` when
// it picks its first screen.
vi.mock("./app_state", () => ({ user: null }));

describe("MyApp", () => {
  it("opens the sign-in entry without a user, titles the page and follows the theme mode", async () => {
    const settings = new SettingsController(new SettingsService());
    await settings.loadSettings();
    render(<MyApp settingsController={settings} />);
    expect(screen.getByRole("button", { name: "Private-key" })).toBeInTheDocument();
    expect(document.title).toBe("torvane");
    expect(document.documentElement.dataset.theme).toBe("light");

    // `act` flushes the re-render and its effects before the attribute is read again.
    await act(() => settings.updateThemeMode("dark"));
    expect(document.documentElement.dataset.theme).toBe("dark");
  });
});

describe("lookupAppLocalizations", () => {
  it("knows English only", () => {
    expect(lookupAppLocalizations("en").appTitle).toBe("torvane");
    // Only the start of the message is pinned; its ending may change.
    expect(() => lookupAppLocalizations("pt")).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "pt"/,
    );
  });
});
