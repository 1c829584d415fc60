import { describe, expect, it, vi } from "vitest";
import { SettingsController } from "./settings_controller";
import { SettingsService } from "./settings_service";

describe("SettingsController", () => {
  it("starts on the system mode, notifies a change and keeps quiet for the current mode", async () => {
    const service = new SettingsService();
    const write = vi.spyOn(service, "updateThemeMode");
    const controller = new SettingsController(service);
    expect(controller.themeMode).toBeNull();
    await controller.loadSettings();
    expect(controller.themeMode).toBe("system");

    const listener = vi.fn();
    controller.subscribe(listener);
    await controller.updateThemeMode("system");
    await controller.updateThemeMode(null);
    expect(listener).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();

    await controller.updateThemeMode("dark");
    expect(controller.themeMode).toBe("dark");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledWith("dark");

    await controller.updateThemeMode("dark");
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
