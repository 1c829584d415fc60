// Socket.IO on the sandbox's own HTTP server. Only a signed-in finder may connect: the handshake names the
// account (query "userId", "userType") and proves it with one of that account's access tokens (auth.token).
// A connected finder joins its own orders' rooms, where everything the order's chat must show live is emitted.
import type { FastifyInstance, FastifySchemaCompiler } from "fastify";
import type { IncomingMessage, Server as HttpServer, ServerResponse } from "node:http";
import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import { Server, type Socket } from "socket.io";
import type { Accounts } from "./accounts.js";
import type { OrdersRepository } from "./db/orders.js";
import type { ChatFiles } from "./files/chat_files.js";
import type { HostGuard, HostRefusal } from "./hosts.js";
import type { MessageRecord } from "./messages.js";
import { orderJson, type OrderRecord } from "./orders.js";
import { originOf } from "./origin.js";
import { iconUrlsAt } from "./routes/icons.js";
import { closedObject, recordId } from "./routes/schemas.js";
import { securityHeaders } from "./security/headers.js";

type Handshake = Socket["handshake"];

export interface SocketData {
  userId: string;
  /** The address the socket reached the sandbox on, for the icon addresses of the orders it is sent. */
  origin: string;
}

interface ClientEvents {
  joinRoom: (payload: unknown, done?: unknown) => void;
}

// Room events are named after their order ("chat:<id>", "order:<id>"), so no fixed list can name them.
type ServerEvents = Record<string, (payload: unknown) => void>;

export type RealtimeServer = Server<ClientEvents, ServerEvents, Record<string, never>, SocketData>;
type RealtimeSocket = Socket<ClientEvents, ServerEvents, Record<string, never>, SocketData>;

const joinSchema = { type: "object", ...closedObject({ orderId: recordId }) };

const SOCKET_PATH = "/socket.io/";

/** The refusal of a handshake whose token is not one of the named account's. */
export const HANDSHAKE_REFUSAL = "the access token is not valid for this account";

export function attachRealtime(
  app: FastifyInstance,
  accounts: Accounts,
  orders: OrdersRepository,
  corsOrigins: string[],
  hosts: HostGuard,
): RealtimeServer {
  const io: RealtimeServer = new Server(app.server, {
    path: SOCKET_PATH,
    cors: { origin: corsOrigins },
  });
  guardHost(app.server, hosts);
  io.engine.on("headers", (headers: Record<string, string>, request: IncomingMessage) => {
    Object.assign(headers, securityHeaders(request.headers.host));
  });
  io.use((socket, next) => {
    const verdict = checkHandshake(socket.handshake, accounts);
    if ("refusal" in verdict) {
      next(new Error(`unauthorized: ${verdict.refusal}`));
      return;
    }
    const origin = originOf(
      socket.handshake.secure ? "https" : "http",
      socket.handshake.headers.host,
    );
    if (origin === undefined) {
      next(new Error("the Host header is missing or malformed"));
      return;
    }
    socket.data.userId = verdict.userId;
    socket.data.origin = origin;
    next();
  });

  // The app's own validator, with the routes' options; it exists once the app is ready, which it is before
  // the server listens and so before any socket can send anything.
  let joinCheck: ReturnType<FastifySchemaCompiler<unknown>> | undefined;
  const isJoin = (payload: unknown): payload is { orderId: string } => {
    const compile = app.validatorCompiler;
    if (compile === undefined) return false;
    joinCheck ??= compile({ schema: joinSchema, method: "", url: "joinRoom", httpPart: "body" });
    return joinCheck(payload) === true;
  };

  io.on("connection", (socket) => {
    socket.on("joinRoom", (payload, done) => {
      // Junk and other accounts' orders are ignored. A client that asks for an acknowledgement gets the same
      // empty one either way, once the join is in effect: it tells when, and nothing about anyone's orders.
      if (isJoin(payload)) {
        const order = orders.find(payload.orderId);
        if (order !== undefined && order.finderId === socket.data.userId) {
          void socket.join(roomOf(order.id));
        }
      }
      if (typeof done === "function") done();
    });
  });
  return io;
}

/**
 * Socket.IO answers its own path on the HTTP server before Fastify sees the request, so the Host check of the
 * app's hooks never runs there: the polling requests and the WebSocket upgrade are checked in front of the
 * listeners Socket.IO installed, the way Socket.IO itself sits in front of Fastify's.
 */
function guardHost(server: HttpServer, hosts: HostGuard): void {
  const refusalOf = (request: IncomingMessage) =>
    (request.url ?? "").startsWith(SOCKET_PATH) ? hosts.refusal(request.headers.host) : null;

  const onRequest = server.listeners("request") as ((...args: unknown[]) => void)[];
  server.removeAllListeners("request");
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const refusal = refusalOf(request);
    if (refusal === null) {
      for (const listener of onRequest) listener.call(server, request, response);
      return;
    }
    const { body, headers } = refusalAnswer(refusal);
    response.writeHead(refusal.statusCode, headers).end(body);
  });

  const onUpgrade = server.listeners("upgrade") as ((...args: unknown[]) => void)[];
  server.removeAllListeners("upgrade");
  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const refusal = refusalOf(request);
    if (refusal === null) {
      for (const listener of onUpgrade) listener.call(server, request, socket, head);
      return;
    }
    // No HTTP response object exists for an upgrade: the answer is written onto the connection.
    const { body, headers } = refusalAnswer(refusal);
    const lines = Object.entries({ ...headers, connection: "close" }).map(([k, v]) => `${k}: ${v}`);
    const status = `HTTP/1.1 ${refusal.statusCode} ${STATUS_CODES[refusal.statusCode]}`;
    socket.on("error", () => {});
    socket.end([status, ...lines, "", body].join("\r\n"));
  });
}

