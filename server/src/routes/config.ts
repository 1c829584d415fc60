// The per-account trade and income configurations, read by the client at start-up and after sign-in.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Accounts } from "../accounts.js";
import type { OrdersRepository } from "../db/orders.js";
import { HttpError } from "../http_errors.js";
import { incomeConfig } from "../seed/income_config.js";
import { tradeConfig } from "../seed/trade_config.js";
import { iconUrls } from "./icons.js";
import { recordId } from "./schemas.js";

/**
 * Both routes work alike: check that the id in the path names an account, then build the
 * configuration with icon addresses on the origin the request came in on. Neither has a sign-in
 * hook, so the id alone selects what is answered. Only the trade configuration depends on the
 * account, through its count of completed orders; the income one is the same for every known id.
 */
type ConfigRequest = FastifyRequest<{ Params: { remoteId: string } }>;

const configSchema = {
  params: {
    type: "object",
    properties: { remoteId: recordId },
    required: ["remoteId"],
  },
};

export function configRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  orders: OrdersRepository,
): void {
  const knownAccount = (request: ConfigRequest): void => {
    if (!accounts.find(request.params.remoteId)) {
      throw new HttpError(404, "No account has this id");
    }
  };

  app.get(
    "/api/v1/config/trade/:remoteId",
    { schema: configSchema },
    async (request: ConfigRequest, reply) => {
      // Throws the 404 before the count, so an unknown id isn't answered like an account with no
      // completed orders.
      knownAccount(request);
      // Blocked payment methods open as the account completes orders.
      const completedOrders = orders.completedCount(request.params.remoteId);
      return reply
        .header("cache-control", "no-store")
        .send(tradeConfig(iconUrls(request), { completedOrders }));
    },
  );

  app.get(
    "/api/v1/config/income/:remoteId",
    { schema: configSchema },
    async (request: ConfigRequest, reply) => {
      knownAccount(request);
      return reply.header("cache-control", "no-store").send(incomeConfig(iconUrls(request)));
    },
  );
}
