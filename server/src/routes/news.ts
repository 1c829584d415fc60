// GET /api/v1/news for signed-in accounts, and the pictures the items show under /static/news/.
import type { FastifyInstance } from "fastify";
import type { Accounts } from "../accounts.js";
import { requestOrigin } from "../origin.js";
import { NEWS_IMAGE_PATH, NEWS_IMAGES, seededNews } from "../seed/news.js";
import { bearerAuth } from "./bearer.js";
import { svgFileRoute } from "./svg_files.js";

/**
 * Registers a guarded list of news and, beside it, an open route for its pictures. The items are
 * built for the request's own origin.
 */
export function newsRoutes(app: FastifyInstance, accounts: Accounts): void {
  app.get("/api/v1/news", { onRequest: bearerAuth(accounts) }, async (request, reply) =>
    reply.header("cache-control", "no-store").send({ data: seededNews(requestOrigin(request)) }),
  );

  // The map is asked for the whole file name, ending included, unlike the icons' lookup.
  svgFileRoute(app, NEWS_IMAGE_PATH, "news picture", (file) => NEWS_IMAGES.get(file));
}
