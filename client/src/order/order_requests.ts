// The order calls of the order page: the user's history and the submission of a new order.
import { parse } from "lossless-json";
import { OrderEntity } from "../chat/provider/order_entity";
import { isJsonObject, ownValue } from "../utils/json_fields";
import { apiPath, getJson, postStatusAndData, type StatusAndData } from "../utils/request";
import type { OrderBody } from "./repositories/create_order";

// Numbers are read losslessly: the history shows an amount as the server wrote it (5 or 5.0).
const options = { bearer: true, parse } as const;

// The user's orders, newest first as the server lists them, each with its 1-based position.
// null means "keep what you had": the request failed, the answer has no data, or the data is not
// a list of orders (one broken order spoils the whole list), or the load was called off. The
// status is not examined.
export async function loadOrderHistory(
  remoteId: string,
  signal?: AbortSignal,
): Promise<OrderEntity[] | null> {
  try {
    const body = await getJson(apiPath`/api/v1/orders/finder/${remoteId}?type=sell,buy`, {
      ...options,
      signal,
    });
    if (!isJsonObject(body)) throw new TypeError("The order history is not a JSON object");
    const data = ownValue(body, "data");
    if (data === undefined || data === null) return null;
    if (!Array.isArray(data)) throw new TypeError('The order history\'s "data" is not a list');
    return data.map((order, index) => OrderEntity.fromJsonWithPosition(order, index + 1));
  } catch (error) {
    // A load that was called off (superseded, or its page gone) did not fail.
    if (!signal?.aborted) console.log(error);
    return null;
  }
}

// Never fails: any failure answers (500, null).
export function createOrder(body: OrderBody, signal?: AbortSignal): Promise<StatusAndData> {
  return postStatusAndData("/api/v1/orders", body, { ...options, signal });
}
