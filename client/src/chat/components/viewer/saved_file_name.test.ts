/*
 * Runs savedFileName over one fixed chat, changing the path, type and entry from case to case. The
 * cases cover both branches: own files that keep their name, and files numbered by their place
 * among those received.
 */
import type { ShownType } from "../../../platform/file_opener";
import type { Message } from "../../provider/chat_manager";
import { savedFileName } from "./saved_file_name";

/**
 * The id is made from the timestamp, so entries need different timestamps to be told apart.
 */
function entry(senderType: string, type: string, timestamp: number): Message {
  return {
    id: `m-${timestamp}`,
    type,
    content: null,
    filePath: null,
    previewPath: null,
    senderName: "x",
    senderType,
    timestamp,
    isSending: false,
  };
}

const qr = entry("provider", "image", 30);
const mine = entry("finder", "document", 20);
const receipt = entry("provider", "document", 50);
const helperPicture = entry("helper", "image", 40);
/**
 * Out of time order on purpose: the text and the finder's file drop out, and sorting leaves qr
 * (30), helperPicture (40) and receipt (50) as places 1, 2 and 3. An own file without a usable
 * name is not among them, so it gets 3 + 1 = 4.
 */
const messages = [receipt, entry("provider", "text", 10), mine, qr, helperPicture];

describe("the name a file is saved under", () => {
  it.each<[string, string, ShownType, Message | null, string]>([
    ["a picked PDF", "picked/3/Bank statement.pdf", "application/pdf", null, "Bank statement.pdf"],
    [
      "an own PDF from the history",
      "https://s.test/files/u1/ab/contract%20v2.pdf?sig=1",
      "application/pdf",
      mine,
      "contract v2.pdf",
    ],
    ["an own picture saved without an extension", "tmp/id/photo", "image/jpeg", mine, "photo.jpg"],
    [
      "an own file known only by its cache key",
      "cache/images/k",
      "image/png",
      mine,
      "torvane-ord12345-4.png",
    ],
    [
      "the first file received",
      "https://s.test/files/u1/9f/qr-code.png",
      "image/png",
      qr,
      "torvane-ord12345-1.png",
    ],
    [
      "the staff's picture, second",
      "tmp/x/IMG.jpeg",
      "image/jpeg",
      helperPicture,
      "torvane-ord12345-2.jpg",
    ],
    [
      "the provider's receipt, third",
      "tmp/y/receipt-1.pdf",
      "application/pdf",
      receipt,
      "torvane-ord12345-3.pdf",
    ],
  ])("%s", (_case, path, type, message, name) => {
    expect(savedFileName({ path, type, message, orderId: "ord12345-6789", messages })).toBe(name);
  });
});
