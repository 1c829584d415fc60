// Socket.IO on the sandbox's own HTTP server. Only a signed-in finder may connect: the handshake names the
// account (query "userId", "userType") and proves it with one of that account's access tokens (auth.token).
import type { Server as HttpServer } from "node:http";
import { Server, type Socket } from "socket.io";
import type { Accounts } from "./accounts.js";

type Handshake = Socket["handshake"];

export interface SocketData {
  userId: string;
}

export type RealtimeServer = Server<
  Record<string, never>,
  Record<string, never>,
  Record<string, never>,
  SocketData
>;

export function attachRealtime(
  httpServer: HttpServer,
  accounts: Accounts,
  corsOrigins: string[],
): RealtimeServer {
  const io: RealtimeServer = new Server(httpServer, {
    path: "/socket.io/",
    cors: { origin: corsOrigins },
  });
  io.use((socket, next) => {
    const verdict = checkHandshake(socket.handshake, accounts);
    if ("refusal" in verdict) {
      next(new Error(`unauthorized: ${verdict.refusal}`));
      return;
    }
    socket.data.userId = verdict.userId;
    next();
  });
  return io;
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
  if (accounts.find(userId)?.type !== "finder") return { refusal: "no finder has this id" };
  if (accounts.ownerOfToken(token) !== userId) {
    return { refusal: "the access token does not belong to this account" };
  }
  return { userId };
}
