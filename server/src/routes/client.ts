// Serves the built client and lets its own routes (/login/key, /settings, ...) open the app on reload.
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { existsSync } from "node:fs";
import { join, relative, sep } from "node:path";

// Paths the app never owns: a miss there is a real 404, not a screen of the client.
const SERVER_PREFIXES = ["/api/", "/socket.io/", "/static/", "/sandbox/"];

// Vite names bundled files "<name>-<8-character hash>.<ext>" directly under assets/; files copied from
// public/ keep their names (and often sit in sub-folders), so they must not be cached for good.
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export async function clientRoutes(app: FastifyInstance, clientDir: string): Promise<void> {
  const built = existsSync(join(clientDir, "index.html"));
  if (built) {
    await app.register(fastifyStatic, {
      root: clientDir,
      // The build writes a brotli and a gzip copy beside each text file; the one the request
      // accepts is sent, with the original's type.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header("cache-control", cachePolicy(clientDir, path)),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (built && isAppNavigation(request)) return reply.sendFile("index.html");
    return notFound(request, reply, built);
  });
}

function cachePolicy(clientDir: string, path: string): string {
  const file = relative(clientDir, path).split(sep).join("/");
  if (HASHED_ASSET.test(file)) return "public, max-age=31536000, immutable";
  // index.html, sw.js and the unhashed rest are revalidated, or a new build would never reach the browser.
  return "no-cache";
}

function isAppNavigation(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const path = request.url.split("?")[0] ?? "/";
  if (SERVER_PREFIXES.some((prefix) => path === prefix.slice(0, -1) || path.startsWith(prefix))) {
    return false;
  }
  // A missing file (a name with an extension) stays a 404 instead of turning into the page.
  return !(path.split("/").at(-1) ?? "").includes(".");
}

function notFound(request: FastifyRequest, reply: FastifyReply, built: boolean) {
  const path = request.url.split("?")[0];
  const hint =
    built || !isAppNavigation(request) ? "" : " (the client is not built: npm run build -w client)";
  return reply.code(404).send({ message: `Nothing at ${request.method} ${path}${hint}` });
}
