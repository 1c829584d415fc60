// The sandbox control API: lets tests and demos move an order along as its provider and the staff would.
// It is served only when SANDBOX_CONTROL_TOKEN is set, and only to requests that carry that token.
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, onRequestHookHandler } from "fastify";
import type { OrdersRepository } from "../db/orders.js";
import { HttpError } from "../http_errors.js";
import { ORDER_STATUSES, orderJson, type OrderStatus } from "../orders.js";
import { bearerToken } from "../routes/bearer.js";
import { iconUrls } from "../routes/icons.js";
import { closedObject, recordId } from "../routes/schemas.js";
import { tokenDigest } from "../security/tokens.js";

interface StatusRequest {
  Params: { id: string };
  Body: { status: OrderStatus };
}

const statusSchema = {
  params: {
    type: "object",
    properties: { id: recordId },
    required: ["id"],
  },
  body: { type: "object", ...closedObject({ status: { type: "string", enum: ORDER_STATUSES } }) },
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
  orders: OrdersRepository,
): void {
  app.post<StatusRequest>(
    "/sandbox/orders/:id/status",
    { schema: statusSchema, onRequest: controlAuth(token) },
    async (request) => {
      // Taken first, so that a malformed Host header is refused before the status changes.
      const iconUrl = iconUrls(request);
      const order = orders.setStatus(request.params.id, request.body.status);
      if (order === undefined) throw new HttpError(404, "No order has this id");
      return { data: orderJson(order, iconUrl) };
    },
  );
}
