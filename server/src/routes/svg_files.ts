// GET <prefix><file>: a fixed set of our own SVG drawings, cached by the browser for an hour.
import type { FastifyInstance } from "fastify";
import { HttpError } from "../http_errors.js";

export function svgFileRoute(
  app: FastifyInstance,
  prefix: string,
  what: string,
  lookup: (file: string) => string | undefined,
): void {
  app.get<{ Params: { file: string } }>(`${prefix}:file`, async (request, reply) => {
    const file = request.params.file;
    const svg = lookup(file);
    if (svg === undefined) throw new HttpError(404, `No ${what} named ${file}`);
    return reply.type("image/svg+xml").header("cache-control", "public, max-age=3600").send(svg);
  });
}
