import { apiPath, getJson } from "../utils/request";
import { isJsonObject, ownValue } from "../utils/json_fields";
import type { InfoCurrencyNotifier } from "./info_currency_notifier";

// The Markdown of a help page, tailored to the chosen currency, or null when no page came: the
// server could not be reached or its answer holds no text. An empty sheet would read as a page
// with nothing to say, so the sheet tells the failure apart and offers another try.
export async function getInfoPage(
  notifier: InfoCurrencyNotifier,
  page: string,
): Promise<string | null> {
  // A symbol of spaces names no currency; asking with an empty one would only confuse the server.
  const currency = notifier.currency?.trim() ?? "";
  const query = currency === "" ? "" : `?currency=${encodeURIComponent(currency)}`;
  try {
    // Whatever the status: an error answer with a text is shown like a page.
    const decoded = await getJson(apiPath`/api/v1/info/${page}` + query);
    const text = isJsonObject(decoded) ? ownValue(decoded, "text") : undefined;
    return typeof text === "string" ? text : null;
  } catch (error) {
    console.log("Fetching the info page failed: ", error);
    return null;
  }
}
