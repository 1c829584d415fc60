// Builds the sandbox: storage, plugins, routes, the built client and Socket.IO, closed together by app.close().
import compress from "@fastify/compress";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import { Accounts } from "./accounts.js";
import { OrderActors } from "./actors/order_actors.js";
import { sandboxControlRoutes } from "./actors/sandbox_control.js";
import { AccessTokensRepository } from "./db/access_tokens.js";
import { openDatabase, type Db } from "./db/database.js";
import { MessagesRepository } from "./db/messages.js";
import { OrdersRepository } from "./db/orders.js";
import { UsersRepository } from "./db/users.js";
import { ChatFiles } from "./files/chat_files.js";
import { HostGuard } from "./hosts.js";
import { formatSchemaErrors, handleError, HttpError } from "./http_errors.js";
import { OrderFeed } from "./order_feed.js";
import { attachRealtime, RoomEvents } from "./realtime.js";
import { authRoutes } from "./routes/auth.js";
import { chatRoutes } from "./routes/chat.js";
import { clientRoutes } from "./routes/client.js";
import { configRoutes } from "./routes/config.js";
import { envRoutes } from "./routes/env.js";
import { iconRoutes } from "./routes/icons.js";
import { infoRoutes } from "./routes/info.js";
import { metricsRoutes } from "./routes/metrics.js";
import { newsRoutes } from "./routes/news.js";
import { orderRoutes } from "./routes/orders.js";
import { usersRoutes } from "./routes/users.js";
import { securityHeaders } from "./security/headers.js";
import { inlineSourcesOf } from "./security/inline_sources.js";
import { KeySealer } from "./security/key_sealer.js";
import { resolveServerSecret } from "./security/server_secret.js";
import { SignInThrottle } from "./security/sign_in_throttle.js";
import type { Settings } from "./settings.js";

/** How long a closing sandbox waits for requests under way before it drops their connections. */
const CLOSE_GRACE_MS = 1_000;

export interface BuildOptions {
  /** Milliseconds since 1970: the clock of token lifetimes and sign-in waits (tests move it on). */
  now?: () => number;
}

export async function buildApp(
  settings: Settings,
  { now = Date.now }: BuildOptions = {},
): Promise<FastifyInstance> {
  const sealer = new KeySealer(resolveServerSecret(settings.dataDir, settings.serverSecret));
  const db = openDatabase(settings.dataDir);
  try {
    return await assemble(settings, db, sealer, now);
  } catch (error) {
    db.close();
    throw error;
  }
}

async function assemble(
  settings: Settings,
  db: Db,
  sealer: KeySealer,
  now: () => number,
): Promise<FastifyInstance> {
  const accounts = new Accounts(new UsersRepository(db), new AccessTokensRepository(db), sealer, {
    tokenDays: settings.accessTokenDays,
    now,
  });
  // Sign-ins purge lapsed tokens as they go; this clears those that lapsed while the sandbox was down.
  accounts.purgeLapsedTokens();
  const orders = new OrdersRepository(db);
  const messages = new MessagesRepository(db);
  const files = new ChatFiles(settings.dataDir);
  const app = Fastify({
    logger: false,
    schemaErrorFormatter: formatSchemaErrors,
    ajv: {
      // Bodies are taken as sent: no type coercion, no silent dropping of unknown members.
      customOptions: { coerceTypes: false, removeAdditional: false, discriminator: true },
    },
  });
  app.addHook("onClose", () => db.close());
  app.setErrorHandler(handleError);

  const hosts = new HostGuard(settings, () => app.server.address());
  const inlineSources = inlineSourcesOf(settings.clientDir, now);
  // Requests whose Host header was refused, so that their answer need not check it again.
  const refused = new WeakSet<FastifyRequest>();
  // Before every other hook (CORS among them), so a request to a foreign name learns nothing at all.
  app.addHook("onRequest", async (request) => {
    const refusal = hosts.refusal(request.host);
    if (refusal === null) return;
    refused.add(request);
    throw new HttpError(refusal.statusCode, refusal.message);
  });
  app.addHook("onSend", async (request, reply) => {
    // A refused name is not named in the policy's socket origins.
    const host = refused.has(request) ? undefined : request.host;
    // A route that serves no page of the app (a chat file) has set a narrower policy of its own.
    const own = reply.getHeader("content-security-policy");
    reply.headers(securityHeaders(host, inlineSources()));
    if (own !== undefined) reply.header("content-security-policy", own);
  });

  const io = attachRealtime(app, accounts, orders, settings.corsOrigins, hosts);
  const rooms = new RoomEvents(io, files);
  const feed = new OrderFeed(orders, messages, rooms);
  if (settings.sandboxActors) {
    const actors = new OrderActors(feed, orders, files, settings.sandboxActorDelayMs);
    // First of the close hooks: no step may fire into a closing socket server or a closed database.
    app.addHook("preClose", async () => actors.close());
  }

  await app.register(cors, {
    origin: settings.corsOrigins,
    allowedHeaders: ["Authorization", "Content-Type"],
  });
  // Answers are compressed for clients that accept it; request bodies are taken as sent, so that a body's
  // length is what its Content-Length says.
  await app.register(compress, { globalDecompression: false });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `Too many sign-up and sign-in requests: try again in ${context.after}`),
  });
  // One budget for sign-up and sign-in together, per client address.
  const authLimit = app.rateLimit({ max: settings.authRateLimit, timeWindow: 60_000 });

  usersRoutes(app, accounts, authLimit);
  authRoutes(app, accounts, authLimit, new SignInThrottle(now));
  configRoutes(app, accounts, orders);
  orderRoutes(app, accounts, orders, feed);
  await chatRoutes(app, accounts, orders, messages, feed, files, settings);
  metricsRoutes(app, accounts, orders);
  iconRoutes(app);
  newsRoutes(app, accounts);
  infoRoutes(app);
  envRoutes(app);
  if (settings.sandboxControlToken !== null) {
    sandboxControlRoutes(app, settings.sandboxControlToken, {
      accounts,
      orders,
      feed,
      rooms,
      files,
    });
  }
  await clientRoutes(app, settings.clientDir);

  app.addHook("preClose", async () => {
    // Requests under way get a moment to finish; a connection still open after it (a browser's
    // keep-alive socket that was busy when the close began) would hold the close for a minute.
    const dropLingering = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
    try {
      // Settles once the http server has closed too: Socket.IO closes the server it is attached to.
      await io.close();
    } finally {
      clearTimeout(dropLingering);
    }
  });
  return app;
}
