// The user's messages to one order's chat that the server has not yet acknowledged, kept on the
// device until it has. They go one at a time, in the order they were made, whenever the chat is
// open, its history is in and the connection is up. The backend has no idempotency key, so a send
// whose answer never came is first looked for in the history and only sent again when it is not
// there.
import type { LocalFile } from "../../platform/local_file";
import type { OutboxRecord, OutboxStore } from "../../platform/outbox_store";
import { ChangeNotifier } from "../../utils/change_notifier";
import type { RemoteMessage } from "../provider/remote_message";
import {
  findSentMessage,
  floorOf,
  nextToSend,
  noConnectionText,
  notSentText,
  outcomeOf,
  type FailureReason,
  type SendContent,
  type SendFloor,
  type SendOutcome,
  type SendState,
} from "./outbox_rules";

// What the device keeps of a send.
export interface StoredSend {
  readonly seq: number;
  // The phone's clock when the user sent it: the bubble's time until the server gives its own.
  readonly createdAt: number;
  readonly content: SendContent;
  // A PDF's first page, rendered when it was picked.
  readonly previewPath: string | null;
  readonly state: "sending" | "failed";
  readonly reason: FailureReason | null;
  // Set as a request leaves; the history is searched above it when the answer does not come.
  readonly floor: SendFloor | null;
  // A request left and its answer never came: the server may have stored it.
  readonly unsure: boolean;
}

export interface OutboxEntry extends Omit<StoredSend, "state"> {
  readonly key: string;
  // "sent" stays only for an answer that did not name the stored message, until the history
  // lists it.
  readonly state: SendState;
  readonly file: LocalFile | null;
}

// The connection the sends wait for. A socket that connects again brings the chat's history
// again, which tells the outbox through historyReady.
export interface OutboxLink {
  isUp(): boolean;
  // Called each time the device's network comes back.
  onUp(listener: () => void): () => void;
}

export interface OutboxDeps {
  readonly store: OutboxStore;
  readonly link: OutboxLink;
  // The request of one send; throws when no answer came (no connection, the time limit).
  post(entry: OutboxEntry, bytes: Uint8Array | null): Promise<{ status: number; text: string }>;
  // The order's history as the server lists it now; throws when it cannot be had.
  history(): Promise<RemoteMessage[]>;
}

// The open chat the outbox sends for.
export interface OutboxHost {
  // What the chat lists now, on the server's clock: a send about to leave is stored above it.
  listed(): readonly { id: string | null; timestamp: number }[];
  // The send was stored as that message: the chat lists it in place of the entry.
  sent(entry: OutboxEntry, message: RemoteMessage): void;
}

export class Outbox extends ChangeNotifier {
  private _entries: readonly OutboxEntry[] = [];
  private _host: OutboxHost | null = null;
  private _historyReady = false;
  private _loading: Promise<void> | null = null;
  private _loaded = false;
  private _running = false;
  private _inFlight: string | null = null;
  private _lastSeq = 0;
  // Stored messages already counted as a send, so that two sends of the same words each find
  // their own.
  private readonly _taken = new Set<string>();
  private readonly _settled = new Map<string, (sent: boolean) => void>();
  // Each entry's writes, one after the other, so that an older state never lands over a newer.
  private readonly _writes = new Map<string, Promise<void>>();
  // The entries the device holds: one of them gone from it was finished by another tab.
  private readonly _kept = new Set<string>();
  private readonly _stopLink: () => void;

  constructor(
    readonly account: string,
    readonly orderId: string,
    private readonly _deps: OutboxDeps,
  ) {
    super();
    this._stopLink = _deps.link.onUp(() => this._onLinkUp());
  }

  get entries(): readonly OutboxEntry[] {
    return this._entries;
  }

  // The chat opens: what the device kept is shown, and sent once the history is in.
  attach(host: OutboxHost): Promise<void> {
    this._host = host;
    this._historyReady = false;
    this._loading ??= this._load();
    return this._loading;
  }

  // The chat's history is in, at its opening or after a reconnection: what is listed can be
  // relied on, and the connection works again, so what failed for want of one goes again.
  historyReady(): void {
    this._historyReady = true;
    this._onLinkUp();
  }

  // The chat closes: a send under way ends and is recorded, and no other starts.
  detach(): void {
    this._host = null;
    this._historyReady = false;
  }

  override dispose(): void {
    super.dispose();
    this._stopLink();
    this.detach();
  }

