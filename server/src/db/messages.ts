// The messages table: each order's chat, oldest first. A message is marked deleted, never removed, so that a
// history fetched after a reconnection still tells the client what went while it was away.
import type Database from "better-sqlite3";
import type { MessageRecord, MessageType, StoredFileDelivery } from "../messages.js";
import { ACTORS, type SenderType } from "../senders.js";
import type { Db } from "./database.js";

interface MessageRow {
  seq: number;
  id: string;
  order_id: string;
  order_created_at: string;
  sender_id: string;
  sender_type: SenderType;
  sender_name: string;
  /** The finder's account's; null for the cast, who are no accounts. */
  account_created_at: string | null;
  type: MessageType;
  content: string;
  filename: string | null;
  stored_file: StoredFileDelivery | null;
  created_at: string;
  deleted: 0 | 1;
}

type InsertRow = Omit<MessageRow, "seq" | "order_created_at" | "account_created_at" | "deleted">;

export interface NewMessage {
  id: string;
  orderId: string;
  sender: { id: string; name: string; type: SenderType };
  type: MessageType;
  content: string;
  filename: string | null;
  storedFile: StoredFileDelivery | null;
}

const SELECT = `
  SELECT m.seq, m.id, m.order_id, o.created_at AS order_created_at, m.sender_id, m.sender_type, m.sender_name,
         u.created_at AS account_created_at, m.type, m.content, m.filename,
         m.stored_file, m.created_at, m.deleted
  FROM messages m
  JOIN orders o ON o.id = m.order_id
  LEFT JOIN users u ON m.sender_type = 'finder' AND u.id = m.sender_id`;

export class MessagesRepository {
  private readonly _insert: Database.Statement<InsertRow>;
  private readonly _byId: Database.Statement<[string], MessageRow>;
  private readonly _pageOfOrder: Database.Statement<[string, number, number], MessageRow>;
  private readonly _lastTime: Database.Statement<[string], { created_at: string }>;
  private readonly _markDeleted: Database.Statement<[string], { id: string }>;

  constructor(db: Db) {
    this._insert = db.prepare(
      `INSERT INTO messages (id, order_id, sender_id, sender_type, sender_name, type, content, filename,
                             stored_file, created_at)
       VALUES (@id, @order_id, @sender_id, @sender_type, @sender_name, @type, @content, @filename,
               @stored_file, @created_at)`,
    );
    this._byId = db.prepare(`${SELECT} WHERE m.id = ?`);
    this._pageOfOrder = db.prepare(
      `${SELECT} WHERE m.order_id = ? AND m.seq > ? ORDER BY m.seq LIMIT ?`,
    );
    this._lastTime = db.prepare(
      "SELECT created_at FROM messages WHERE order_id = ? ORDER BY seq DESC LIMIT 1",
    );
    this._markDeleted = db.prepare(
      "UPDATE messages SET deleted = 1 WHERE id = ? AND deleted = 0 RETURNING id",
    );
  }

  /**
   * Stores a message at the current time, but always a millisecond after the order's previous one: the client
   * orders a chat by time alone, so a reply written within the same millisecond must still come after.
   */
  insert(message: NewMessage, now = Date.now()): MessageRecord {
    const last = this._lastTime.get(message.orderId)?.created_at;
    const time = last === undefined ? now : Math.max(now, Date.parse(last) + 1);
    this._insert.run({
      id: message.id,
      order_id: message.orderId,
      sender_id: message.sender.id,
      sender_type: message.sender.type,
      sender_name: message.sender.name,
      type: message.type,
      content: message.content,
      filename: message.filename,
      stored_file: message.storedFile,
      created_at: new Date(time).toISOString(),
    });
    const stored = this.find(message.id);
    if (stored === undefined) throw new Error(`message ${message.id} was not stored`);
    return stored;
  }

  find(id: string): MessageRecord | undefined {
    const row = this._byId.get(id);
    return row && fromRow(row);
  }

  /**
   * The order's messages in pages of `size`, oldest first, read one page at a time as the caller goes on: a long
   * chat is never held in memory whole, and the caller may let other work run between pages.
   */
  *pagesOfOrder(orderId: string, size: number): Generator<MessageRecord[]> {
    let after = 0;
    for (;;) {
      const rows = this._pageOfOrder.all(orderId, after, size);
      const last = rows.at(-1);
      if (last === undefined) return;
      yield rows.map(fromRow);
      if (rows.length < size) return;
      after = last.seq;
    }
  }

  /** The message marked deleted, and whether this call did it; undefined when no message has this id. */
  markDeleted(id: string): { message: MessageRecord; changed: boolean } | undefined {
    const changed = this._markDeleted.get(id) !== undefined;
    const message = this.find(id);
    return message && { message, changed };
  }
}

function fromRow(row: MessageRow): MessageRecord {
  const senderSince =
    row.sender_type === "finder"
      ? (row.account_created_at ?? row.created_at)
      : ACTORS[row.sender_type].createdAt;
  return {
    id: row.id,
    orderId: row.order_id,
    orderCreatedAt: row.order_created_at,
    sender: {
      id: row.sender_id,
      name: row.sender_name,
      type: row.sender_type,
      createdAt: senderSince,
    },
    type: row.type,
    content: row.content,
    filename: row.filename,
    storedFile: row.stored_file,
    createdAt: row.created_at,
    deleted: row.deleted === 1,
  };
}
