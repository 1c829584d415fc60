// GET /.env: the client's environment file, pointing at whichever address the client reached us on.
import type { FastifyInstance } from "fastify";
import { requestOrigin } from "../origin.js";

export function envRoutes(app: FastifyInstance): void {
  app.get("/.env", async (request, reply) => {
    const origin = requestOrigin(request);
    return reply
      .type("text/plain; charset=utf-8")
      .header("cache-control", "no-store")
      .send(`API_URL=${origin}\nSOCKET_URL=${origin}\n`);
  });
}
