// The open order chat, shared app-wide: its messages, the counters the list scrolls by, and the
// user's sends. While no chat is open (no orderId) it changes silently.
import { user } from "../../main";
import { isJsonObject, ownValue } from "../../utils/json_fields";
import { ChangeNotifier } from "../../utils/change_notifier";
import { isSentStatus, postTextMessage } from "../chat_requests";
import type { RemoteMessage } from "./remote_message";

// One entry of the message list.
export interface Message {
  // The server's id; null for a local entry the server has not named.
  readonly id: string | null;
  readonly type: string;
  // A text message's text; "" when the server sent bytes; null for local pictures and documents.
  readonly content: string | null;
  // Where the attachment is: a local file, or a server picture's own address.
  readonly filePath: string | null;
  // A rendering of a PDF's first page; "" when it could not be made.
  readonly previewPath: string | null;
  readonly senderName: string;
  readonly senderType: string;
  // Milliseconds since the epoch: the list's sort key.
  readonly timestamp: number;
  // True while a local picture or document is still being uploaded.
  readonly isSending: boolean;
}

interface Attachment {
  filePath: string | null;
  previewPath: string | null;
}

export class ChatManager extends ChangeNotifier {
  // The open chat's order. The chat view assigns it directly, without a notification, when it
  // finds none while drawing (a chat opened from the history).
  orderId: string | null = null;

  private _messages: Message[] = [];
  // Every listed server id, so that a message the history and a live event both bring (or the
  // history fetched again after a reconnection) is listed once.
  private _ids = new Set<string>();
  private _userMessagesCounter = 0;
  private _remoteMessagesCounter = 0;
  private _generation = 0;
  // Snapshots for the views, made once per change of the list rather than once per read.
  private _snapshot: readonly Message[] | null = null;
  private _sorted: readonly Message[] | null = null;

  get messages(): readonly Message[] {
    this._snapshot ??= Object.freeze([...this._messages]);
    return this._snapshot;
  }

  // By timestamp; messages with the same timestamp keep the order in which they were added.
  sortedMessages(): readonly Message[] {
    this._sorted ??= Object.freeze([...this._messages].sort((a, b) => a.timestamp - b.timestamp));
    return this._sorted;
  }

  get userMessagesCounter(): number {
    return this._userMessagesCounter;
  }

  get remoteMessagesCounter(): number {
    return this._remoteMessagesCounter;
  }

  // Raised by reset: work that began before (a message being added, a send in flight) compares
  // it when it ends, and drops its result rather than put it into another chat.
  get generation(): number {
    return this._generation;
  }

  setOrderId(id: string): void {
    this.orderId = id;
    this.customNotifyListeners();
  }

  // The composer calls it as its field gains or loses focus; the list redraws, nothing is kept.
  setIsWriting(_writing: boolean): void {
    this.customNotifyListeners();
  }

  customNotifyListeners(): void {
    if (this.orderId !== null) this.notifyListeners();
  }

  async addRemoteMessage(m: RemoteMessage): Promise<void> {
    if (m.deleted || this._ids.has(m.id)) return;
    const generation = this._generation;
    const { filePath, previewPath } = await this._resolveAttachment(m);
    // Looked at again after the wait: the chat may have closed, or the same message come in by
    // another way, meanwhile.
    if (generation !== this._generation || this._ids.has(m.id)) return;
    this._append({
      id: m.id,
      type: m.type,
      content: typeof m.content === "string" ? m.content : "",
      filePath,
      previewPath,
      senderName: m.sender.name,
      senderType: m.sender.type.name,
      timestamp: m.createdAt.getTime(),
      isSending: false,
    });
    this.customNotifyListeners();
    this.addRemoteMessagesCounter();
  }

  // Only a deletion removes anything; the counter is lowered (and listeners told) either way.
  async removeRemoteMessage(m: RemoteMessage): Promise<void> {
    if (m.deleted && this._ids.has(m.id)) {
      this._messages = this._messages.filter((message) => message.id !== m.id);
      this._ids.delete(m.id);
      this._changed();
    }
    this.customNotifyListeners();
    this.reduceUserMessagesCounter();
  }

  addRemoteMessagesCounter(): void {
    this._remoteMessagesCounter += 1;
    this.customNotifyListeners();
  }

  addUserMessagesCounter(): void {
    this._userMessagesCounter += 1;
    this.customNotifyListeners();
  }

  reduceUserMessagesCounter(): void {
    if (this._userMessagesCounter > 0) this._userMessagesCounter -= 1;
    this.customNotifyListeners();
  }

  // The closing chat view empties the manager; nobody is told, the view is going.
  reset(): void {
    this._messages = [];
    this._ids.clear();
    this._changed();
    this.orderId = null;
    this._userMessagesCounter = 0;
    this._remoteMessagesCounter = 0;
    this._generation += 1;
  }

  // A text is listed only once the server has stored it. Every failure, an exception included,
  // answers false and lists nothing; a send that ends after its chat closed lists nothing either,
  // though it was sent.
  async sendMessage(text: string): Promise<boolean> {
    const generation = this._generation;
    const sender = user;
    try {
      const { status, data } = await postTextMessage({
        orderId: this.orderId ?? "",
        senderId: sender?.remoteId ?? "",
        content: text,
      });
      if (!isSentStatus(status)) return false;
      if (generation !== this._generation) return true;
      // The stored message's id lets the history, fetched again after a reconnection, recognise
      // this entry; when the history has listed it meanwhile, it is not listed twice.
      const id = storedMessageId(data);
      if (id === null || !this._ids.has(id)) {
        this._append({
          id,
          type: "text",
          content: text,
          filePath: null,
          previewPath: null,
          senderName: sender?.name ?? "",
          senderType: "finder",
          timestamp: Date.now(),
          isSending: false,
        });
      }
      this.addUserMessagesCounter();
      this.customNotifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  // Where a server message's file is. A picture sent by address is drawn from that address.
  // Bytes sent in the message and documents sent by address need the file utilities (saving,
  // downloading, rendering a preview); until those exist such entries carry no paths, and their
  // bubbles show their fallback.
  private async _resolveAttachment(m: RemoteMessage): Promise<Attachment> {
    if (typeof m.content === "string" && m.type === "image") {
      return { filePath: m.content, previewPath: null };
    }
    return { filePath: null, previewPath: null };
  }

  private _append(message: Message): void {
    this._messages.push(Object.freeze(message));
    if (message.id !== null) this._ids.add(message.id);
    this._changed();
  }

  private _changed(): void {
    this._snapshot = null;
    this._sorted = null;
  }
}

function storedMessageId(data: unknown): string | null {
  if (!isJsonObject(data)) return null;
  const id = ownValue(data, "id");
  return typeof id === "string" ? id : null;
}
