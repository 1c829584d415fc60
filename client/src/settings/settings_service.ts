export type ThemeMode = "system" | "light" | "dark";

// The theme mode is deliberately not kept between launches: every start follows the system.
export class SettingsService {
  async themeMode(): Promise<ThemeMode> {
    return "system";
  }

  async updateThemeMode(_mode: ThemeMode): Promise<void> {}
}