function refusalAnswer(refusal: HostRefusal): { body: string; headers: Record<string, string> } {
  const body = JSON.stringify({ message: refusal.message });
  return {
    body,
    headers: {
      // The header was refused, so the policy names no socket origin.
      ...securityHeaders(undefined),
      "content-type": "application/json; charset=utf-8",
      "content-length": String(Buffer.byteLength(body)),
    },
  };
}

function roomOf(orderId: string): string {
  return `room:${orderId}`;
}

/** What the routes and the actors emit into an order's room after they have stored it. */
export class RoomEvents {
  private readonly _io: RealtimeServer;
  private readonly _files: ChatFiles;
  // Accounts kept off the socket (by the control API), as if their network were gone.
  private readonly _held = new Set<string>();

  constructor(io: RealtimeServer, files: ChatFiles) {
    this._io = io;
    this._files = files;
    // Refused before Socket.IO's handshake: the client takes it for a network that cannot be
    // reached and keeps trying with its back-off, where a refused handshake would make it stop.
    io.engine.opts.allowRequest = (request, callback) => {
      const userId = new URL(request.url ?? "/", "http://sandbox").searchParams.get("userId");
      callback(null, userId === null || !this._held.has(userId));
    };
  }

  message(message: MessageRecord): void {
    this._messageTo(`chat:${message.orderId}`, message);
  }

  deletion(message: MessageRecord): void {
    this._messageTo(`chat:${message.orderId}:message:delete`, message);
  }

  /** A stored file's address is made on each socket's host, as the orders' icon addresses are (below). */
  private _messageTo(event: string, message: MessageRecord): void {
    this._perOrigin(message.orderId, event, (origin) => this._files.answerOf(message, origin));
  }

  /**
   * An order carries icon addresses, and the realtime layer has no request to take a host from. Each socket
   * gets them on the host it connected to (the one its client also sends its requests to: the sandbox answers
   * /.env with that origin), so they load for a browser on 127.0.0.1 and for a phone that reached
   * HOST=0.0.0.0 over the LAN alike; the sandbox's own listening address would be 0.0.0.0 there, which no
   * phone can load anything from.
   */
  order(order: OrderRecord): void {
    this._perOrigin(order.id, `order:${order.id}`, (origin) =>
      orderJson(order, iconUrlsAt(origin)),
    );
  }

  /** An income record is built by whoever calls the control API: it is passed on as it came. */
  income(orderId: string, payload: unknown): void {
    this._toRoom(orderId, `order:${orderId}`, payload);
  }

  /**
   * Closes the transport under each of the account's sockets, as a lost network would: the client sees the
   * connection drop and reconnects by itself, which a server-side disconnect would forbid it to do. Held, the
   * account cannot connect again until it is released, however often its clients try.
   */
  dropAccount(userId: string, hold = false): number {
    if (hold) this._held.add(userId);
    let dropped = 0;
    for (const socket of this._io.of("/").sockets.values()) {
      if (socket.data.userId !== userId) continue;
      socket.conn.close();
      dropped += 1;
    }
    return dropped;
  }

  /** Lets an account held off by `dropAccount` connect again; false when it was not held. */
  releaseAccount(userId: string): boolean {
    return this._held.delete(userId);
  }

  /** Emits to each member what `build` makes for its origin, built once per origin. */
  private _perOrigin(orderId: string, event: string, build: (origin: string) => unknown): void {
    const answers = new Map<string, unknown>();
    for (const socket of this._members(orderId)) {
      const { origin } = socket.data;
      if (!answers.has(origin)) answers.set(origin, build(origin));
      socket.emit(event, answers.get(origin));
    }
  }

  private _toRoom(orderId: string, event: string, payload: unknown): void {
    this._io.to(roomOf(orderId)).emit(event, payload);
  }

  private _members(orderId: string): RealtimeSocket[] {
    const namespace = this._io.of("/");
    const ids = namespace.adapter.rooms.get(roomOf(orderId)) ?? new Set<string>();
    return [...ids].flatMap((id) => namespace.sockets.get(id) ?? []);
  }
}

function checkHandshake(
  handshake: Handshake,
  accounts: Accounts,
): { userId: string } | { refusal: string } {
  const { query, auth } = handshake;
  const userId = query.userId;
  const token: unknown = auth.token;
  if (query.userType !== "finder") return { refusal: 'the query "userType" must be "finder"' };
  if (typeof userId !== "string" || userId === "") {
    return { refusal: 'the query "userId" is missing' };
  }
  if (typeof token !== "string" || token === "") {
    return { refusal: "the access token (auth.token) is missing" };
  }
  // One refusal whether or not the id names an account, so that the handshake tells nobody which ids exist.
  if (accounts.ownerOfToken(token) !== userId || accounts.find(userId)?.type !== "finder") {
    return { refusal: HANDSHAKE_REFUSAL };
  }
  return { userId };
}
