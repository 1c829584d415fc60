// The signed-in account's Socket.IO connection: made at start-up and after each sign-in, replaced
// rather than reused when the account changes.
import type { Socket } from "socket.io-client";
import { disposeSocket, setSocket, socket, socketUrl } from "./app_state";
import { connectionState } from "./connection_state";
import type { User } from "../db/models";
import { loadSignedInChunk } from "./signed_in_chunk_loader";

export async function replaceSocket(next: User): Promise<void> {
  if (socket !== null) disposeSocket(socket);
  try {
    const created = await connectSocketIO(socketUrl(), next);
    setSocket(created);
    connectionState.follow(created);
  } catch (error) {
    connectionState.follow(null);
    console.log("Connection Error: " + String(error));
  }
}

const _connectionSignals = new WeakMap<Socket, Promise<true>>();

// Completes on the socket's first "connect"; nothing in start-up or sign-in waits for it.
export function connectionSignal(of: Socket): Promise<true> | undefined {
  return _connectionSignals.get(of);
}

// Returns as soon as the socket exists; the connection proceeds in the background. Like the REST
// calls, it never falls back on the page's own origin: without an absolute address it stays idle.
export async function connectSocketIO(url: string, forUser: User): Promise<Socket> {
  // The socket client comes with the signed-in account's chunk: a fresh device's sign-in entry
  // starts without it.
  const { io } = await loadSignedInChunk();
  const absolute = /^(https?|wss?):\/\/./i.test(url);
  const created = io(url, {
    transports: ["websocket"],
    autoConnect: absolute,
    query: { userId: forUser.remoteId, userType: "finder" },
    auth: { token: forUser.token },
  });
  _connectionSignals.set(
    created,
    new Promise((resolve) => created.once("connect", () => resolve(true))),
  );
  created.on("connect", () => console.log("Socket connected"));
  created.on("connect_error", (error) => console.log("Connection Error: " + String(error)));
  if (!absolute) console.log(`Connection Error: "${url}" is not an absolute address`);
  return created;
}
