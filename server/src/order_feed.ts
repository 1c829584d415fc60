// Every change that an order's chat shows live goes through here: it is stored first, then emitted to the
// order's room, then told to the listeners (the actors) so that they can answer it.
import { randomUUID } from "node:crypto";
import type { MessagesRepository, NewMessage } from "./db/messages.js";
import type { OrdersRepository } from "./db/orders.js";
import type { StoredFile } from "./files/chat_files.js";
import type { FileKind } from "./files/file_kinds.js";
import type { MessageRecord, StoredFileDelivery } from "./messages.js";
import type { OrderRecord, OrderStatus } from "./orders.js";
import type { RoomEvents } from "./realtime.js";
import type { SenderType } from "./senders.js";

export interface OrderFeedListener {
  orderPlaced(order: OrderRecord): void;
  messagePosted(order: OrderRecord, message: MessageRecord): void;
  statusChanged(order: OrderRecord): void;
}

export interface Author {
  id: string;
  name: string;
  type: SenderType;
}

export class OrderFeed {
  private readonly _orders: OrdersRepository;
  private readonly _messages: MessagesRepository;
  private readonly _rooms: RoomEvents;
  private readonly _listeners: OrderFeedListener[] = [];

  constructor(orders: OrdersRepository, messages: MessagesRepository, rooms: RoomEvents) {
    this._orders = orders;
    this._messages = messages;
    this._rooms = rooms;
  }

  listen(listener: OrderFeedListener): void {
    this._listeners.push(listener);
  }

  /** A new order has no room members yet: only the listeners hear of it. */
  orderPlaced(order: OrderRecord): void {
    for (const listener of this._listeners) listener.orderPlaced(order);
  }

  postText(order: OrderRecord, author: Author, content: string): MessageRecord {
    return this._post(order, author, { type: "text", content, filename: null, storedFile: null });
  }

  /** A picture or document that lives elsewhere, by its address. */
  postAddress(
    order: OrderRecord,
    author: Author,
    type: FileKind["type"],
    address: string,
  ): MessageRecord {
    return this._post(order, author, { type, content: address, filename: null, storedFile: null });
  }

  /** A file the sandbox keeps, delivered by its address or as its bytes inside the message. */
  postFile(
    order: OrderRecord,
    author: Author,
    file: StoredFile,
    delivery: StoredFileDelivery,
  ): MessageRecord {
    return this._post(order, author, {
      type: file.kind.type,
      content: file.key,
      filename: file.name,
      storedFile: delivery,
    });
  }

  private _post(
    order: OrderRecord,
    author: Author,
    body: Pick<NewMessage, "type" | "content" | "filename" | "storedFile">,
  ): MessageRecord {
    const message = this._messages.insert({
      id: randomUUID(),
      orderId: order.id,
      sender: author,
      ...body,
    });
    this._rooms.message(message);
    for (const listener of this._listeners) listener.messagePosted(order, message);
    return message;
  }

  /** The message marked deleted, or undefined when no message has this id. Deleting twice emits once. */
  deleteMessage(id: string): MessageRecord | undefined {
    const outcome = this._messages.markDeleted(id);
    if (outcome?.changed) this._rooms.deletion(outcome.message);
    return outcome?.message;
  }

  /** The order with its new status, or undefined when no order has this id. */
  setStatus(id: string, status: OrderStatus): OrderRecord | undefined {
    const order = this._orders.setStatus(id, status);
    if (order === undefined) return undefined;
    this._rooms.order(order);
    for (const listener of this._listeners) listener.statusChanged(order);
    return order;
  }
}
