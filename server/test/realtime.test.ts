/*
 * Checks who may open a Socket.IO connection, using real clients against a sandbox that listens on
 * a free port. Two accounts are registered first, so that one's token can be tried with the
 * other's id. Each attempt goes through handshake, which turns both success and refusal into a
 * string to compare.
 */
import type { AddressInfo } from "node:net";
import { io as connect, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HANDSHAKE_REFUSAL } from "../src/realtime.js";
import { registerAndSignIn, startSandbox, type Registered, type TestSandbox } from "./support.js";

let sandbox: TestSandbox;
let url: string;
let ana: Registered;
let bia: Registered;
beforeAll(async () => {
  sandbox = await startSandbox();
  ana = await registerAndSignIn(sandbox.app);
  bia = await registerAndSignIn(sandbox.app);
  await sandbox.app.listen({ host: "127.0.0.1", port: 0 });
  url = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`;
});
afterAll(() => sandbox.close());

/** Resolves with "connected" or the refusal's message. */
function handshake(query: Record<string, string>, auth: Record<string, string>): Promise<string> {
  // Reconnection is off so that one call makes one attempt. Otherwise a refused client could go on
  // trying while later tests run.
  const socket: Socket = connect(url, {
    transports: ["websocket"],
    query,
    auth,
    reconnection: false,
  });
  return new Promise<string>((resolve) => {
    socket.once("connect", () => resolve("connected"));
    // A refusal resolves instead of rejecting, so the tests can match its words. The socket is
    // closed either way.
    socket.once("connect_error", (error) => resolve(error.message));
  }).finally(() => socket.close());
}

describe("socket handshake", () => {
  it("accepts a finder with one of its own access tokens", async () => {
    expect(
      await handshake({ userId: ana.id, userType: "finder" }, { token: ana.accessToken }),
    ).toBe("connected");
  });

  // The arguments are functions because the table is built before beforeAll has set ana and bia.
  type Case = [string, () => [Record<string, string>, Record<string, string>]];
  const finder = () => ({ userId: ana.id, userType: "finder" });
  it.each<Case>([
    ["a wrong token", () => [finder(), { token: "not-a-token" }]],
    ["another account's token", () => [finder(), { token: bia.accessToken }]],
    ["no token", () => [finder(), {}]],
    [
      "another user type",
      () => [{ ...finder(), userType: "provider" }, { token: ana.accessToken }],
    ],
    ["an unknown account", () => [{ ...finder(), userId: "nobody" }, { token: ana.accessToken }]],
  ])("refuses %s", async (_case, args) => {
    const [query, auth] = args();
    expect(await handshake(query, auth)).toMatch(/^unauthorized: /);
  });

  it("refuses a known and an unknown account id in the same words, so that ids cannot be probed", async () => {
    const refusals = await Promise.all(
      [ana.id, "nobody", bia.id].map((userId) =>
        handshake({ userId, userType: "finder" }, { token: "not-a-token" }),
      ),
    );
    const withOwnToken = await handshake(
      { userId: "nobody", userType: "finder" },
      { token: ana.accessToken },
    );
    // The set folds equal messages together. Four refusals, three with a bad token and one with a
    // valid token for an unknown id, must leave a single entry; one differing word would leave
    // two.
    expect(new Set([...refusals, withOwnToken])).toEqual(
      new Set([`unauthorized: ${HANDSHAKE_REFUSAL}`]),
    );
  });
});