  // Shown at once; resolves once the send is stored (true) or fails (false).
  add(content: SendContent, file: LocalFile | null, previewPath: string | null): Promise<boolean> {
    const now = Date.now();
    const seq = Math.max(now, this._lastSeq + 1);
    this._lastSeq = seq;
    const entry: OutboxEntry = {
      key: `${this.account}/${this.orderId}/${seq}`,
      seq,
      createdAt: now,
      content,
      previewPath,
      state: "sending",
      reason: null,
      floor: null,
      unsure: false,
      file,
    };
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    const settled = this._whenSettled(entry.key);
    void this._write(entry.key, async () => {
      await this._deps.store.add(recordOf(this, entry), file);
      this._kept.add(entry.key);
    }).then(() => this._drain());
    return settled;
  }

  // The user's "Retry" of a failed send.
  retry(key: string): void {
    const entry = this._find(key);
    if (entry?.state !== "failed") return;
    this._change(entry, { state: "sending", reason: null });
    this._drain();
  }

  // The user's "Delete" of a failed send.
  remove(key: string): void {
    const entry = this._find(key);
    if (entry?.state !== "failed") return;
    this._drop(entry);
  }

  // A message of the chat, listed from the history or an answer: a send that it turns out to be
  // (one whose answer did not say what was stored, or never came) leaves the outbox.
  listed(message: RemoteMessage): void {
    for (const entry of this._entries) {
      if (entry.key === this._inFlight) continue;
      if (entry.state !== "sent" && !entry.unsure) continue;
      const floor = entry.floor ?? noFloor;
      if (findSentMessage(entry.content, floor, this.account, [message], this._taken) === null) {
        continue;
      }
      this._taken.add(message.id);
      this._drop(entry, true);
      return;
    }
  }

  private async _load(): Promise<void> {
    try {
      const kept = await this._deps.store.list<StoredSend>(this.account, this.orderId);
      const restored = kept.flatMap(({ record, file }): OutboxEntry[] => {
        if (record.entry.content.kind !== "text" && file === null) {
          // Its file is gone with the device's storage: there is nothing left to send.
          void this._write(record.key, () => this._deps.store.remove(record.key));
          return [];
        }
        this._kept.add(record.key);
        return [{ ...record.entry, key: record.key, file }];
      });
      const known = new Set(this._entries.map((entry) => entry.key));
      const fresh = restored.filter((entry) => !known.has(entry.key));
      for (const entry of fresh) this._lastSeq = Math.max(this._lastSeq, entry.seq);
      this._entries = [...fresh, ...this._entries].sort((a, b) => a.seq - b.seq);
      if (fresh.length > 0) this.notifyListeners();
    } catch (error) {
      console.log("The messages kept on the device could not be read: ", error);
    }
    this._loaded = true;
    this._drain();
  }

  private _onLinkUp(): void {
    // What failed for want of a connection goes again; the server's refusals wait for the user.
    for (const entry of this._entries) {
      if (entry.state === "failed" && entry.reason === noConnectionText) {
        this._change(entry, { state: "sending", reason: null });
      }
    }
    this._drain();
  }

  private _canSend(): boolean {
    return this._host !== null && this._historyReady && this._loaded && this._deps.link.isUp();
  }

  private _drain(): void {
    if (this._running) return;
    this._running = true;
    void (async () => {
      try {
        for (;;) {
          if (!this._canSend()) return;
          const next = nextToSend(this._entries);
          if (next === null) return;
          this._inFlight = next.key;
          try {
            await this._attempt(next);
          } finally {
            this._inFlight = null;
          }
        }
      } finally {
        this._running = false;
      }
    })();
  }

  // Another tab of the app may hold the same outbox: one attempt at a time across them, and what
  // the other has done meanwhile is taken over first.
  private async _attempt(entry: OutboxEntry): Promise<void> {
    await this._deps.store.exclusive(`${this.account}/${this.orderId}`, async () => {
      const current = await this._takeOver(entry);
      if (current !== null) await this._attemptAlone(current);
    });
  }

  // The entry as the device now keeps it; null when another tab has sent or deleted it.
  private async _takeOver(entry: OutboxEntry): Promise<OutboxEntry | null> {
    if (!this._kept.has(entry.key)) return entry;
    let kept: OutboxRecord<StoredSend> | undefined;
    try {
      kept = await this._deps.store.get<StoredSend>(entry.key);
    } catch {
      return entry;
    }
    if (kept === undefined) {
      // Deleted there, or sent, in which case the history will list it.
      this._answeredUnnamed(entry);
      return null;
    }
    if (!kept.entry.unsure || entry.unsure) return entry;
    return this._change(entry, { unsure: true, floor: kept.entry.floor });
  }

