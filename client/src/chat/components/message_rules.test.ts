/*
 * Pins down the rules that turn chat entries into bubbles: grouping and headers, sender labels,
 * the kind of content shown, remote paths, time texts and attachment names. The functions are
 * called directly with plain entries and nothing is rendered. Grouping is checked through layout,
 * which joins messageRows with hasHeader as the two work together for a bubble's header.
 */
import type { Message } from "../provider/chat_manager";
import {
  attachmentName,
  contentKind,
  fallbackText,
  formatMessageTime,
  hasHeader,
  invalidPdfText,
  isRemotePath,
  messageRows,
  senderLabel,
} from "./message_rules";

const minute = 60_000;
/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const start = Date.UTC(2026, 11, 20, 10, 0);

/**
 * A text entry a given number of minutes after start. The fields are spread last, so a case can
 * override any default, and both paths are null unless it sets them.
 */
function entry(senderType: string, minutes: number, fields: Partial<Message> = {}): Message {
  return {
    id: `${senderType}-${minutes}`,
    type: "text",
    content: "hello",
    filePath: null,
    previewPath: null,
    senderName: "Provider Seven",
    senderType,
    timestamp: start + minutes * minute,
    isSending: false,
    ...fields,
  };
}

// Each row as [kind, header shown, joined above, joined below, time break].
function layout(entries: Message[]) {
  return messageRows(entries).map((row) => [
    row.kind,
    hasHeader(row),
    row.isSameSenderAsPrevious,
    row.isSameSenderAsNext,
    row.isTimeBreak,
  ]);
}

describe("messageRows", () => {
  // A header shows when the sender type changes or more than 60 minutes have passed. At 61 minutes
  // the second provider entry has both a header and joined above, so a time break does not split
  // the group.
  it.each([
    [
      "two provider messages 59 minutes apart share one header",
      [entry("provider", 0), entry("provider", 59)],
      [
        ["provider", true, false, true, true],
        ["provider", false, true, false, false],
      ],
    ],
    [
      "61 minutes apart the second gets a header of its own, though it stays in the group",
      [entry("provider", 0), entry("provider", 61)],
      [
        ["provider", true, false, true, true],
        ["provider", true, true, false, true],
      ],
    ],
    [
      "exactly an hour is no break",
      [entry("bot", 0), entry("bot", 60)],
      [
        ["bot", true, false, true, true],
        ["bot", false, true, false, false],
      ],
    ],
    [
      "another sender type starts a new group with a header; the name is not compared",
      [entry("provider", 0), entry("finder", 1), entry("finder", 2, { senderName: "other" })],
      [
        ["provider", true, false, false, true],
        ["finder", true, false, true, false],
        ["finder", false, true, false, false],
      ],
    ],
    [
      "an unknown sender type is not shown but still parts its neighbours",
      [entry("provider", 0), entry("robot", 1), entry("provider", 2)],
      [
        ["provider", true, false, false, true],
        [null, true, false, false, false],
        ["provider", true, false, false, false],
      ],
    ],
  ])("%s (the first entry always breaks)", (_, entries, expected) => {
    expect(layout(entries)).toEqual(expected);
  });
});

describe("senderLabel", () => {
  // For a finder only the part after the last hyphen counts, so "trailing-" gives an empty label.
  // Bot and provider names stay whole, and a helper's name is ignored.
  it.each([
    ["finder", "amber-otter", "otter"],
    ["finder", "a-b-c", "c"],
    ["finder", "plain", "plain"],
    ["finder", "trailing-", ""],
    ["bot", "amber-otter", "amber-otter"],
    ["provider", "Provider Seven", "Provider Seven"],
    ["helper", "Staff Member", "Helper"],
  ] as const)("labels a %s named %j as %j", (kind, name, label) => {
    expect(senderLabel(kind, name)).toBe(label);
  });
});

