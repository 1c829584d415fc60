// The open order chat, shared app-wide: its messages, the counters the list scrolls by, and the
// user's sends. While no chat is open (no orderId) it changes silently.
import { user } from "../../app/app_state";
import type { LocalFile } from "../../platform/local_file";
import { EventChannel } from "../../utils/event_channel";
import { FileUtils, forgetFileUrls } from "../../utils/file_utils";
import { ChangeNotifier } from "../../utils/change_notifier";
import { browserOutbox } from "../outbox/browser_outbox";
import { ChatSends } from "../outbox/chat_sends";
import type { OutboxEntry, OutboxHost } from "../outbox/outbox";
import type { FailureReason, SendState } from "../outbox/outbox_rules";
import type { RemoteMessage } from "./remote_message";

// The largest file the server takes (10 MB). A larger one is refused before it is read.
export const maxUploadBytes = 10 * 1024 * 1024;

export function fileTooLarge(file: LocalFile): boolean {
  return file.size > maxUploadBytes;
}

// What the chat view tells the user when an upload did not make it.
export interface UploadFailureEvent {
  readonly message: string;
}

export const fileTooLargeText = "The file was not sent: files up to 10 MB can be sent.";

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
  // True while an own message is on its way: a local picture or document is dimmed meanwhile.
  readonly isSending: boolean;
  // An own message the server has not acknowledged yet; its id is then the outbox's own.
  readonly send?: SendMark;
}

export interface SendMark {
  readonly state: SendState;
  readonly reason: FailureReason | null;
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
  // Every id deleted while the chat is open: a message whose file was still being fetched when
  // its deletion came, or that an older answer of the history still lists, does not come back.
  private _deletedIds = new Set<string>();
  private _userMessagesCounter = 0;
  private _remoteMessagesCounter = 0;
  private _generation = 0;
  // Snapshots for the views, made once per change of the list rather than once per read.
  private _snapshot: readonly Message[] | null = null;
  private _sorted: readonly Message[] | null = null;
  // The open chat's own messages not yet acknowledged.
  private readonly _sends: ChatSends<Message>;

  constructor(makeOutbox = browserOutbox) {
    super();
    this._sends = new ChatSends(makeOutbox, pendingMessage, () => {
      this._changed();
      this.customNotifyListeners();
    });
  }

  get messages(): readonly Message[] {
    this._snapshot ??= Object.freeze([...this._messages, ...this._sends.bubbles()]);
    return this._snapshot;
  }

  // By timestamp; messages with the same timestamp keep the order in which they were added. The
  // sends not yet acknowledged come last, in the order they were made: the phone's clock says
  // nothing about where the server will put them.
  sortedMessages(): readonly Message[] {
    this._sorted ??= Object.freeze([
      ...[...this._messages].sort((a, b) => a.timestamp - b.timestamp),
      ...this._sends.bubbles(),
    ]);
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
    if (m.deleted || this._ids.has(m.id) || this._deletedIds.has(m.id)) return;
    const generation = this._generation;
    const { filePath, previewPath } = await this._resolveAttachment(m);
    // Looked at again after the wait: the chat may have closed, or the same message come in by
    // another way, or been deleted, meanwhile.
    if (generation !== this._generation || this._ids.has(m.id) || this._deletedIds.has(m.id)) {
      return;
    }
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
    this._sends.listed(m);
    this.customNotifyListeners();
    this.addRemoteMessagesCounter();
  }

  // Only a deletion removes anything; the counter is lowered (and listeners told) either way.
  async removeRemoteMessage(m: RemoteMessage): Promise<void> {
    if (m.deleted) this._forget([m.id]);
    this.customNotifyListeners();
    this.reduceUserMessagesCounter();
  }

  // Deletions missed while the connection was down, found on fetching the history again: taken
  // out as a deletion event would take them, but the counters are left as they are.
  removeRemoteMessages(ids: Iterable<string>): void {
    if (this._forget(ids)) this.customNotifyListeners();
  }

