// The sandbox control API: lets tests and demos move an order and its chat along as its provider, the bot and
// the staff would. It is served only when SANDBOX_CONTROL_TOKEN is set, and only to requests that carry that token.
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, onRequestHookHandler } from "fastify";
import type { Accounts } from "../accounts.js";
import type { OrdersRepository } from "../db/orders.js";
import {
  acceptFile,
  MAX_FILE_BYTES,
  MAX_FILE_TEXT,
  MAX_FILENAME_LENGTH,
  tooLarge,
  type ChatFiles,
} from "../files/chat_files.js";
import type { FileKind } from "../files/file_kinds.js";
import { bodyLimitErrors, HttpError } from "../http_errors.js";
import { MAX_TEXT_LENGTH, type MessageRecord } from "../messages.js";
import type { OrderFeed } from "../order_feed.js";
import { ORDER_STATUSES, orderJson, type OrderRecord, type OrderStatus } from "../orders.js";
import { requestOrigin } from "../origin.js";
import type { RoomEvents } from "../realtime.js";
import { bearerToken } from "../routes/bearer.js";
import { iconUrls } from "../routes/icons.js";
import { closedObject, recordId } from "../routes/schemas.js";
import { ACTOR_TYPES, ACTORS, type ActorType } from "../senders.js";
import { tokenDigest } from "../security/tokens.js";

export interface ControlledParts {
  accounts: Accounts;
  orders: OrdersRepository;
  feed: OrderFeed;
  rooms: RoomEvents;
  files: ChatFiles;
}

type ById = { Params: { id: string } };

const byId = {
  params: { type: "object", properties: { id: recordId }, required: ["id"] },
};

const statusSchema = {
  ...byId,
  body: { type: "object", ...closedObject({ status: { type: "string", enum: ORDER_STATUSES } }) },
};

const senderType = { type: "string", enum: ACTOR_TYPES } as const;

const MAX_ADDRESS_LENGTH = 2048;
// Base64 takes four characters for every three bytes.
const MAX_BASE64_LENGTH = Math.ceil(MAX_FILE_BYTES / 3) * 4;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// A branch per kind of content, told apart by "type". A file comes either by an address ("content") or as
// its bytes; which of the two is checked by hand, so that the refusal says so in plain words.
const messageSchema = {
  ...byId,
  body: {
    type: "object",
    required: ["type"],
    discriminator: { propertyName: "type" },
    oneOf: [
      closedObject({
        senderType,
        type: { const: "text" },
        content: { type: "string", minLength: 1, maxLength: MAX_TEXT_LENGTH },
      }),
      {
        properties: {
          senderType,
          type: { enum: ["image", "document"] },
          content: { type: "string", minLength: 1, maxLength: MAX_ADDRESS_LENGTH },
          bytes: { type: "string" },
          filename: { type: "string", maxLength: MAX_FILENAME_LENGTH },
          asBytes: { type: "boolean" },
        },
        required: ["senderType", "type"],
        additionalProperties: false,
      },
    ],
  },
};

type MessageBody =
  | { senderType: ActorType; type: "text"; content: string }
  | {
      senderType: ActorType;
      type: FileKind["type"];
      content?: string;
      bytes?: string;
      filename?: string;
      asBytes?: boolean;
    };

// Any JSON at all may be passed on, null included; only the member itself must be there.
const incomeSchema = { ...byId, body: { type: "object", ...closedObject({ payload: {} }) } };

const accountSchema = {
  params: { type: "object", properties: { remoteId: recordId }, required: ["remoteId"] },
};

// No body at all, or {"hold": true} to keep the account off until it is released.
const disconnectSchema = {
  ...accountSchema,
  body: {
    type: ["object", "null"],
    properties: { hold: { type: "boolean" } },
    additionalProperties: false,
  },
};

function controlAuth(token: string): onRequestHookHandler {
  // Digests have one length whatever was sent, so the comparison takes the same time for every guess.
  const expected = Buffer.from(tokenDigest(token));
  return async (request) => {
    const sent = bearerToken(request);
    if (sent === undefined || !timingSafeEqual(Buffer.from(tokenDigest(sent)), expected)) {
      throw new HttpError(401, "The sandbox control API needs its token (SANDBOX_CONTROL_TOKEN)");
    }
  };
}

