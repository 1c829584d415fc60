// The sandbox control API: lets tests and demos move an order and its chat along as its provider, the bot and
// the staff would. It is served only when SANDBOX_CONTROL_TOKEN is set, and only to requests that carry that token.
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, onRequestHookHandler } from "fastify";
import type { Accounts } from "../accounts.js";
import type { OrdersRepository } from "../db/orders.js";
import { HttpError } from "../http_errors.js";
import { MAX_TEXT_LENGTH, messageJson } from "../messages.js";
import type { OrderFeed } from "../order_feed.js";
import { ORDER_STATUSES, orderJson, type OrderRecord, type OrderStatus } from "../orders.js";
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
}

type ById = { Params: { id: string } };

const byId = {
  params: { type: "object", properties: { id: recordId }, required: ["id"] },
};

const statusSchema = {
  ...byId,
  body: { type: "object", ...closedObject({ status: { type: "string", enum: ORDER_STATUSES } }) },
};

// One branch per message type, told apart by "type": pictures and documents join as branches of their own.
const messageSchema = {
  ...byId,
  body: {
    type: "object",
    required: ["type"],
    discriminator: { propertyName: "type" },
    oneOf: [
      closedObject({
        senderType: { type: "string", enum: ACTOR_TYPES },
        type: { const: "text" },
        content: { type: "string", minLength: 1, maxLength: MAX_TEXT_LENGTH },
      }),
    ],
  },
};

type MessageBody = { senderType: ActorType; type: "text"; content: string };

// Any JSON at all may be passed on, null included; only the member itself must be there.
const incomeSchema = { ...byId, body: { type: "object", ...closedObject({ payload: {} }) } };

const accountSchema = {
  params: { type: "object", properties: { remoteId: recordId }, required: ["remoteId"] },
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
  { accounts, orders, feed, rooms }: ControlledParts,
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

  app.post<ById & { Body: MessageBody }>(
    "/sandbox/orders/:id/messages",
    { schema: messageSchema, onRequest },
    async (request, reply) => {
      const { senderType, content } = request.body;
      if (content.trim() === "") throw new HttpError(400, "The message is empty");
      const order = knownOrder(request.params.id);
      // Also in a finished order's chat: the staff may still have something to say there.
      const message = feed.postText(order, ACTORS[senderType], content);
      return reply.code(201).send({ data: messageJson(message) });
    },
  );

  app.delete<ById>("/sandbox/messages/:id", { schema: byId, onRequest }, async (request) => {
    const message = feed.deleteMessage(request.params.id);
    if (message === undefined) throw new HttpError(404, "No message has this id");
    return { data: messageJson(message) };
  });

  app.post<ById & { Body: { payload: unknown } }>(
    "/sandbox/orders/:id/income",
    { schema: incomeSchema, onRequest },
    async (request) => {
      rooms.income(knownOrder(request.params.id).id, request.body.payload);
      return {};
    },
  );

  app.post<{ Params: { remoteId: string } }>(
    "/sandbox/accounts/:remoteId/disconnect",
    { schema: accountSchema, onRequest },
    async (request) => {
      if (accounts.find(request.params.remoteId) === undefined) {
        throw new HttpError(404, "No account has this id");
      }
      return { disconnected: rooms.dropAccount(request.params.remoteId) };
    },
  );
}
