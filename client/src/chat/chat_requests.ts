// The chat's calls: its history, the text send, and the user's order statistics for the details
// panel.
import { encodeJsonWithByteArray } from "../platform/byte_array_json";
import { isJsonObject, ownValue } from "../utils/json_fields";
import {
  apiPath,
  getStatusAndJson,
  isSuccessStatus,
  postEncodedJson,
  postStatusAndData,
  type StatusAndData,
} from "../utils/request";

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
  if (status < 200 || status > 299) {
    throw new TypeError(`The chat history was answered with ${status}`);
  }
  if (!isJsonObject(body)) throw new TypeError("The chat history is not a JSON object");
  const data = ownValue(body, "data");
  if (data === undefined || data === null) return null;
  if (!Array.isArray(data)) throw new TypeError('The chat history\'s "data" is not a list');
  return data;
}

export interface TextMessageBody {
  orderId: string;
  senderId: string;
  content: string;
}

// Never fails: any failure, a body that is not a JSON object included, answers (500, null). On
// success "data" is the stored message.
export function postTextMessage(
  body: TextMessageBody,
  signal?: AbortSignal,
): Promise<StatusAndData> {
  return postStatusAndData("/api/v1/chat/messages/text", { ...body }, { bearer: true, signal });
}

export interface FileMessageFields {
  fileType: "image" | "document";
  orderId: string;
  senderId: string;
  filename: string;
}

export interface FileMessageAnswer {
  status: number;
  // The stored message on success; null otherwise or when the answer is not a JSON object.
  data: unknown;
  // The answer as it came, for the log of a refusal.
  text: string;
}

// The file goes as one JSON document, its bytes an array of numbers last: {"fileType", "orderId",
// "senderId", "filename", "content"}. Throws when the server cannot be reached.
export async function postFileMessage(
  fields: FileMessageFields,
  content: Uint8Array,
  signal?: AbortSignal,
): Promise<FileMessageAnswer> {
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
  const { status, text } = await postEncodedJson("/api/v1/chat/messages/file", body, {
    bearer: true,
    signal,
  });
  return { status, data: answerData(text), text };
}

function answerData(text: string): unknown {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? (ownValue(decoded, "data") ?? null) : null;
  } catch {
    return null;
  }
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