export function sandboxControlRoutes(
  app: FastifyInstance,
  token: string,
  { accounts, orders, feed, rooms, files }: ControlledParts,
): void {
  const onRequest = controlAuth(token);
  const knownOrder = (id: string): OrderRecord => {
    const order = orders.find(id);
    if (order === undefined) throw new HttpError(404, "No order has this id");
    return order;
  };

  app.post<ById & { Body: { status: OrderStatus } }>(
    "/sandbox/orders/:id/status",
    { schema: statusSchema, onRequest },
    async (request) => {
      // Taken first, so that a malformed Host header is refused before the status changes.
      const iconUrl = iconUrls(request);
      const order = feed.setStatus(request.params.id, request.body.status);
      if (order === undefined) throw new HttpError(404, "No order has this id");
      return { data: orderJson(order, iconUrl) };
    },
  );

  // Also in a finished order's chat: the staff may still have something to say there.
  const post = async (order: OrderRecord, body: MessageBody): Promise<MessageRecord> => {
    const author = ACTORS[body.senderType];
    if (body.type === "text") return feed.postText(order, author, body.content);
    if (body.content !== undefined) return feed.postAddress(order, author, body.type, body.content);
    const file = acceptFile(decodeBase64(body.bytes ?? ""), body.type, body.filename ?? "");
    const stored = await files.store(file);
    return feed.postFile(order, author, stored, body.asBytes ? "bytes" : "address");
  };

  app.post<ById & { Body: MessageBody }>(
    "/sandbox/orders/:id/messages",
    {
      schema: messageSchema,
      onRequest,
      // A file at the limit in base64, and room for the other members.
      bodyLimit: MAX_BASE64_LENGTH + 64 * 1024,
      errorHandler: bodyLimitErrors(
        `The request is too large: files up to ${MAX_FILE_TEXT} (in base64) can be sent`,
      ),
    },
    async (request, reply) => {
      const origin = requestOrigin(request);
      checkMessage(request.body);
      const message = await post(knownOrder(request.params.id), request.body);
      return reply.code(201).send({ data: files.answerOf(message, origin) });
    },
  );

  app.delete<ById>("/sandbox/messages/:id", { schema: byId, onRequest }, async (request) => {
    const origin = requestOrigin(request);
    const message = feed.deleteMessage(request.params.id);
    if (message === undefined) throw new HttpError(404, "No message has this id");
    return { data: files.answerOf(message, origin) };
  });

  app.post<ById & { Body: { payload: unknown } }>(
    "/sandbox/orders/:id/income",
    { schema: incomeSchema, onRequest },
    async (request) => {
      rooms.income(knownOrder(request.params.id).id, request.body.payload);
      return {};
    },
  );

  const knownAccount = (remoteId: string): string => {
    if (accounts.find(remoteId) === undefined) throw new HttpError(404, "No account has this id");
    return remoteId;
  };

  app.post<{ Params: { remoteId: string }; Body: { hold?: boolean } | null | undefined }>(
    "/sandbox/accounts/:remoteId/disconnect",
    { schema: disconnectSchema, onRequest },
    async (request) => {
      const remoteId = knownAccount(request.params.remoteId);
      return { disconnected: rooms.dropAccount(remoteId, request.body?.hold === true) };
    },
  );

  app.post<{ Params: { remoteId: string } }>(
    "/sandbox/accounts/:remoteId/release",
    { schema: accountSchema, onRequest },
    async (request) => ({ released: rooms.releaseAccount(knownAccount(request.params.remoteId)) }),
  );
}

/** What the schema cannot say in plain words: a file comes by an address or as bytes with a name. */
function checkMessage(body: MessageBody): void {
  if (body.type === "text") {
    if (body.content.trim() === "") throw new HttpError(400, "The message is empty");
    return;
  }
  const { content, bytes, filename, asBytes } = body;
  if ((content === undefined) === (bytes === undefined)) {
    throw new HttpError(
      400,
      'A picture or document comes either by its address ("content") or as "bytes" in base64',
    );
  }
  if (content !== undefined) {
    if (filename !== undefined || asBytes !== undefined) {
      throw new HttpError(400, '"filename" and "asBytes" go with "bytes", not with an address');
    }
    if (!isWebAddress(content)) {
      throw new HttpError(400, '"content" must be an http or https address');
    }
    return;
  }
  if (filename === undefined) throw new HttpError(400, '"bytes" need a "filename"');
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

function decodeBase64(text: string): Uint8Array {
  if (text.length > MAX_BASE64_LENGTH) throw tooLarge();
  if (text.length % 4 !== 0 || !BASE64.test(text)) {
    throw new HttpError(400, '"bytes" must be base64 (A-Z, a-z, 0-9, "+", "/", "=" padding)');
  }
  return Buffer.from(text, "base64");
}
