/*
 * Follows one controller over the real service from before loading to a repeated choice, watching
 * what listeners hear and what reaches the service. The steps build on each other, so their order
 * matters.
 */
import { describe, expect, it, vi } from "vitest";
import { SettingsController } from "./settings_controller";
import { SettingsService } from "./settings_service";

describe("SettingsController", () => {
  it("starts on the system mode, notifies a change before storing it, and keeps quiet for the current mode", async () => {
    const service = new SettingsService();
    const write = vi.spyOn(service, "updateThemeMode");
    const controller = new SettingsController(service);
    expect(controller.themeMode).toBeNull();
    await controller.loadSettings();
    expect(controller.themeMode).toBe("system");

    // The root redraws with the new mode before the service is asked to keep it.
    const listener = vi.fn(() => [controller.themeMode, write.mock.calls.length]);
    // Returns the mode and the number of writes at the moment of the notification; ["dark", 0]
    // below therefore proves that listeners hear of the change before the write.
    controller.subscribe(listener);
    // "system" is already current after loading, and null means no choice; neither may notify or
    // write.
    await controller.updateThemeMode("system");
    await controller.updateThemeMode(null);
    expect(listener).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();

    await controller.updateThemeMode("dark");
    expect(controller.themeMode).toBe("dark");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveReturnedWith(["dark", 0]);
    expect(write).toHaveBeenCalledWith("dark");

    await controller.updateThemeMode("dark");
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
