// The outbox's rules, kept free of storage and requests so that each can be checked on its own:
// what an answer means for a send, which send goes next, and which message of the history a send
// whose answer was lost turned into.
import { isJsonObject, ownValue } from "../../utils/json_fields";
import { isSentStatus } from "../chat_requests";
import { RemoteMessage } from "../provider/remote_message";

export type SendState = "sending" | "sent" | "failed";

export const noConnectionText = "No connection";
export const refusedCompletedText = "Refused: the order is completed";
export const notSentText = "Not sent";

export type FailureReason =
  typeof noConnectionText | typeof refusedCompletedText | typeof notSentText;

// What a send is, as far as the history can tell it apart from others: a text by its words, a file
// by its name and size.
export type SendContent =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "image" | "document"; readonly filename: string; readonly size: number };

// The newest message the chat had listed when a send's request left, on the server's clock: what
// the server stored for that send is listed after it. `ids` are the messages listed at that very
// time, which the send cannot have become.
export interface SendFloor {
  readonly time: number;
  readonly ids: readonly string[];
}

export type SendOutcome =
  // A 2xx answer; the stored message when the answer carried one that could be read.
  | { readonly kind: "answered"; readonly message: RemoteMessage | null }
  | { readonly kind: "refused"; readonly reason: FailureReason }
  // The request may have reached the server: the connection dropped or the time limit passed.
  | { readonly kind: "unknown" };

// A 2xx status is a stored message, whatever the body says: a body that cannot be read only
// leaves the message without its id for now. A 409 is the server's word for an order that takes
// no more messages (completed or canceled).
export function outcomeOf(status: number, text: string): SendOutcome {
  if (!isSentStatus(status)) {
    return { kind: "refused", reason: status === 409 ? refusedCompletedText : notSentText };
  }
  return { kind: "answered", message: storedMessage(text) };
}

function storedMessage(text: string): RemoteMessage | null {
  try {
    const body: unknown = JSON.parse(text);
    return isJsonObject(body) ? RemoteMessage.fromJson(ownValue(body, "data")) : null;
  } catch {
    return null;
  }
}

export interface QueuedSend {
  readonly seq: number;
  readonly state: SendState;
  readonly reason: FailureReason | null;
}

// Sends go one at a time in the order they were made: the earliest one still to be sent. A send
// that failed for want of a connection holds the later ones back, which would otherwise overtake
// it; one the server refused waits for the user and lets the others pass.
export function nextToSend<T extends QueuedSend>(sends: readonly T[]): T | null {
  const bySeq = [...sends].sort((a, b) => a.seq - b.seq);
  for (const send of bySeq) {
    if (send.state === "sending") return send;
    if (send.state === "failed" && send.reason === noConnectionText) return null;
  }
  return null;
}

// The message of the history that a send became: one of this account, of the same content, listed
// after the send's floor and not already taken by another send; the earliest such, so that two
// sends of the same words each find their own in turn.
export function findSentMessage(
  content: SendContent,
  floor: SendFloor,
  account: string,
  history: readonly RemoteMessage[],
  taken: ReadonlySet<string>,
): RemoteMessage | null {
  let found: RemoteMessage | null = null;
  for (const message of history) {
    if (message.deleted || message.senderId !== account || taken.has(message.id)) continue;
    const time = message.createdAt.getTime();
    if (time < floor.time || floor.ids.includes(message.id)) continue;
    if (!sameContent(content, message)) continue;
    if (found === null || time < found.createdAt.getTime()) found = message;
  }
  return found;
}

// A file the server keeps behind an address comes back without its bytes: its name and kind are
// all the history tells of it. Bytes that came back are counted too.
function sameContent(content: SendContent, message: RemoteMessage): boolean {
  if (content.kind === "text") return message.type === "text" && message.content === content.text;
  if (message.type !== content.kind) return false;
  const name = message.filename ?? addressFileName(String(message.content));
  if (!sameFileName(name, content.filename)) return false;
  return !(message.content instanceof Uint8Array) || message.content.length === content.size;
}

// The server may store a file under a safer name than it was sent with ("Nota fiscal.PDF" as
// "Nota_fiscal.pdf"): names are compared by their letters and digits, accents and case aside.
function sameFileName(a: string, b: string): boolean {
  return a === b || looseName(a) === looseName(b);
}

function looseName(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot > 0 ? name.slice(0, dot) : name)
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "");
}

function addressFileName(address: string): string {
  const segment = address.split(/[?#]/)[0]!.split("/").pop() ?? "";
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

// The floor for a send about to leave: the newest of the listed server messages.
export function floorOf(listed: readonly { id: string | null; timestamp: number }[]): SendFloor {
  let time = -Infinity;
  let ids: string[] = [];
  for (const { id, timestamp } of listed) {
    if (id === null) continue;
    if (timestamp > time) {
      time = timestamp;
      ids = [id];
    } else if (timestamp === time) {
      ids.push(id);
    }
  }
  return { time, ids };
}
