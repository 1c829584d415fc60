// The pure rules of the message list: how entries group, where time breaks fall, what each bubble
// is labelled with and which content it shows, and the format of the header time.
import type { Message } from "../provider/chat_manager";

export type BubbleKind = "finder" | "bot" | "provider" | "helper";

// More than this between two entries starts a new header; exactly one hour does not.
export const timeBreakMs = 3_600_000;

export interface MessageRow {
  readonly message: Message;
  readonly kind: BubbleKind | null;
  readonly isTimeBreak: boolean;
  readonly isSameSenderAsPrevious: boolean;
  readonly isSameSenderAsNext: boolean;
}

const kinds: ReadonlySet<string> = new Set<BubbleKind>(["finder", "bot", "provider", "helper"]);

// Null for a sender type this client does not know: such an entry is not shown.
export function bubbleKind(senderType: string): BubbleKind | null {
  return kinds.has(senderType) ? (senderType as BubbleKind) : null;
}

// One row per entry of the time-sorted list. Neighbours are the entries themselves, unknown
// sender types included: only the user type is compared, never the sender's name.
export function messageRows(sorted: readonly Message[]): MessageRow[] {
  return sorted.map((message, i) => {
    const previous = sorted[i - 1];
    const next = sorted[i + 1];
    return {
      message,
      kind: bubbleKind(message.senderType),
      // The first entry measures from 0, so it always starts with a break.
      isTimeBreak: message.timestamp - (previous?.timestamp ?? 0) > timeBreakMs,
      isSameSenderAsPrevious: previous !== undefined && previous.senderType === message.senderType,
      isSameSenderAsNext: next !== undefined && next.senderType === message.senderType,
    };
  });
}

export function hasHeader(row: {
  readonly isSameSenderAsPrevious: boolean;
  readonly isTimeBreak: boolean;
}): boolean {
  return !row.isSameSenderAsPrevious || row.isTimeBreak;
}

// The user's own label is the last part of the account's name ("amber-otter" shows "otter").
export function senderLabel(kind: BubbleKind, senderName: string): string {
  switch (kind) {
    case "finder":
      return senderName.slice(senderName.lastIndexOf("-") + 1);
    case "helper":
      return "Helper";
    default:
      return senderName;
  }
}

export type ContentKind = "text" | "image" | "document" | "fallback";

// What a bubble's content shows. The bot's bubbles are always text, whatever the entry's type.
export function contentKind(kind: BubbleKind, message: Message): ContentKind {
  if (kind === "bot") return "text";
  if (message.type === "text" && message.content !== null) return "text";
  if (message.type === "image" && message.filePath !== null) return "image";
  if (message.type === "document" && message.filePath !== null && message.previewPath !== null) {
    return "document";
  }
  return "fallback";
}

export const fallbackText = "Something went wrong, contact support";

// A picture's path is an address when "http" appears within its first ten characters; anything
// else, "" included, is a local file.
export function isRemotePath(path: string): boolean {
  return path.slice(0, 10).includes("http");
}

// What a document bubble says when its preview could not be made.
export function invalidPdfText(kind: BubbleKind): string {
  return kind === "finder" ? "Invalid PDF" : "Invalid PDF Preview";
}

let _formatter: Intl.DateTimeFormat | null = null;
// The text of each minute shown so far: a long history has many bubbles in the same minutes.
const _minuteTexts = new Map<number, string>();

// "03:07 PM • 05 Mar 2024", in the device's time zone and always in English. The formatter is
// made once: building one costs far more than formatting with it.
export function formatMessageTime(timestamp: number): string {
  const minute = Math.floor(timestamp / 60_000);
  let text = _minuteTexts.get(minute);
  if (text === undefined) {
    text = formatMinute(minute * 60_000);
    _minuteTexts.set(minute, text);
  }
  return text;
}

function formatMinute(timestamp: number): string {
  _formatter ??= new Intl.DateTimeFormat("en-US", {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h12",
    day: "2-digit",
    month: "short",
    year: "numeric",
  });
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of _formatter.formatToParts(timestamp)) parts[part.type] = part.value;
  const hour = (parts.hour ?? "").padStart(2, "0");
  return `${hour}:${parts.minute} ${parts.dayPeriod} • ${parts.day} ${parts.month} ${parts.year}`;
}

// The name an attachment was sent under: the last part of the address it came from, or of the
// local path it was saved or picked at; none when only a cache key knows it.
export function attachmentName(message: Message | null, path: string): string | null {
  const address = message?.content ?? "";
  const from = /^https?:\/\//i.test(address) ? address : path.startsWith("cache/") ? "" : path;
  let last = from.split(/[?#]/)[0]!.split("/").pop() ?? "";
  try {
    last = decodeURIComponent(last);
  } catch {
    // Kept as it is written.
  }
  return last.trim() === "" ? null : last;
}
