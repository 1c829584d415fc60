import { apiPath, getJson } from "../utils/request";
import { isJsonObject, ownValue } from "../utils/json_fields";
import type { InfoCurrencyNotifier } from "./info_currency_notifier";

// The Markdown of a help page, tailored to the chosen currency. Any failure gives empty text: the
// page then shows an empty body.
export async function getInfoPage(notifier: InfoCurrencyNotifier, page: string): Promise<string> {
  // A symbol of spaces names no currency; asking with an empty one would only confuse the server.
  const currency = notifier.currency?.trim() ?? "";
  const query = currency === "" ? "" : `?currency=${encodeURIComponent(currency)}`;
  try {
    // Whatever the status: an error answer with a text is shown like a page.
    const decoded = await getJson(apiPath`/api/v1/info/${page}` + query);
    const text = isJsonObject(decoded) ? ownValue(decoded, "text") : undefined;
    return typeof text === "string" ? text : "";
  } catch (error) {
    console.log("Fetching the info page failed: ", error);
    return "";
  }
}
