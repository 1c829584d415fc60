// What one account may ask of the chat at a time: so many messages in a window, and so many uploads under way
// at once. Both are checked once the token has named the account and before the body is read, so a refused
// request costs nothing but its headers.
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from "fastify";
import { HttpError } from "../http_errors.js";
import { CHAT_WRITE_WINDOW_MS } from "../settings.js";
import { accountOf } from "./bearer.js";

/** How long a client is asked to wait before it tries another upload: about what a 10 MB upload takes. */
const UPLOAD_RETRY_AFTER_S = 2;

/** An onRequest hook, after bearerAuth: at most `max` messages an account per window. */
export function chatWriteLimit(app: FastifyInstance, max: number): onRequestHookHandler {
  return app.rateLimit({
    max,
    timeWindow: CHAT_WRITE_WINDOW_MS,
    keyGenerator: (request) => accountOf(request),
    errorResponseBuilder: (_request, context) =>
      new HttpError(
        429,
        `Too many messages: an account writes at most ${context.max} per ${CHAT_WRITE_WINDOW_MS / 1000} seconds; ` +
          `try again in ${context.after}`,
      ),
  });
}

/** The uploads each account has under way; a request holds its place until its answer is sent or it is dropped. */
export class UploadSlots {
  private readonly _max: number;
  private readonly _busy = new Map<string, number>();
  private readonly _holders = new WeakMap<FastifyRequest, string>();

  constructor(max: number) {
    this._max = max;
  }

  /** An onRequest hook, after bearerAuth. */
  readonly take: onRequestHookHandler = async (request, reply) => {
    const accountId = accountOf(request);
    const busy = this._busy.get(accountId) ?? 0;
    if (busy >= this._max) {
      reply.header("retry-after", String(UPLOAD_RETRY_AFTER_S));
      throw new HttpError(
        429,
        `Too many uploads at once: an account sends at most ${this._max} files at the same time; ` +
          "try again when one has finished",
      );
    }
    this._busy.set(accountId, busy + 1);
    this._holders.set(request, accountId);
  };

  /** For onResponse and onRequestAbort alike; a request gives its place back once. */
  readonly release = async (request: FastifyRequest): Promise<void> => {
    const accountId = this._holders.get(request);
    if (accountId === undefined) return;
    this._holders.delete(request);
    const busy = (this._busy.get(accountId) ?? 1) - 1;
    if (busy === 0) this._busy.delete(accountId);
    else this._busy.set(accountId, busy);
  };
}
