// The client's own texts. English is the only language it ships.
export interface AppLocalizations {
  readonly appTitle: string;
}

const english: AppLocalizations = { appTitle: "torvane" };

export const supportedLocales = ["en"] as const;

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = locale.split(/[-_]/)[0];
  if (language === "en") return english;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely ` +
      "an issue with the localizations generation tool.",
  );
}
