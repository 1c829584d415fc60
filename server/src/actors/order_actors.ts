// The sandbox's cast at work: the bot welcomes each new order, a provider takes it, writes how to pay (with a
// QR code of the payment), answers a few phrases and files, and completes the order with a PDF receipt once
// the finder writes that they paid; "help" brings in the staff. A seller is first asked where to be paid. Every step runs on a timer that close()
// cancels, and re-reads its order first, so that an order that ended in the meantime (by the control API,
// say) is left alone.
import type { OrdersRepository } from "../db/orders.js";
import { acceptFile, type ChatFiles } from "../files/chat_files.js";
import type { FileKind } from "../files/file_kinds.js";
import { qrPng } from "../files/qr_png.js";
import { textPdf } from "../files/text_pdf.js";
import type { MessageRecord, StoredFileDelivery } from "../messages.js";
import type { OrderFeed, OrderFeedListener } from "../order_feed.js";
import { FINAL_STATUSES, type OrderRecord } from "../orders.js";
import { ACTORS, type ActorType } from "../senders.js";
import * as lines from "./lines.js";

/** What the cast remembers of one order while its script runs. */
interface Script {
  timers: Set<NodeJS.Timeout>;
  /** The finder wrote "paid": the completion is on its way, another "paid" changes nothing. */
  settling: boolean;
  helped: boolean;
  /** The bot has said once that no provider has taken the order yet. */
  queueNoted: boolean;
  /** A sell's: the provider has asked where to pay the finder. */
  payeeAsked: boolean;
  /** A sell's: where the finder asked to be paid, in their own words. */
  payee: string | null;
}

/** A file the provider sends: its kind, bytes, name and how the message delivers it. */
type SentFile = [
  type: FileKind["type"],
  bytes: Uint8Array,
  name: string,
  delivery: StoredFileDelivery,
];

// Each step waits this many base delays.
const STEPS = { take: 2, instructions: 1, reply: 1, confirm: 1, complete: 2 } as const;

export class OrderActors implements OrderFeedListener {
  private readonly _feed: OrderFeed;
  private readonly _orders: OrdersRepository;
  private readonly _files: ChatFiles;
  private readonly _delayMs: number;
  private readonly _scripts = new Map<string, Script>();
  private _closed = false;

  constructor(feed: OrderFeed, orders: OrdersRepository, files: ChatFiles, delayMs: number) {
    this._feed = feed;
    this._orders = orders;
    this._files = files;
    this._delayMs = delayMs;
    feed.listen(this);
  }

  orderPlaced(order: OrderRecord): void {
    // At once, so that the chat opened right after the submission already shows it.
    this._safely(() => this._say(order, "bot", lines.welcome(order)));
    this._later(order.id, STEPS.take, (current) => this._take(current));
  }

  messagePosted(order: OrderRecord, message: MessageRecord): void {
    if (message.sender.type !== "finder") return;
    // A file's content is its key or address: no words in it are the finder's.
    const text = message.type === "text" ? message.content : null;
    this._safely(() => this._answer(order, text));
  }

  statusChanged(order: OrderRecord): void {
    if (FINAL_STATUSES.includes(order.status)) this._end(order.id);
  }

  /** Cancels every pending step; nothing is scheduled afterwards. */
  close(): void {
    this._closed = true;
    for (const id of [...this._scripts.keys()]) this._end(id);
  }

  /** `text` is null for a picture or a document. */
  private _answer(order: OrderRecord, text: string | null): void {
    // An order placed before a restart has no script, and so no take on its way any more.
    const unscripted = !this._scripts.has(order.id);
    const script = this._script(order.id);
    const wantsHelp = text !== null && lines.HELP.test(text);
    if (wantsHelp) {
      const line = script.helped ? lines.helperAgain : lines.helperJoins;
      script.helped = true;
      this._later(order.id, STEPS.reply, (current) => this._say(current, "helper", line(current)));
    }
    if (order.status === "queue") {
      if (unscripted) this._later(order.id, STEPS.take, (current) => this._take(current));
      if (!wantsHelp && !script.queueNoted) {
        script.queueNoted = true;
        this._later(order.id, STEPS.reply, (current) => {
          // Taken meanwhile: the provider's own words say it better.
          if (current.status === "queue") this._say(current, "bot", lines.stillQueued(current));
        });
      }
      return;
    }
    if (order.status !== "progress") return;
    if (text === null) {
      this._later(order.id, STEPS.reply, (current) =>
        this._say(current, "provider", lines.fileReceived()),
      );
      return;
    }
    if (order.type === "sell" && script.payee === null) {
      return this._awaitPayee(order, script, text, { unscripted, wantsHelp });
    }
    if (lines.PAID.test(text)) {
      if (script.settling) return;
      script.settling = true;
      // A dispute opened meanwhile ("reported") holds the completion back: it is the staff's to settle.
      this._later(order.id, STEPS.confirm, (current) => {
        if (current.status !== "progress") return;
        this._say(current, "provider", lines.checking());
        this._later(current.id, STEPS.complete, (paid) =>
          paid.status === "progress" ? this._complete(paid) : undefined,
        );
      });
      return;
    }
    this._reply(order, text, wantsHelp);
  }

  /** The provider's answer to a phrase, or her reminder; a bare call for help is the staff's alone. */
  private _reply(order: OrderRecord, text: string, wantsHelp: boolean): void {
    const phrase = lines.PHRASES.find(({ pattern }) => pattern.test(text));
    if (phrase === undefined && wantsHelp) return;
    const reply = phrase?.reply ?? lines.fallback;
    this._later(order.id, STEPS.reply, (current) => this._say(current, "provider", reply(current)));
  }