  // Whether anything listed was taken out.
  private _forget(ids: Iterable<string>): boolean {
    const gone = new Set(ids);
    for (const id of gone) this._deletedIds.add(id);
    const before = this._messages.length;
    this._messages = this._messages.filter(
      (message) => message.id === null || !gone.has(message.id),
    );
    for (const id of gone) this._ids.delete(id);
    if (this._messages.length === before) return false;
    this._changed();
    return true;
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

  // A sign-out disposes of the app-wide models: the files the session showed or picked must not
  // stay readable in memory once their storage has been cleared.
  override dispose(): void {
    super.dispose();
    this._sends.dispose();
    forgetFileUrls();
  }

  // The closing chat view empties the manager; nobody is told, the view is going.
  reset(): void {
    this._messages = [];
    this._ids.clear();
    this._deletedIds.clear();
    this._changed();
    this.orderId = null;
    this._userMessagesCounter = 0;
    this._remoteMessagesCounter = 0;
    this._generation += 1;
    this._sends.close();
  }

  // The chat opens: its unsent messages, kept on the device, are listed, and sent once the
  // history is in (see historyLoaded).
  openOutbox(orderId: string): void {
    this._sends.open(user?.remoteId ?? "", orderId, this._outboxHost);
  }

  // The history is in: a send's floor, and the search for a send whose answer was lost, can rely
  // on what is listed.
  historyLoaded(): void {
    this._sends.historyReady();
  }

  // The user's "Retry" and "Delete" of a failed send, given its bubble's id.
  retrySend(id: string): void {
    this._sends.retry(id);
  }

  deleteSend(id: string): void {
    this._sends.remove(id);
  }

  // Listed at once, as sending; resolves once the server has stored it (true) or the send failed
  // (false). Without a connection it waits, kept on the device, and goes when the connection is back.
  sendMessage(text: string): Promise<boolean> {
    const sending = this._openSends().add({ kind: "text", text }, null, null);
    this.addUserMessagesCounter();
    return sending;
  }

  // Where a server message's file is. Bytes in the message are written to the temporary folder
  // (a PDF's preview first); a picture sent by address is drawn from that address, and a PDF
  // sent by address is downloaded into the file cache. A document whose address names no ".pdf"
  // gets no paths, and its bubble shows its fallback.
  private async _resolveAttachment(m: RemoteMessage): Promise<Attachment> {
    if (m.content instanceof Uint8Array) {
      if (m.filename === null) return { filePath: null, previewPath: null };
      const pieces = m.filename.split(".");
      const previewPath =
        pieces[pieces.length - 1] === "pdf"
          ? await FileUtils.getPdfPreviewPath(m.content, pieces[0] ?? "")
          : null;
      return { filePath: await FileUtils.saveFile(m.content, m.filename), previewPath };
    }
    if (m.type === "image") {
      return { filePath: (await this.downloadFile(m.content, "image")) ?? null, previewPath: null };
    }
    if (m.type === "document" && m.content.includes(".pdf")) {
      const path = await this.downloadFile(m.content, "document");
      if (path === undefined) return { filePath: null, previewPath: null };
      return {
        filePath: path,
        previewPath: await FileUtils.getPdfPreviewPathFromFile(path, addressBaseName(m.content)),
      };
    }
    return { filePath: null, previewPath: null };
  }

  // A server picture is shown from its address; any other file is downloaded into the cache,
  // and "" stands for a download that failed.
  async downloadFile(address: string, kind: string): Promise<string | undefined> {
    try {
      if (kind === "image") return address;
      const result = await FileUtils.downloadPDF(address);
      return result.ok ? result.path : "";
    } catch (error) {
      console.log(`Erro ao baixar o arquivo: ${String(error)}`);
      return undefined;
    }
  }

  // Files refused before they are sent, for the chat's notice. A chat that has closed hears of none.
  readonly uploadFailures = new EventChannel<UploadFailureEvent>();

  // The picture is listed at once, dimmed, until the server has it; a failed one stays, with its
  // thumbnail, for a retry.
  sendImage(file: LocalFile): Promise<boolean> {
    return this._sendFile(file, "image", null);
  }

  sendPDF(file: LocalFile, previewPath: string): Promise<boolean> {
    return this._sendFile(file, "document", previewPath);
  }

  private async _sendFile(
    file: LocalFile,
    type: "image" | "document",
    previewPath: string | null,
  ): Promise<boolean> {
    if (fileTooLarge(file)) {
      // Refused before anything is read: the server would refuse it after the whole upload.
      console.log(`"${file.name}" was not sent: it is larger than ${maxUploadBytes} bytes`);
      this.uploadFailures.send({ message: fileTooLargeText });
      return false;
    }
    const filename = file.path.split("/").pop() ?? "";
    const content = { kind: type, filename, size: file.size };
    const sending = this._openSends().add(content, file, previewPath);
    this.addUserMessagesCounter();
    return sending;
  }

  // A send made while no chat room is open (there is then no history to wait for) goes to the
  // outbox of the order named.
  private _openSends(): ChatSends<Message> {
    if (!this._sends.isOpen) {
      this.openOutbox(this.orderId ?? "");
      this.historyLoaded();
    }
    return this._sends;
  }

  private readonly _outboxHost: OutboxHost = {
    listed: () => this._messages,
    sent: (entry, message) => {
      if (this._ids.has(message.id)) return;
      this._append({
        id: message.id,
        type: entry.content.kind,
        content: entry.content.kind === "text" ? entry.content.text : null,
        filePath: entry.file?.path ?? null,
        previewPath: entry.previewPath,
        senderName: message.sender.name,
        senderType: "finder",
        // The server's clock, not the phone's: a phone minutes off would misplace it.
        timestamp: message.createdAt.getTime(),
        isSending: false,
      });
    },
  };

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

// An own message on its way, under the id the outbox gave it.
function pendingMessage(entry: OutboxEntry, id: string): Message {
  return Object.freeze({
    id,
    type: entry.content.kind,
    content: entry.content.kind === "text" ? entry.content.text : null,
    filePath: entry.file?.path ?? null,
    previewPath: entry.previewPath,
    senderName: user?.name ?? "",
    senderType: "finder",
    timestamp: entry.createdAt,
    isSending: entry.state === "sending",
    send: Object.freeze({ state: entry.state, reason: entry.reason }),
  });
}

// The address's last segment up to its first ".": "/files/ab12/receipt.v2.pdf" gives "receipt".
function addressBaseName(address: string): string {
  const segment = address.split("?")[0]!.split("#")[0]!.split("/").pop() ?? "";
  return segment.split(".")[0] ?? "";
}
