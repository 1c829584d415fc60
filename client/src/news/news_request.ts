import { isJsonObject } from "../utils/json_fields";
import { getStatusAndJson, isSuccessStatus } from "../utils/request";
import { newsItemsFromData, type NewsItem } from "./news_item";

// GETs the news with the signed-in user's Bearer credential. A refused answer (a status outside
// 200 to 300) gives no items; no connection or a body that is not JSON throws.
export async function getNews(signal: AbortSignal): Promise<NewsItem[]> {
  const { status, body } = await getStatusAndJson("/api/v1/news", { bearer: true, signal });
  if (!isSuccessStatus(status)) return [];
  return newsItemsFromData(isJsonObject(body) ? body.data : null);
}