  /**
   * A seller's message while the provider does not know where to pay them yet: once she has asked, it is the
   * answer, unless it calls for help or says "paid", which she cannot act on without one.
   */
  private _awaitPayee(
    order: OrderRecord,
    script: Script,
    text: string,
    { unscripted, wantsHelp }: { unscripted: boolean; wantsHelp: boolean },
  ): void {
    const paid = lines.PAID.test(text);
    if (paid) {
      this._askPayee(order, script, lines.payeeFirst);
      return;
    }
    if (!script.payeeAsked) {
      // Her question went before a restart; a message that comes before it is answered as usual.
      if (unscripted) this._askPayee(order, script);
      else this._reply(order, text, wantsHelp);
      return;
    }
    if (wantsHelp) return;
    script.payee = text;
    this._later(order.id, STEPS.reply, (current) => this._instruct(current, text));
  }

  private _askPayee(order: OrderRecord, script: Script, line = lines.askPayee): void {
    this._later(order.id, STEPS.reply, (current) => {
      this._say(current, "provider", line(current));
      script.payeeAsked = true;
    });
  }

  /** Where the finder's payment goes, with a QR code of the same details. */
  private async _instruct(order: OrderRecord, payee: string | null): Promise<void> {
    this._say(order, "provider", lines.instructions(order, payee));
    const code = await qrPng(lines.paymentCode(order));
    // By address: the chat loads the picture like any other on the web.
    await this._sendIfOpen(order.id, "image", code, lines.paymentCodeName(order), "address");
  }

  private _take(order: OrderRecord): void {
    if (order.status === "queue") {
      const taken = this._feed.setStatus(order.id, "progress");
      if (taken === undefined) return;
      order = taken;
    }
    // Moved to "reported" meanwhile: the dispute is the staff's, not the provider's.
    if (order.status !== "progress") return;
    this._say(order, "provider", lines.taken(order));
    if (order.type === "sell") {
      this._askPayee(order, this._script(order.id));
      return;
    }
    this._later(order.id, STEPS.instructions, (current) => this._instruct(current, null));
  }

  private async _complete(order: OrderRecord): Promise<void> {
    const { payee } = this._script(order.id);
    const { title, lines: terms } = lines.receipt(order, new Date(), payee);
    const pdf = await textPdf(title, [
      { text: title, size: 18 },
      ...terms.map((text) => ({ text })),
    ]);
    const current = this._open(order.id);
    if (current?.status !== "progress") return;
    this._say(current, "provider", lines.settled(current, payee));
    // As bytes, inside the message: the chat keeps its own copy of the receipt.
    await this._sendIfOpen(current.id, "document", pdf, lines.receiptName(current), "bytes");
    // Canceled or reported while the receipt was written: the order is no longer hers to complete.
    if (this._open(current.id)?.status !== "progress") return;
    const completed = this._feed.setStatus(current.id, "completed");
    if (completed !== undefined) this._say(completed, "bot", lines.closing(completed));
  }

  private _say(order: OrderRecord, actor: ActorType, text: string): void {
    this._feed.postText(order, ACTORS[actor], text);
  }

  /** Stores the file and sends it, unless the order has ended or the sandbox began to close meanwhile. */
  private async _sendIfOpen(
    orderId: string,
    ...[type, bytes, name, delivery]: SentFile
  ): Promise<void> {
    if (this._open(orderId) === undefined) return;
    const file = await this._files.store(acceptFile(bytes, type, name));
    const order = this._open(orderId);
    if (order !== undefined) this._feed.postFile(order, ACTORS.provider, file, delivery);
  }

  /** The order as it is now, unless it has ended or the cast has stopped. */
  private _open(orderId: string): OrderRecord | undefined {
    if (this._closed) return undefined;
    const order = this._orders.find(orderId);
    return order !== undefined && !FINAL_STATUSES.includes(order.status) ? order : undefined;
  }

  private _script(orderId: string): Script {
    let script = this._scripts.get(orderId);
    if (script === undefined) {
      script = {
        timers: new Set(),
        settling: false,
        helped: false,
        queueNoted: false,
        payeeAsked: false,
        payee: null,
      };
      this._scripts.set(orderId, script);
    }
    return script;
  }

  /** Runs the step after `steps` base delays, with the order as it is then, unless it has ended. */
  private _later(
    orderId: string,
    steps: number,
    step: (order: OrderRecord) => void | Promise<void>,
  ): void {
    if (this._closed) return;
    const script = this._script(orderId);
    const timer = setTimeout(() => {
      script.timers.delete(timer);
      this._safely(() => {
        const order = this._open(orderId);
        return order === undefined ? undefined : step(order);
      });
    }, this._delayMs * steps);
    script.timers.add(timer);
  }

  private _end(orderId: string): void {
    const script = this._scripts.get(orderId);
    if (script === undefined) return;
    for (const timer of script.timers) clearTimeout(timer);
    this._scripts.delete(orderId);
  }

  // A failing step must not take the finder's request, or the whole sandbox, down with it.
  private _safely(step: () => void | Promise<void>): void {
    const report = (error: unknown) => console.error("a sandbox actor's step failed:", error);
    try {
      step()?.catch(report);
    } catch (error) {
      report(error);
    }
  }
}
