// The chat calls the tests share, a checker of the message shape the client parses strictly, and sockets
// connected the way the client connects.
import type { FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { io as connect, type Socket } from "socket.io-client";
import { bearer, CONTROL_TOKEN } from "./orders_support.js";
import type { Registered } from "./support.js";

export interface Message {
  id: string;
  content: string;
  createdAt: string;
  senderId: string;
  deleted: boolean;
  sender: { name: string; type: { name: string } };
}

export function history(app: FastifyInstance, account: Registered, orderId: string) {
  return app.inject({
    url: `/api/v1/chat/messages/${orderId}`,
    headers: bearer(account.accessToken),
  });
}

export async function historyOf(app: FastifyInstance, account: Registered, orderId: string) {
  const res = await history(app, account, orderId);
  if (res.statusCode !== 200) throw new Error(`history refused: ${res.statusCode} ${res.body}`);
  return (res.json() as { data: Message[] }).data;
}

export function sendText(
  app: FastifyInstance,
  account: Registered,
  orderId: string,
  content: unknown,
  senderId: string = account.id,
) {
  return app.inject({
    method: "POST",
    url: "/api/v1/chat/messages/text",
    headers: bearer(account.accessToken),
    payload: { orderId, senderId, content },
  });
}

/** A message whose content may be a file's bytes. */
export type FileMessage = Omit<Message, "content"> & {
  type: string;
  filename: string | null;
  content: string | number[];
};

export interface Upload {
  fileType: string;
  filename: string;
  content: unknown;
  senderId?: string;
  host?: string;
}

export function upload(
  app: FastifyInstance,
  account: Registered,
  orderId: string,
  { fileType, filename, content, senderId = account.id, host }: Upload,
) {
  return app.inject({
    method: "POST",
    url: "/api/v1/chat/messages/file",
    headers: { ...bearer(account.accessToken), ...(host === undefined ? {} : { host }) },
    payload: { fileType, orderId, senderId, filename, content },
  });
}

/** The path and query of a file's address, to ask the sandbox for it. */
export const pathOf = (address: string) => {
  const url = new URL(address);
  return url.pathname + url.search;
};

export function control(
  app: FastifyInstance,
  method: "POST" | "DELETE",
  path: string,
  payload?: object,
  token = CONTROL_TOKEN,
) {
  return app.inject({ method, url: `/sandbox/${path}`, headers: bearer(token), payload });
}

/** Posts a text as one of the cast; the message must be accepted. */
export async function postAs(
  app: FastifyInstance,
  orderId: string,
  senderType: string,
  content: string,
): Promise<Message> {
  const res = await control(app, "POST", `orders/${orderId}/messages`, {
    senderType,
    type: "text",
    content,
  });
  if (res.statusCode !== 201) throw new Error(`message refused: ${res.statusCode} ${res.body}`);
  return (res.json() as { data: Message }).data;
}

// The message shape: each key of each object present, in this order, with a value of its kind.
type Check = (value: unknown, path: string) => string[];
const kind =
  (name: string, test: (value: unknown) => boolean): Check =>
  (value, path) =>
    test(value) ? [] : [`${path} is not ${name}: ${JSON.stringify(value)}`];
const text = kind("a string", (v) => typeof v === "string");
const flag = kind("a boolean", (v) => typeof v === "boolean");
const nothing = kind("null", (v) => v === null);
const textOrNull = kind("a string or null", (v) => v === null || typeof v === "string");
const instant = kind(
  "an ISO 8601 UTC time",
  (v) => typeof v === "string" && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(v),
);
const oneOf = (...values: string[]) =>
  kind(values.join(" or "), (v) => values.includes(v as string));
const bytes = (v: unknown) =>
  Array.isArray(v) && v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
const content = kind("text or bytes", (v) => typeof v === "string" || bytes(v));

const object =
  (members: Record<string, Check>): Check =>
  (value, path) => {
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      return [`${path} is not an object`];
    }
    const keys = Object.keys(value);
    const order = Object.keys(members);
    const problems =
      keys.join() === order.join()
        ? []
        : [`${path} has the keys ${keys.join()}, not ${order.join()}`];
    return problems.concat(
      Object.entries(members).flatMap(([key, check]) =>
        check((value as Record<string, unknown>)[key], `${path}.${key}`),
      ),
    );
  };

const messageShape = object({
  id: text,
  chatId: text,
  chat: object({
    id: text,
    orderId: text,
    name: text,
    isGroup: flag,
    deleted: flag,
    createdAt: instant,
    updatedAt: instant,
  }),
  filename: textOrNull,
  senderId: text,
  sender: object({
    id: text,
    name: text,
    email: textOrNull,
    typeId: text,
    patentId: nothing,
    mentorId: nothing,
    active: flag,
    deleted: flag,
    createdAt: instant,
    updatedAt: instant,
    type: object({
      id: text,
      name: oneOf("finder", "provider", "bot", "helper"),
      description: text,
    }),
    patent: nothing,
    mentor: nothing,
  }),
  type: oneOf("text", "image", "document"),
  pinned: flag,
  content,
  createdAt: instant,
  deleted: flag,
});

/** What is wrong with a message object, one line per fault; empty when the client can parse it. */
export function shapeProblems(value: unknown): string[] {
  return messageShape(value, "message");
}

export function listenAt(app: FastifyInstance): Promise<string> {
  return app
    .listen({ host: "127.0.0.1", port: 0 })
    .then(() => `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
}

/** A socket of the account, connected as the client connects; `host` is the Host header it sends. */
export async function connectedSocket(
  url: string,
  account: Registered,
  options: { reconnection?: boolean; host?: string } = {},
): Promise<Socket> {
  const socket = connect(url, {
    transports: ["websocket"],
    query: { userId: account.id, userType: "finder" },
    auth: { token: account.accessToken },
    reconnection: options.reconnection ?? false,
    reconnectionDelay: 10,
    reconnectionDelayMax: 10,
    ...(options.host === undefined ? {} : { extraHeaders: { host: options.host } }),
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("connect_error", reject);
  });
  return socket;
}

/** Joins the order's room, or is refused silently; settles once the sandbox has dealt with the request. */
export async function join(socket: Socket, orderId: unknown): Promise<void> {
  await socket.emitWithAck("joinRoom", { orderId });
}

/** Everything the socket receives, in the order it came. */
export function recorder(socket: Socket) {
  const events: { event: string; payload: unknown }[] = [];
  const checks = new Set<() => void>();
  socket.onAny((event: string, payload: unknown) => {
    events.push({ event, payload });
    for (const check of [...checks]) check();
  });
  const payloadsOf = (event: string) =>
    events.filter((e) => e.event === event).map((e) => e.payload);
  return {
    events,
    payloadsOf,
    /** Settles with the event's payloads once `count` of them have come, those already here included. */
    received(event: string, count = 1): Promise<unknown[]> {
      return new Promise((resolve) => {
        const check = () => {
          const payloads = payloadsOf(event);
          if (payloads.length < count) return;
          checks.delete(check);
          resolve(payloads);
        };
        checks.add(check);
        check();
      });
    },
  };
}
