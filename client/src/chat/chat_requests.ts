// The chat's calls: its history, the text send, and the user's order statistics for the details
// panel.
import { encodeJsonWithByteArray } from "../platform/byte_array_json";
import { isJsonObject, ownValue } from "../utils/json_fields";
import { apiPath, getStatusAndJson, isSuccessStatus, postEncodedJson } from "../utils/request";

// The chat's messages in the order the server lists them (the list sorts them by time), or null
// when the answer has no "data". Throws when the server cannot be reached, answers with a status
// outside 200 to 299 (an error's body must not pass for an empty chat), the body is not a JSON
// object or its "data" is not a list.
export async function fetchMessages(
  orderId: string,
  signal?: AbortSignal,
): Promise<unknown[] | null> {
  const { status, body } = await getStatusAndJson(apiPath`/api/v1/chat/messages/${orderId}`, {
    bearer: true,
    signal,
  });
  if (!isSentStatus(status)) throw new TypeError(`The chat history was answered with ${status}`);
  if (!isJsonObject(body)) throw new TypeError("The chat history is not a JSON object");
  const data = ownValue(body, "data");
  if (data === undefined || data === null) return null;
  if (!Array.isArray(data)) throw new TypeError('The chat history\'s "data" is not a list');
  return data;
}

// The history as a send whose answer was lost is looked for in: only a listed "data" counts, since
// an empty answer is taken to mean the send never arrived. Throws as fetchMessages does, and when
// the answer has no "data".
export async function fetchListedMessages(
  orderId: string,
  signal?: AbortSignal,
): Promise<unknown[]> {
  const data = await fetchMessages(orderId, signal);
  if (data === null) throw new TypeError('The chat history has no "data"');
  return data;
}

export interface TextMessageBody {
  orderId: string;
  senderId: string;
  content: string;
}

export interface SendAnswer {
  status: number;
  // The answer as it came: on success its "data" is the stored message.
  text: string;
}

// The answer whatever its status; throws when none came (no connection, the signal's time limit).
export function postTextMessage(body: TextMessageBody, signal?: AbortSignal): Promise<SendAnswer> {
  return postEncodedJson(
    "/api/v1/chat/messages/text",
    JSON.stringify({ orderId: body.orderId, senderId: body.senderId, content: body.content }),
    { bearer: true, signal },
  );
}

export interface FileMessageFields {
  fileType: "image" | "document";
  orderId: string;
  senderId: string;
  filename: string;
}

// The file goes as one JSON document, its bytes an array of numbers last: {"fileType", "orderId",
// "senderId", "filename", "content"}. Throws when the server cannot be reached.
export function postFileMessage(
  fields: FileMessageFields,
  content: Uint8Array,
  signal?: AbortSignal,
): Promise<SendAnswer> {
  const body = encodeJsonWithByteArray(
    {
      fileType: fields.fileType,
      orderId: fields.orderId,
      senderId: fields.senderId,
      filename: fields.filename,
    },
    "content",
    content,
  );
  return postEncodedJson("/api/v1/chat/messages/file", body, { bearer: true, signal });
}

// A send counts only with a 2xx status; the other calls also take 300.
export function isSentStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

// Each count is null while it is unknown: not given, null, or not a whole number.
export interface OrderMetrics {
  completed: number | null;
  canceled: number | null;
  total: number | null;
}

export function getTradeMetrics(
  remoteId: string,
  signal?: AbortSignal,
): Promise<OrderMetrics | null> {
  return getMetrics(apiPath`/api/v1/users/finder/${remoteId}/trade/metrics`, signal);
}

export function getIncomeMetrics(
  remoteId: string,
  signal?: AbortSignal,
): Promise<OrderMetrics | null> {
  return getMetrics(apiPath`/api/v1/users/finder/${remoteId}/income/metrics`, signal);
}

// null on any failure (a status outside 200 to 300, no connection, a body that is not a JSON
// object, a call that was called off): the panel then keeps its indicators, with no message.
async function getMetrics(path: string, signal?: AbortSignal): Promise<OrderMetrics | null> {
  try {
    const { status, body } = await getStatusAndJson(path, { bearer: true, signal });
    if (!isSuccessStatus(status) || !isJsonObject(body)) return null;
    const count = (key: string) => {
      const value = ownValue(body, key);
      return Number.isInteger(value) ? (value as number) : null;
    };
    return { completed: count("completed"), canceled: count("canceled"), total: count("total") };
  } catch {
    return null;
  }
}