describe("contentKind", () => {
  // Null is what counts as absent: an image with an empty filePath is still an image, while a null
  // one falls back. A document needs its previewPath as well. The bot's image entry shows as text
  // even with null content.
  it.each([
    ["provider", { type: "text" }, "text"],
    ["provider", { type: "text", content: null }, "fallback"],
    ["bot", { type: "image", content: null }, "text"],
    ["finder", { type: "image", filePath: "" }, "image"],
    ["helper", { type: "image", filePath: null }, "fallback"],
    ["provider", { type: "document", filePath: "/tmp/a.pdf", previewPath: "" }, "document"],
    ["finder", { type: "document", filePath: "/tmp/a.pdf", previewPath: null }, "fallback"],
    ["provider", { type: "audio" }, "fallback"],
  ] as const)("a %s entry %j shows as %s", (kind, fields, expected) => {
    expect(contentKind(kind, entry(kind, 0, fields))).toBe(expected);
  });

  it("has the support notice as the fallback", () => {
    expect(fallbackText).toBe("Something went wrong, contact support");
  });

  // "http" within the first ten characters makes an address; "" is a (failed) local file.
  it.each([
    ["https://files.test/a.png", true],
    ["http://files.test/a.png", true],
    ["xxxxxhttp:", true],
    ["xxxxxxxhttp://", false],
    ["tmp/1b2c/a.png", false],
    ["", false],
  ])("takes %j as remote: %s", (path, remote) => {
    // In "xxxxxhttp:" the "http" ends at the ninth character and counts; after seven x's it ends
    // at the eleventh and does not.
    expect(isRemotePath(path)).toBe(remote);
  });

  it("names a failed preview by the side", () => {
    // The cast only satisfies the compiler; each of the three kinds is still passed as itself.
    expect(["finder", "provider", "helper"].map((k) => invalidPdfText(k as "finder"))).toEqual([
      "Invalid PDF",
      "Invalid PDF Preview",
      "Invalid PDF Preview",
    ]);
  });
});

describe("formatMessageTime", () => {
  // The zone is fixed so the expected texts hold on any machine; on these dates it is three hours
  // behind UTC.
  beforeEach(() => {
    vi.stubEnv("TZ", "America/Sao_Paulo");
  });
  afterEach(() => vi.unstubAllEnvs());

  // The shift can change the date too: 01:00 UTC on 1 January becomes 10 PM on 31 December of the
  // year before. Half past midnight reads 12:30 AM, not 00:30.
  it.each([
    ["2026-12-20T10:05:00Z", "07:05 AM • 20 Dec 2026"],
    ["2026-03-05T15:07:00Z", "12:07 PM • 05 Mar 2026"],
    ["2026-09-01T03:30:00Z", "12:30 AM • 01 Sep 2026"],
    ["2026-01-01T01:00:00Z", "10:00 PM • 31 Dec 2025"],
  ])("shows %s as %s in the device's zone", (iso, text) => {
    expect(formatMessageTime(Date.parse(iso))).toBe(text);
  });
});

describe("the name an attachment was sent under", () => {
  const sent = (content: string | null): Message => ({
    id: "m",
    type: "document",
    content,
    filePath: null,
    previewPath: null,
    senderName: "p",
    senderType: "provider",
    timestamp: 0,
    isSending: false,
  });
  // An address in the content wins over the path, with its query dropped and %20 decoded. With
  // null or empty content, or no message, the path's last part is used. A cache key gives null,
  // and "100%.pdf" comes back unchanged instead of throwing.
  it.each<[string, Message | null, string, string | null]>([
    [
      "its address",
      sent("https://s.test/api/v1/chat/files/u-1/receipt%20a.pdf?x=1"),
      "cache/s/k",
      "receipt a.pdf",
    ],
    ["bytes saved under their name", sent(""), "tmp/id/receipt-1.pdf", "receipt-1.pdf"],
    ["a picked file", null, "picked/2/Statement.PDF", "Statement.PDF"],
    ["a pending upload", sent(null), "picked/4/scan.pdf", "scan.pdf"],
    ["only a cache key", sent(""), "cache/pdf/0a1b", null],
    ["a malformed escape", null, "picked/1/100%.pdf", "100%.pdf"],
  ])("from %s", (_case, message, path, name) => {
    expect(attachmentName(message, path)).toBe(name);
  });
});
