// The sandbox's cast at work: the bot welcomes each new order, a provider takes it, writes how to pay (with a
// QR code of the payment), answers a few phrases and files, and completes the order with a PDF receipt once
// the finder writes that they paid; "help" brings in the staff. Every step runs on a timer that close()
// cancels, and re-reads its order first, so that an order that ended in the meantime (by the control API,
// say) is left alone.
import type { OrdersRepository } from "../db/orders.js";
import { acceptFile, type ChatFiles } from "../files/chat_files.js";
import type { FileKind } from "../files/file_kinds.js";
import { gridPng } from "../files/png.js";
import { textPdf } from "../files/pdf.js";
import { qrCode, withQuietZone } from "../files/qr_code.js";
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
}

// Each step waits this many base delays.
const STEPS = { take: 2, instructions: 1, reply: 1, confirm: 1, complete: 2 } as const;

// Pixels a module of the payment QR code: a code of 40 or so modules comes out near 400 pixels wide.
const QR_SCALE = 8;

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
    if (lines.PAID.test(text)) {
      if (script.settling) return;
      script.settling = true;
      // A dispute opened meanwhile ("reported") holds the completion back: it is the staff's to settle.
      this._later(order.id, STEPS.confirm, (current) => {
        if (current.status !== "progress") return;
        this._say(current, "provider", lines.checking());
        this._later(current.id, STEPS.complete, (paid) => {
          if (paid.status === "progress") this._complete(paid);
        });
      });
      return;
    }
    const phrase = lines.PHRASES.find(({ pattern }) => pattern.test(text));
    if (phrase === undefined && wantsHelp) return;
    const reply = phrase?.reply ?? lines.fallback;
    this._later(order.id, STEPS.reply, (current) => this._say(current, "provider", reply(current)));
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
    this._later(order.id, STEPS.instructions, (current) => {
      this._say(current, "provider", lines.instructions(current));
      // By address: the chat loads the picture like any other on the web.
      const code = gridPng(withQuietZone(qrCode(lines.paymentCode(current))), QR_SCALE);
      this._send(current, "image", code, lines.paymentCodeName(current), "address");
    });
  }

  private _complete(order: OrderRecord): void {
    this._say(order, "provider", lines.settled(order));
    const { title, lines: terms } = lines.receipt(order, new Date());
    const pdf = textPdf([{ text: title, size: 18 }, ...terms.map((text) => ({ text }))]);
    // As bytes, inside the message: the chat keeps its own copy of the receipt.
    this._send(order, "document", pdf, lines.receiptName(order), "bytes");
    const completed = this._feed.setStatus(order.id, "completed");
    if (completed !== undefined) this._say(completed, "bot", lines.closing(completed));
  }

  private _say(order: OrderRecord, actor: ActorType, text: string): void {
    this._feed.postText(order, ACTORS[actor], text);
  }

  private _send(
    order: OrderRecord,
    type: FileKind["type"],
    bytes: Uint8Array,
    name: string,
    delivery: StoredFileDelivery,
  ): void {
    const file = this._files.store(acceptFile(bytes, type, name));
    this._feed.postFile(order, ACTORS.provider, file, delivery);
  }

  private _script(orderId: string): Script {
    let script = this._scripts.get(orderId);
    if (script === undefined) {
      script = { timers: new Set(), settling: false, helped: false, queueNoted: false };
      this._scripts.set(orderId, script);
    }
    return script;
  }

  /** Runs the step after `steps` base delays, with the order as it is then, unless it has ended. */
  private _later(orderId: string, steps: number, step: (order: OrderRecord) => void): void {
    if (this._closed) return;
    const script = this._script(orderId);
    const timer = setTimeout(() => {
      script.timers.delete(timer);
      this._safely(() => {
        const order = this._orders.find(orderId);
        if (order !== undefined && !FINAL_STATUSES.includes(order.status)) step(order);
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
  private _safely(step: () => void): void {
    try {
      step();
    } catch (error) {
      console.error("a sandbox actor's step failed:", error);
    }
  }
}
