// GET /static/icons/<name>.svg: the configuration entries' icons.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "../http_errors.js";
import { requestOrigin } from "../origin.js";
import { ICONS } from "../seed/icons.js";
import type { IconUrl } from "../seed/trade_config.js";

const PREFIX = "/static/icons/";

export function iconUrls(request: FastifyRequest): IconUrl {
  const origin = requestOrigin(request);
  return (icon) => {
    if (!ICONS.has(icon)) throw new Error(`the seed names an icon that does not exist: ${icon}`);
    return `${origin}${PREFIX}${icon}.svg`;
  };
}

export function iconRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(`${PREFIX}:file`, async (request, reply) => {
    const file = request.params.file;
    const svg = file.endsWith(".svg") ? ICONS.get(file.slice(0, -".svg".length)) : undefined;
    if (svg === undefined) throw new HttpError(404, `No icon named ${file}`);
    return reply.type("image/svg+xml").header("cache-control", "public, max-age=3600").send(svg);
  });
}
