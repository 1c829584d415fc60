import { deviceLanguages } from "../platform/locale";

const fallbackLanguage = "en-US";

// The device's most preferred language as a tag like "en-US"; never fails.
export async function getPreferredLanguages(): Promise<string> {
  try {
    const languages = (await deviceLanguages()) ?? [fallbackLanguage];
    return languages[0] || fallbackLanguage;
  } catch (error) {
    console.log("Reading the device languages failed: ", error);
    return fallbackLanguage;
  }
}

// The decimal separator that money amounts use in `lang`: the text between the two "1" digits of
// one and one tenth formatted as a currency amount. "XXX" is the code for "no currency", which
// keeps the currency label free of digits. Locales written with other digits, and tags the
// formatter refuses, fall back to ".".
export function decimalSeparatorOf(lang: string): string {
  try {
    const text = new Intl.NumberFormat(lang, {
      style: "currency",
      currency: "XXX",
      currencyDisplay: "code",
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
    }).format(1.1);
    const pieces = text.split("1");
    return pieces.length === 3 && pieces[1] ? pieces[1] : ".";
  } catch {
    return ".";
  }
}
