// GET /static/icons/<name>.svg: the configuration entries' icons.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requestOrigin } from "../origin.js";
import { ICONS } from "../seed/icons.js";
import type { IconUrl } from "../seed/trade_config.js";
import { svgFileRoute } from "./svg_files.js";

/**
 * The one prefix both builds the icon addresses and registers the route that serves them, so the
 * two cannot drift apart. Both sides also look names up in the same ICONS map, without the ".svg"
 * ending.
 */
const PREFIX = "/static/icons/";

export function iconUrls(request: FastifyRequest): IconUrl {
  return iconUrlsAt(requestOrigin(request));
}

/** Icon addresses on an origin already checked (see originOf). */
export function iconUrlsAt(origin: string): IconUrl {
  return (icon) => {
    if (!ICONS.has(icon)) throw new Error(`the seed names an icon that does not exist: ${icon}`);
    return `${origin}${PREFIX}${icon}.svg`;
  };
}

export function iconRoutes(app: FastifyInstance): void {
  // "bank.svg" is looked up as "bank"; a name without the ending gives undefined, which
  // svgFileRoute answers with a 404.
  svgFileRoute(app, PREFIX, "icon", (file) =>
    file.endsWith(".svg") ? ICONS.get(file.slice(0, -".svg".length)) : undefined,
  );
}
