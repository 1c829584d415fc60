// The name a file is saved under from the viewer: the user's own files keep the name they were
// sent with; a received file is named after its order and its place among the order's received
// files ("torvane-1a2b3c4d-2.pdf"), never after a random id of the server's.
import type { ShownType } from "../../../platform/file_opener";
import type { Message } from "../../provider/chat_manager";
import { attachmentName } from "../message_rules";

const extensions: Record<ShownType, string> = {
  "application/pdf": "pdf",
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
};

export interface SavedFile {
  // Where the file is: a local path or an address.
  readonly path: string;
  readonly type: ShownType;
  // The entry it came with; none for a file picked and not sent yet.
  readonly message: Message | null;
  readonly orderId: string;
  // The chat's entries, for the number of a received file.
  readonly messages: readonly Message[];
}

const isAttachment = (m: Message) => m.type === "image" || m.type === "document";

export function savedFileName({ path, type, message, orderId, messages }: SavedFile): string {
  const extension = extensions[type];
  if (message === null || message.senderType === "finder") {
    const own = attachmentName(message, path);
    if (own !== null) return /\.[A-Za-z0-9]{1,5}$/.test(own) ? own : `${own}.${extension}`;
  }
  const received = messages
    .filter((m) => m.senderType !== "finder" && isAttachment(m))
    .sort((a, b) => a.timestamp - b.timestamp);
  const place =
    message === null
      ? -1
      : received.findIndex((m) => m === message || (m.id !== null && m.id === message.id));
  return `torvane-${orderId.slice(0, 8)}-${place < 0 ? received.length + 1 : place + 1}.${extension}`;
}