  private async _attemptAlone(entry: OutboxEntry): Promise<void> {
    if (entry.unsure) {
      let history: RemoteMessage[];
      try {
        history = await this._deps.history();
      } catch {
        this._unanswered(entry);
        return;
      }
      const floor = entry.floor ?? noFloor;
      const found = findSentMessage(entry.content, floor, this.account, history, this._taken);
      if (found !== null) {
        this._stored(entry, found);
        return;
      }
      // It never reached the server: it goes again.
    }
    let bytes: Uint8Array | null = null;
    if (entry.file !== null) {
      try {
        bytes = await entry.file.read();
      } catch (error) {
        console.log("The file cannot be read: ", error);
        this._failed(entry, notSentText);
        return;
      }
    }
    const leaving = this._change(entry, {
      floor: floorOf(this._host?.listed() ?? []),
      unsure: true,
    });
    // Recorded before the request leaves: a reload while it is under way must not send it blindly.
    await this._persist(leaving);
    let outcome: SendOutcome;
    try {
      const { status, text } = await this._deps.post(leaving, bytes);
      outcome = outcomeOf(status, text);
    } catch {
      outcome = { kind: "unknown" };
    }
    const current = this._find(entry.key) ?? leaving;
    switch (outcome.kind) {
      case "answered":
        if (outcome.message === null) this._answeredUnnamed(current);
        else this._stored(current, outcome.message);
        return;
      case "refused":
        this._failed(current, outcome.reason);
        return;
      case "unknown":
        this._unanswered(current);
        return;
    }
  }

  // Without a connection the send waits for it, still shown as sending; with one, the request
  // itself failed, and the user is told.
  private _unanswered(entry: OutboxEntry): void {
    if (!this._deps.link.isUp()) return;
    this._change(entry, { state: "failed", reason: noConnectionText }, true);
    this._settle(entry.key, false);
  }

  private _failed(entry: OutboxEntry, reason: FailureReason): void {
    this._change(entry, { state: "failed", reason, unsure: false }, true);
    this._settle(entry.key, false);
  }

  private _stored(entry: OutboxEntry, message: RemoteMessage): void {
    this._taken.add(message.id);
    this._host?.sent(entry, message);
    this._drop(entry, true);
  }

  // A 2xx answer that did not say what was stored: sent, shown as such until the history lists it.
  private _answeredUnnamed(entry: OutboxEntry): void {
    this._change(entry, { state: "sent", reason: null, unsure: false });
    void this._write(entry.key, () => this._deps.store.remove(entry.key));
    this._settle(entry.key, true);
  }

  private _drop(entry: OutboxEntry, sent = false): void {
    this._entries = this._entries.filter((other) => other.key !== entry.key);
    this.notifyListeners();
    void this._write(entry.key, () => this._deps.store.remove(entry.key));
    this._settle(entry.key, sent);
  }

  private _change(entry: OutboxEntry, change: Partial<OutboxEntry>, persist = false): OutboxEntry {
    const changed: OutboxEntry = { ...entry, ...change };
    this._entries = this._entries.map((other) => (other.key === entry.key ? changed : other));
    this.notifyListeners();
    if (persist) void this._persist(changed);
    return changed;
  }

  private _persist(entry: OutboxEntry): Promise<void> {
    if (entry.state === "sent") return Promise.resolve();
    return this._write(entry.key, () => this._deps.store.update(recordOf(this, entry)));
  }

  // A failed write is logged: the send still goes from memory, it would only not survive a reload.
  private _write(key: string, write: () => Promise<void>): Promise<void> {
    const written = (this._writes.get(key) ?? Promise.resolve())
      .then(write)
      .catch((error: unknown) =>
        console.log("The outbox on the device could not be updated: ", error),
      )
      .finally(() => {
        if (this._writes.get(key) === written) this._writes.delete(key);
      });
    this._writes.set(key, written);
    return written;
  }

  private _find(key: string): OutboxEntry | undefined {
    return this._entries.find((entry) => entry.key === key);
  }

  private _whenSettled(key: string): Promise<boolean> {
    return new Promise((resolve) => this._settled.set(key, resolve));
  }

  private _settle(key: string, sent: boolean): void {
    this._settled.get(key)?.(sent);
    this._settled.delete(key);
  }
}

// Every send gets its floor as it leaves, before it can be unsure or sent; one without matches
// nothing, so that no send is ever taken for sent without proof.
const noFloor: SendFloor = { time: Infinity, ids: [] };

function recordOf(outbox: Outbox, entry: OutboxEntry): OutboxRecord<StoredSend> {
  const { seq, createdAt, content, previewPath, reason, floor, unsure } = entry;
  return {
    key: entry.key,
    account: outbox.account,
    orderId: outbox.orderId,
    entry: {
      seq,
      createdAt,
      content,
      previewPath,
      state: entry.state === "failed" ? "failed" : "sending",
      reason,
      floor,
      unsure,
    },
  };
}
