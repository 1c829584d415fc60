// The signed-in finder's statistics for the chat's details panel: GET /api/v1/users/finder/:remoteId/trade/metrics
// and /income/metrics, answered as bare objects.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Accounts } from "../accounts.js";
import type { OrdersRepository } from "../db/orders.js";
import { HttpError } from "../http_errors.js";
import { accountOf, bearerAuth } from "./bearer.js";
import { recordId } from "./schemas.js";

/**
 * Both routes pass the bearer hook first, which records the account that ownAccount then compares
 * with the id in the path. The trade figures come from the orders repository, while the income
 * figures are constant zeros. The id in the path therefore never widens access: it has to repeat
 * what the token already says.
 */
type MetricsRequest = FastifyRequest<{ Params: { remoteId: string } }>;

const metricsSchema = {
  params: { type: "object", properties: { remoteId: recordId }, required: ["remoteId"] },
};

export function metricsRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  orders: OrdersRepository,
): void {
  const signedIn = bearerAuth(accounts);
  // Returns the id so that a caller can check and use it in one expression. It relies on
  // accountOf, which throws a plain Error on a route registered without the signedIn hook.
  const ownAccount = (request: MetricsRequest): string => {
    if (request.params.remoteId !== accountOf(request)) {
      throw new HttpError(403, "Only your own statistics can be read");
    }
    return request.params.remoteId;
  };

  app.get(
    "/api/v1/users/finder/:remoteId/trade/metrics",
    { schema: metricsSchema, onRequest: signedIn },
    async (request: MetricsRequest, reply) =>
      reply.header("cache-control", "no-store").send(orders.counts(ownAccount(request))),
  );

  app.get(
    "/api/v1/users/finder/:remoteId/income/metrics",
    { schema: metricsSchema, onRequest: signedIn },
    async (request: MetricsRequest, reply) => {
      // Called only for its 403; the id it returns isn't needed here.
      ownAccount(request);
      // The sandbox takes no deposits or withdrawals, so there is nothing to count.
      return reply
        .header("cache-control", "no-store")
        .send({ completed: 0, canceled: 0, total: 0 });
    },
  );
}
