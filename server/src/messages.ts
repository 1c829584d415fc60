// The chat message record and the JSON shape the client's strict parser reads it in.
import { USER_TYPES, type Sender } from "./senders.js";

export const MESSAGE_TYPES = ["text", "image", "document"] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

/** The longest text a finder may send, in characters. */
export const MAX_TEXT_LENGTH = 4000;

export interface MessageRecord {
  id: string;
  orderId: string;
  /** The chat is the order's: it was opened when the order was placed. */
  orderCreatedAt: string;
  sender: Sender;
  type: MessageType;
  /** The text, a file's address, or the key of a file the sandbox keeps (see storedFile). */
  content: string;
  filename: string | null;
  /**
   * Null when the content is sent as it is stored. Otherwise the content is the key of a file under
   * DATA_DIR/files, sent as the file's address ("address") or as the file's bytes ("bytes").
   */
  storedFile: StoredFileDelivery | null;
  createdAt: string;
  deleted: boolean;
}

export const STORED_FILE_DELIVERIES = ["address", "bytes"] as const;
export type StoredFileDelivery = (typeof STORED_FILE_DELIVERIES)[number];

/** What a message's "content" carries: its text or address, or a file's bytes as numbers 0 to 255. */
export type MessageContent = string | number[];

/** Each order has exactly one chat, so its id is made from the order's and needs no table of its own. */
export function chatIdOf(orderId: string): string {
  return `chat-${orderId}`;
}

/**
 * Every key the client requires is present, in the order it reads them. The content is the answer's own: a
 * stored file's address is made on the host the answer goes to (see ChatFiles.answerOf).
 */
export function messageJson(message: MessageRecord, content: MessageContent) {
  const { sender, orderId } = message;
  const userType = USER_TYPES[sender.type];
  return {
    id: message.id,
    chatId: chatIdOf(orderId),
    chat: {
      id: chatIdOf(orderId),
      orderId,
      name: `Order ${orderId.slice(-8)}`,
      // The finder, the provider, the bot and the staff all write in it.
      isGroup: true,
      deleted: false,
      createdAt: message.orderCreatedAt,
      // Nothing about the chat itself ever changes; its messages are not part of it.
      updatedAt: message.orderCreatedAt,
    },
    filename: message.filename,
    senderId: sender.id,
    sender: {
      id: sender.id,
      name: sender.name,
      // Whoever reads the chat needs no one's address.
      email: null,
      typeId: userType.id,
      patentId: null,
      mentorId: null,
      active: true,
      deleted: false,
      createdAt: sender.createdAt,
      updatedAt: sender.createdAt,
      type: { id: userType.id, name: sender.type, description: userType.description },
      patent: null,
      mentor: null,
    },
    type: message.type,
    pinned: false,
    content,
    createdAt: message.createdAt,
    deleted: message.deleted,
  };
}

export type MessageJson = ReturnType<typeof messageJson>;
