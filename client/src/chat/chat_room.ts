// The live side of an open chat: the order's room on the socket, its three events, the history
// over REST, and what a reconnection needs. Framework-free: the chat screen opens one when it
// is shown, closes it when it goes, and draws what it reports.
import { ForceHomeUpdateEvent } from "../home/force_home_update_event";
import { IncomeEntity } from "../income/entities/income";
import { user } from "../app/app_state";
import { isPageHidden, showSystemNotification } from "../platform/system_notification";
import { loadOrderHistory } from "../order/order_requests";
import { isJsonObject, ownValue } from "../utils/json_fields";
import { fetchMessages } from "./chat_requests";
import type { ChatManager } from "./provider/chat_manager";
import { OrderEntity } from "./provider/order_entity";
import { RemoteMessage } from "./provider/remote_message";

// What the room needs of a Socket.IO socket.
export interface RoomSocket {
  on(event: string, listener: (payload: unknown) => void): unknown;
  off(event: string, listener: (payload: unknown) => void): unknown;
  emit(event: string, payload: unknown): unknown;
}

// "loading" until the history is in; "failed" when it could not be loaded, which offers a retry.
export type HistoryState = "loading" | "ready" | "failed";

export interface ChatRoomViews {
  onHistory(state: HistoryState): void;
  onOrder(order: OrderEntity): void;
  onIncome(income: IncomeEntity): void;
}

// The room that holds each manager. A chat screen that leaves keeps drawing while it fades out,
// and a new one may open meanwhile: the new one takes the manager over, and from then on the
// leaving one neither adds to it nor empties it.
const holders = new WeakMap<ChatManager, ChatRoom>();

export class ChatRoom {
  private _closed = false;
  private _ready = false;
  // Calls the history off when the chat closes.
  private readonly _abort = new AbortController();
  // The history load under way, and whether another must follow it.
  private _loading: Promise<void> | null = null;
  private _loadAgain = false;
  // Counts the order events heard, so that an order loaded meanwhile does not undo a newer one.
  private _orderEvents = 0;

  constructor(
    private readonly _chat: ChatManager,
    // The order's id: the room and the events are named after it.
    private readonly _id: string,
    private readonly _socket: RoomSocket | null,
    private readonly _views: ChatRoomViews,
  ) {}

  // Whether this room's screen is still the one the manager serves.
  get isShown(): boolean {
    return !this._closed && holders.get(this._chat) === this;
  }

  // The listeners are there before the history is asked for, so that nothing sent while it
  // loads is missed; the list sorts everything by time.
  open(): void {
    const previous = holders.get(this._chat);
    if (previous !== undefined && previous !== this) this._chat.reset();
    holders.set(this._chat, this);
    this._chat.orderId ??= this._id;
    this._chat.openOutbox(this._id);
    console.log("connection to chat:" + this._id);
    console.log("connection to order:" + this._id);
    const socket = this._socket;
    if (socket !== null) {
      socket.emit("joinRoom", { orderId: this._id });
      for (const [event, listener] of this._listeners()) socket.on(event, listener);
    }
    this._loadHistory();
  }

  // The user's "Try again" after a failed history.
  retry(): void {
    if (!this.isShown) return;
    this._views.onHistory("loading");
    this._loadHistory();
  }

  // The manager is emptied (unless another chat has taken it over) and the same handlers are
  // removed. The room is not left: the server keeps the socket in it, which costs nothing.
  close(): void {
    if (this._closed) return;
    const holding = this.isShown;
    this._closed = true;
    this._abort.abort();
    if (holding) {
      holders.delete(this._chat);
      this._chat.reset();
    }
    const socket = this._socket;
    if (socket !== null) {
      for (const [event, listener] of this._listeners()) socket.off(event, listener);
    }
  }

  // The same handlers are added on opening and removed on closing.
  private _listeners(): [string, (payload: unknown) => void][] {
    return [
      [`chat:${this._id}`, this._handleChatSocketEvent],
      [`chat:${this._id}:message:delete`, this._handleDeleteChatMessageSocketEvent],
      [`order:${this._id}`, this._handleOrderSocketEvent],
      ["connect", this._handleReconnection],
    ];
  }

  // One load at a time. A load asked for while one runs (a reconnection during the first load)
  // follows it rather than calling it off, so the list is not held back; the manager lists each
  // id once, so loading again only adds what is missing.
  private _loadHistory(): void {
    if (this._loading !== null) {
      this._loadAgain = true;
      return;
    }
    this._loading = this._getAllMessages().finally(() => {
      this._loading = null;
      if (!this._loadAgain || !this.isShown) return;
      this._loadAgain = false;
      this._loadHistory();
    });
  }

