// GET /api/v1/info/:page: the public help pages, tailored to the currency named in ?currency=.
import type { FastifyInstance } from "fastify";
import { infoPage } from "../seed/info_pages.js";

interface InfoRequest {
  Params: { page: string };
  Querystring: { currency?: string };
}

const infoSchema = {
  params: {
    type: "object",
    properties: { page: { type: "string", maxLength: 64 } },
    required: ["page"],
  },
  querystring: {
    type: "object",
    properties: { currency: { type: "string", maxLength: 16 } },
  },
};

export function infoRoutes(app: FastifyInstance): void {
  app.get<InfoRequest>("/api/v1/info/:page", { schema: infoSchema }, async (request, reply) => {
    const text = infoPage(request.params.page, request.query.currency);
    // The client reads "text" whatever the status, so a missing page is an empty one rather than a message.
    return reply
      .code(text === null ? 404 : 200)
      .header("cache-control", "no-store")
      .send({ text });
  });
}
