// An order's chat for its finder: GET /api/v1/chat/messages/:orderId lists it oldest first, and
// POST /api/v1/chat/messages/text writes in it as the signed-in account.
import type { FastifyInstance } from "fastify";
import type { Accounts } from "../accounts.js";
import type { MessagesRepository } from "../db/messages.js";
import type { OrdersRepository } from "../db/orders.js";
import { HttpError } from "../http_errors.js";
import { MAX_TEXT_LENGTH, messageJson } from "../messages.js";
import type { OrderFeed } from "../order_feed.js";
import { FINAL_STATUSES, type OrderRecord } from "../orders.js";
import { accountOf, bearerAuth } from "./bearer.js";
import { closedObject, recordId } from "./schemas.js";

interface HistoryRequest {
  Params: { orderId: string };
}

interface TextRequest {
  Body: { orderId: string; senderId: string; content: string };
}

const historySchema = {
  params: { type: "object", properties: { orderId: recordId }, required: ["orderId"] },
};

const textSchema = {
  body: {
    type: "object",
    ...closedObject({
      orderId: recordId,
      senderId: recordId,
      content: { type: "string", maxLength: MAX_TEXT_LENGTH },
    }),
  },
};

export function chatRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  orders: OrdersRepository,
  messages: MessagesRepository,
  feed: OrderFeed,
): void {
  const signedIn = bearerAuth(accounts);

  const ownOrder = (orderId: string, accountId: string): OrderRecord => {
    const order = orders.find(orderId);
    if (order === undefined) throw new HttpError(404, "No order has this id");
    if (order.finderId !== accountId) {
      throw new HttpError(403, "This order's chat belongs to another account");
    }
    return order;
  };

  app.get<HistoryRequest>(
    "/api/v1/chat/messages/:orderId",
    { schema: historySchema, onRequest: signedIn },
    async (request, reply) => {
      const order = ownOrder(request.params.orderId, accountOf(request));
      return reply
        .header("cache-control", "no-store")
        .send({ data: messages.ofOrder(order.id).map(messageJson) });
    },
  );

  app.post<TextRequest>(
    "/api/v1/chat/messages/text",
    { schema: textSchema, onRequest: signedIn },
    async (request, reply) => {
      const accountId = accountOf(request);
      const { orderId, senderId, content } = request.body;
      if (content.trim() === "") throw new HttpError(400, "The message is empty");
      if (senderId !== accountId) {
        throw new HttpError(
          403,
          "Messages are sent as the signed-in account: senderId must be its id",
        );
      }
      const order = ownOrder(orderId, accountId);
      if (FINAL_STATUSES.includes(order.status)) {
        throw new HttpError(409, `The order is "${order.status}": its chat takes no more messages`);
      }
      const account = accounts.find(accountId);
      if (account === undefined) throw new Error("a valid access token names no account");
      const message = feed.postText(
        order,
        { id: account.id, name: account.name, type: "finder" },
        content,
      );
      return reply.code(201).send({ data: messageJson(message) });
    },
  );
}
