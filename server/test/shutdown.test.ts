import { connect } from "node:net";
import type { AddressInfo } from "node:net";
import { expect, it } from "vitest";
import { startSandbox } from "./support.js";

it("closes even while a client holds a connection open mid-request", async () => {
  const sandbox = await startSandbox();
  await sandbox.app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = sandbox.app.server.address() as AddressInfo;
  const socket = connect(port, "127.0.0.1");
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  let received = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => (received += chunk));
  // A request whose headers never end keeps its connection busy until the client gives up.
  socket.write("GET /.env HTTP/1.1\r\nHost: 127.0.0.1\r\n");
  const dropped = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  socket.on("error", () => {});

  await sandbox.close();
  await dropped;
  // The half-sent request is cut off, not answered.
  expect(received).toBe("");
}, 10_000);
