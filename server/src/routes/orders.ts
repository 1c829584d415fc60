// POST /api/v1/orders places an order for the signed-in finder; GET /api/v1/orders/finder/:remoteId lists them.
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Accounts } from "../accounts.js";
import type { OrdersRepository } from "../db/orders.js";
import { HttpError } from "../http_errors.js";
import type { OrderFeed } from "../order_feed.js";
import { orderTerms, orderTradeConfig, type OrderBody } from "../order_terms.js";
import {
  ACTIVE_STATUSES,
  ORDER_TYPES,
  orderJson,
  type OrderRecord,
  type OrderType,
} from "../orders.js";
import { accountOf, bearerAuth } from "./bearer.js";
import { iconUrls } from "./icons.js";
import { closedObject, recordId } from "./schemas.js";

/**
 * Placing an order runs from the schema and the bearer hook through the account check, the terms
 * worked out by the server and the one-active-order rule to the insert, and only then to the feed.
 * Whatever can refuse the order comes before the insert, so a refused request stores nothing.
 * Listing reads the same repository and shapes each order with the same orderJson, so both routes
 * answer orders in one form.
 */
const code = { type: "string", minLength: 1, maxLength: 64 } as const;

const transference = {
  type: "object",
  ...closedObject({ type: code, transference: code }),
} as const;

const orderSchema = {
  body: {
    type: "object",
    ...closedObject({
      type: { type: "string", enum: ORDER_TYPES },
      finderId: recordId,
      finderTransference: transference,
      finderCurrencyTransference: {
        type: "object",
        ...closedObject({
          type: code,
          currency: code,
          amount: { type: "number", exclusiveMinimum: 0 },
          // The sandbox prices orders itself; the client's price is only checked for its type.
          currencyPrice: { type: "number" },
        }),
      },
      providerTransference: transference,
      providerCurrencyTransference: {
        type: "object",
        ...closedObject({ type: code, currency: code }),
      },
    }),
  },
};

interface HistoryRequest {
  Params: { remoteId: string };
  Querystring: { type?: string };
}

/**
 * The pattern takes "buy", "sell" or a comma-separated list of them such as "buy,sell"; an empty
 * value or a trailing comma is refused before the handler runs.
 */
const historySchema = {
  params: {
    type: "object",
    properties: { remoteId: recordId },
    required: ["remoteId"],
  },
  querystring: {
    type: "object",
    properties: { type: { type: "string", pattern: "^(buy|sell)(,(buy|sell))*$" } },
  },
};

export function orderRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  orders: OrdersRepository,
  feed: OrderFeed,
): void {
  const signedIn = bearerAuth(accounts);

  app.post<{ Body: OrderBody }>(
    "/api/v1/orders",
    { schema: orderSchema, onRequest: signedIn },
    async (request, reply) => {
      const finderId = accountOf(request);
      if (request.body.finderId !== finderId) {
        throw new HttpError(
          403,
          "Orders are placed for the signed-in account: finderId must be its id",
        );
      }
      // A malformed Host header is refused here, before anything is stored.
      const iconUrl = iconUrls(request);
      // Counted afresh for each order, because the terms are checked against a configuration that
      // depends on how many orders the account has completed.
      const standing = { completedOrders: orders.completedCount(finderId) };
      const terms = orderTerms(orderTradeConfig(standing), request.body);
      // Nothing is awaited from this check to the insert, so two requests cannot both pass it.
      const newest = orders.newestStatus(finderId);
      if (newest !== undefined && ACTIVE_STATUSES.includes(newest)) {
        throw new HttpError(409, `Your last order is still in "${newest}": wait until it ends`);
      }
      // The terms are spread first, so the id, finder, status and time set here win over any
      // member of the same name. The finder is the token's account.
      const order: OrderRecord = {
        ...terms,
        id: randomUUID(),
        finderId,
        status: "queue",
        createdAt: new Date().toISOString(),
      };
      // Answered before it is stored, so an icon name without an icon fails without leaving the order behind.
      const answer = orderJson(order, iconUrl);
      // The insert comes before the feed is told, so an insert that throws leaves nothing
      // announced.
      orders.insert(order);
      feed.orderPlaced(order);
      return reply.code(201).send({ data: answer });
    },
  );

  app.get<HistoryRequest>(
    "/api/v1/orders/finder/:remoteId",
    { schema: historySchema, onRequest: signedIn },
    async (request, reply) => {
      // The hook only proves that someone is signed in; this ties the id in the path to that
      // account.
      if (request.params.remoteId !== accountOf(request)) {
        throw new HttpError(403, "Only your own orders can be listed");
      }
      // The cast holds because the schema has already limited the parts to the two words:
      // "buy,sell" becomes ["buy", "sell"]. Without the parameter this is undefined, and the
      // history below covers every order type.
      const types = request.query.type?.split(",") as OrderType[] | undefined;
      const history = orders.history(request.params.remoteId, types ?? ORDER_TYPES);
      // Built once for the whole list, since the origin is the same for each order.
      const iconUrl = iconUrls(request);
      return reply
        .header("cache-control", "no-store")
        .send({ data: history.map((order) => orderJson(order, iconUrl)) });
    },
  );
}