  // Every element is added before the next is taken; what was added before a failure stays.
  // A message listed before the request that the answer leaves out, or marks deleted, was
  // deleted meanwhile (while the connection was down, say) and leaves the list. One that came
  // in live after the request left may be missing from the answer, and stays.
  private async _getAllMessages(): Promise<void> {
    try {
      const listedBefore = new Set(this._chat.messages.flatMap(({ id }) => id ?? []));
      const data = await fetchMessages(this._id, this._abort.signal);
      const answered = new Set<string>();
      const deleted: string[] = [];
      for (const element of data ?? []) {
        if (!this.isShown) return;
        const message = RemoteMessage.fromJson(element);
        if (message.deleted) deleted.push(message.id);
        else answered.add(message.id);
        await this._chat.addRemoteMessage(message);
      }
      if (!this.isShown) return;
      // An answer without "data" says nothing about what is gone.
      if (data !== null) {
        const missing = [...listedBefore].filter((id) => !answered.has(id));
        this._chat.removeRemoteMessages([...deleted, ...missing]);
      }
      this._ready = true;
      this._chat.historyLoaded();
      this._views.onHistory("ready");
    } catch (error) {
      if (!this.isShown) return;
      console.log("The chat history could not be loaded: ", error);
      // Once the list is shown, a failed load after a reconnection leaves it as it is.
      if (!this._ready) this._views.onHistory("failed");
    }
  }

  private _handleChatSocketEvent = (payload: unknown): void => {
    if (!this.isShown || this._isOwn(payload)) return;
    const message = parseMessage(payload);
    if (message === null) return;
    void this._chat.addRemoteMessage(message);
    notifyWhileHidden(message);
  };

  // The user's own messages too: the staff may delete them.
  private _handleDeleteChatMessageSocketEvent = (payload: unknown): void => {
    if (!this.isShown) return;
    const message = parseMessage(payload);
    if (message !== null) void this._chat.removeRemoteMessage(message);
  };

  private _handleOrderSocketEvent = (payload: unknown): void => {
    const shown = this.isShown;
    this._orderEvents += 1;
    console.log("update", payload, shown);
    ForceHomeUpdateEvent.instance.sendEvent();
    if (!isJsonObject(payload) || !shown) return;
    const type = ownValue(payload, "type");
    if (!isJsonObject(type) || !Object.hasOwn(type, "name")) return;
    const name = ownValue(type, "name");
    try {
      if (name === "deposit" || name === "withdraw") {
        console.log("updating:income");
        this._views.onIncome(IncomeEntity.instanceFromRemote(payload));
      } else if (ownValue(payload, "id") === this._id) {
        console.log("updating:order");
        this._views.onOrder(OrderEntity.fromJson(payload));
      }
      // An order record of another id is not this chat's order: it is not shown.
    } catch (error) {
      // The record shown so far stays.
      console.log("The order event could not be read: ", error);
    }
  };

  // Events sent while the connection was down are lost, and a new connection is in no room:
  // join again, and fetch the history and the order again for whatever was missed.
  private _handleReconnection = (): void => {
    if (!this.isShown) return;
    this._socket?.emit("joinRoom", { orderId: this._id });
    this._loadHistory();
    void this._refreshOrder();
  };

  // The order as the order page lists it, taken as an order event would be: the screen shows
  // its status (home, beneath, reloads the order page itself on a reconnection). Nothing changes
  // when it cannot be loaded, nor after an order event that came while it loaded.
  private async _refreshOrder(): Promise<void> {
    const remoteId = user?.remoteId;
    if (remoteId === undefined) return;
    const events = this._orderEvents;
    const orders = await loadOrderHistory(remoteId, this._abort.signal);
    if (orders === null || !this.isShown || events !== this._orderEvents) return;
    const order = orders.find(({ id }) => id === this._id);
    if (order !== undefined) this._views.onOrder(order);
  }

  // The user's own messages are listed by the sends themselves.
  private _isOwn(payload: unknown): boolean {
    return isJsonObject(payload) && ownValue(payload, "senderId") === user?.remoteId;
  }
}

function parseMessage(payload: unknown): RemoteMessage | null {
  try {
    return RemoteMessage.fromJson(payload);
  } catch (error) {
    console.log("A chat event could not be read: ", error);
    return null;
  }
}

// Someone who has put the app aside still hears from the provider and the staff.
function notifyWhileHidden(message: RemoteMessage): void {
  const senderType = message.sender.type.name;
  if (message.deleted || (senderType !== "provider" && senderType !== "helper")) return;
  if (!isPageHidden()) return;
  showSystemNotification(message.sender.name, notificationBody(message));
}

function notificationBody(message: RemoteMessage): string {
  if (message.type === "image") return "Sent a picture";
  if (message.type === "document") return "Sent a document";
  return typeof message.content === "string" ? message.content : "";
}
