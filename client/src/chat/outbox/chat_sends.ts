// The open chat's side of the outboxes: one per account and order for the session, the open
// chat's bound to it, and its entries drawn as bubbles, each made again only when it changed.
import type { RemoteMessage } from "../provider/remote_message";
import type { Outbox, OutboxEntry, OutboxHost } from "./outbox";
import type { SendContent } from "./outbox_rules";
import type { LocalFile } from "../../platform/local_file";

export type OutboxFactory = (account: string, orderId: string) => Outbox;

export class ChatSends<Bubble> {
  private _outbox: Outbox | null = null;
  private _stop: (() => void) | null = null;
  private readonly _outboxes = new Map<string, Outbox>();
  private _bubbles: readonly Bubble[] | null = null;
  private readonly _bubbleOf = new WeakMap<OutboxEntry, Bubble>();

  constructor(
    private readonly _make: OutboxFactory,
    // The bubble of an entry, under the id given.
    private readonly _draw: (entry: OutboxEntry, id: string) => Bubble,
    // Told of every change of the bubbles.
    private readonly _changed: () => void,
  ) {}

  get isOpen(): boolean {
    return this._outbox !== null;
  }

  open(account: string, orderId: string, host: OutboxHost): void {
    this.close();
    const key = `${account}\n${orderId}`;
    let outbox = this._outboxes.get(key);
    if (outbox === undefined) {
      outbox = this._make(account, orderId);
      this._outboxes.set(key, outbox);
    }
    this._outbox = outbox;
    this._stop = outbox.subscribe(() => this._redraw());
    void outbox.attach(host);
    this._redraw();
  }

  close(): void {
    if (this._outbox === null) return;
    this._stop?.();
    this._stop = null;
    this._outbox.detach();
    this._outbox = null;
    this._redraw();
  }

  dispose(): void {
    this.close();
    for (const outbox of this._outboxes.values()) outbox.dispose();
    this._outboxes.clear();
  }

  bubbles(): readonly Bubble[] {
    this._bubbles ??= (this._outbox?.entries ?? []).map((entry) => {
      let bubble = this._bubbleOf.get(entry);
      if (bubble === undefined) {
        bubble = this._draw(entry, bubbleId(entry));
        this._bubbleOf.set(entry, bubble);
      }
      return bubble;
    });
    return this._bubbles;
  }

  add(content: SendContent, file: LocalFile | null, previewPath: string | null): Promise<boolean> {
    if (this._outbox === null) throw new Error("A message is sent only to an open chat");
    return this._outbox.add(content, file, previewPath);
  }

  historyReady(): void {
    this._outbox?.historyReady();
  }

  listed(message: RemoteMessage): void {
    this._outbox?.listed(message);
  }

  retry(id: string): void {
    const entry = this._entryOf(id);
    if (entry !== undefined) this._outbox?.retry(entry.key);
  }

  remove(id: string): void {
    const entry = this._entryOf(id);
    if (entry !== undefined) this._outbox?.remove(entry.key);
  }

  private _entryOf(id: string): OutboxEntry | undefined {
    return this._outbox?.entries.find((entry) => bubbleId(entry) === id);
  }

  private _redraw(): void {
    this._bubbles = null;
    this._changed();
  }
}

// A bubble's id until the server names the message: the list keys it by that, so it stays the
// same bubble from sending to failed and back.
function bubbleId(entry: OutboxEntry): string {
  return `outbox:${entry.seq}`;
}
