// GET /api/v1/news for signed-in accounts, and the pictures the items show under /static/news/.
import type { FastifyInstance } from "fastify";
import type { Accounts } from "../accounts.js";
import { HttpError } from "../http_errors.js";
import { requestOrigin } from "../origin.js";
import { NEWS_IMAGE_PATH, NEWS_IMAGES, seededNews } from "../seed/news.js";
import { bearerAuth } from "./bearer.js";

export function newsRoutes(app: FastifyInstance, accounts: Accounts): void {
  app.get("/api/v1/news", { onRequest: bearerAuth(accounts) }, async (request, reply) =>
    reply.header("cache-control", "no-store").send({ data: seededNews(requestOrigin(request)) }),
  );

  app.get<{ Params: { file: string } }>(`${NEWS_IMAGE_PATH}:file`, async (request, reply) => {
    const svg = NEWS_IMAGES.get(request.params.file);
    if (svg === undefined) throw new HttpError(404, `No news picture named ${request.params.file}`);
    return reply.type("image/svg+xml").header("cache-control", "public, max-age=3600").send(svg);
  });
}
