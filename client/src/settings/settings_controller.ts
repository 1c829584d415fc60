/*
 * Holds the current theme mode between the settings service and the views that listen for changes.
 * Loading fills it from the service; an update changes it here first, tells the listeners and then
 * passes it on.
 */
import { ChangeNotifier } from "../utils/change_notifier";
import type { SettingsService, ThemeMode } from "./settings_service";

export class SettingsController extends ChangeNotifier {
  private _themeMode: ThemeMode | null = null;

  constructor(private readonly _service: SettingsService) {
    super();
  }

  // No value until loadSettings has run.
  get themeMode(): ThemeMode | null {
    return this._themeMode;
  }

  async loadSettings(): Promise<void> {
    this._themeMode = await this._service.themeMode();
    this.notifyListeners();
  }

  async updateThemeMode(mode: ThemeMode | null): Promise<void> {
    // Choosing the current mode again causes no redraw and no write.
    if (mode === null || mode === this._themeMode) return;
    this._themeMode = mode;
    this.notifyListeners();
    await this._service.updateThemeMode(mode);
  }
}
