/*
 * Checks which Host names the server answers to, on three levels. Injected requests cover the HTTP
 * routes, raw handshakes and a socket client cover Socket.IO on a real port, and a HostGuard built
 * by hand covers listening addresses with a made-up set of network interfaces. A foreign name gets
 * 421, a malformed one 400, and an accepted one the normal answer. The first two groups share one
 * sandbox, and the first counts its users, so it has to run before the second registers an
 * account.
 */
import { request, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { networkInterfaces, type NetworkInterfaceInfo } from "node:os";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { HostGuard } from "../src/hosts.js";
import { connectedSocket } from "./chat_support.js";
import {
  HASHED_ASSET,
  registerAndSignIn,
  startSandbox,
  userCount,
  type Registered,
  type TestSandbox,
} from "./support.js";

let sandbox: TestSandbox;
beforeAll(async () => {
  // Gives one public name without a port and one with, since the two are matched differently.
  sandbox = await startSandbox({ PUBLIC_HOSTS: "torvane.example, phone.lan:8443" });
});
afterAll(() => sandbox.close());

describe("the Host header of a request", () => {
  // Every kind of answer: the environment file, the app, a bundled file, an icon, the API (one that writes),
  // a miss, and a CORS preflight.
  const requests: {
    method: "GET" | "POST" | "OPTIONS";
    url: string;
    headers?: Record<string, string>;
    payload?: object;
  }[] = [
    { method: "GET", url: "/.env" },
    { method: "GET", url: "/", headers: { accept: "text/html" } },
    { method: "GET", url: `/${HASHED_ASSET}` },
    { method: "GET", url: "/static/icons/coin-btc.svg" },
    {
      method: "POST",
      url: "/api/v1/users/register",
      payload: { registerType: "secret-key", type: "finder" },
    },
    { method: "GET", url: "/api/v1/nothing" },
    {
      method: "OPTIONS",
      url: "/api/v1/auth",
      headers: { origin: "http://localhost:5173", "access-control-request-method": "POST" },
    },
  ];

  // Near misses as well as plain foreign names: an accepted address as the mere beginning of a
  // longer name, localhost on the wrong port, and an IPv6 address that is not the listening one.
  it.each([
    "evil.example",
    "evil.example:80",
    "127.0.0.1.evil.example:80",
    "localhost:81",
    // A public name with a port is answered on that port only.
    "phone.lan:8080",
    "[::2]:80",
  ])("refuses %s with 421 on every kind of answer, and writes nothing", async (host) => {
    for (const { headers, ...rest } of requests) {
      // The host goes in after the request's own headers, which stay as they are.
      const res = await sandbox.app.inject({ ...rest, headers: { ...headers, host } });
      // The second argument names the request in a failure, as the loop runs several under one
      // test title.
      expect(res.statusCode, `${rest.method} ${rest.url}`).toBe(421);
      expect(res.json()).toEqual({
        message: `This sandbox does not answer to the host "${host}": reach it at its listening address, or add the name to PUBLIC_HOSTS`,
      });
      // The preflight comes from an origin that is allowed elsewhere, so this shows that the host
      // is refused before CORS has its say.
      expect(res.headers["access-control-allow-origin"]).toBeUndefined();
    }
    // The sign-up in the list would have stored an account had it reached its handler.
    expect(userCount(sandbox)).toBe(0);
  });

  // A name without a port means port 80 for the listening address, but any port for a public name.
  // Letter case and a trailing dot do not matter for the match.
  it.each([
    ["the listening address", "127.0.0.1:80"],
    ["the listening address without its port (80)", "127.0.0.1"],
    ["localhost for 127.0.0.1, in any letter case", "LocalHost:80"],
    ["localhost with the root's dot", "localhost.:80"],
    ["a public name without a port, on any port", "torvane.example:8443"],
    ["a public name without a port, bare", "torvane.example"],
    ["a public name with its port", "phone.lan:8443"],
  ])("answers %s (%s), and the environment file names it", async (_case, host) => {
    const res = await sandbox.app.inject({ url: "/.env", headers: { host } });
    expect(res.statusCode).toBe(200);
    // The file repeats the header as it was sent, so "LocalHost:80" keeps its capitals in both
    // addresses.
    expect(res.body).toBe(`API_URL=http://${host}\nSOCKET_URL=http://${host}\n`);
  });

  it("answers every address of the machine when it listens on 0.0.0.0", async () => {
    const wildcard = await startSandbox({ HOST: "0.0.0.0" });
    try {
      // Takes the addresses from the machine that runs the test, so the list fits wherever it
      // runs.
      const ipv4 = Object.values(networkInterfaces())
        .flat()
        .filter((info) => info?.family === "IPv4")
        .map((info) => `${info?.address}:80`);
      for (const host of [...ipv4, "localhost:80"]) {
        const res = await wildcard.app.inject({ url: "/.env", headers: { host } });
        expect(res.statusCode, host).toBe(200);
      }
      // Listening on every address does not mean answering to every name.
      const foreign = await wildcard.app.inject({
        url: "/.env",
        headers: { host: "evil.example" },
      });
      expect(foreign.statusCode).toBe(421);
    } finally {
      // Closes the extra sandbox even when an expectation above throws.
      await wildcard.close();
    }
  });
});

describe("the Host header of a socket", () => {
  let port: number;
  let account: Registered;
  // Runs when this group starts, after the user count above. The port is known only once the
  // server listens.
  beforeAll(async () => {
    account = await registerAndSignIn(sandbox.app);
    await sandbox.app.listen({ host: "127.0.0.1", port: 0 });
    port = (sandbox.app.server.address() as AddressInfo).port;
  });

  // One shape for both outcomes of a handshake; an accepted upgrade has an empty body.
  interface Answer {
    status: number | undefined;
    headers: IncomingHttpHeaders;
    body: string;
  }

  /** A raw request to Socket.IO's path, as a browser's polling or WebSocket handshake sends it. */
  function handshake(host: string, upgrade: boolean): Promise<Answer> {
    const headers: Record<string, string> = { host };
    if (upgrade) {
      // Without these headers the server would treat the request as an ordinary one and not as a
      // WebSocket handshake.
      Object.assign(headers, {
        connection: "Upgrade",
        upgrade: "websocket",
        "sec-websocket-version": "13",
        "sec-websocket-key": "dGhlIHNhbXBsZSBub25jZQ==",
      });
    }
    const transport = upgrade ? "websocket" : "polling";
    return new Promise((resolve, reject) => {
      const req = request({
        host: "127.0.0.1",
        port,
        path: `/socket.io/?EIO=4&transport=${transport}`,
        headers,
      });
      // Node reports a 101 answer as an upgrade event and hands over the open socket. It is
      // destroyed at once, as a connection left open would hold up closing the server.
      req.once("upgrade", (res, socket) => {
        socket.destroy();
        resolve({ status: res.statusCode, headers: res.headers, body: "" });
      });
      // Polling answers arrive here, and so does a refused upgrade, which is a normal HTTP
      // response with a body.
      req.once("response", (res) => {
        let body = "";
        res.on("data", (chunk: Buffer) => (body += chunk.toString()));
        res.once("end", () => resolve({ status: res.statusCode, headers: res.headers, body }));
      });
      req.once("error", reject);
      req.end();
    });
  }

  it.each([
    ["polling", false],
    ["WebSocket", true],
  ])(
    "refuses a %s handshake on a foreign name with 421, and takes one on its own",
    async (_, upgrade) => {
      const refused = await handshake(`evil.example:${port}`, upgrade);
      expect(refused.status).toBe(421);
      expect(refused.headers["x-content-type-options"]).toBe("nosniff");
      expect(JSON.parse(refused.body)).toEqual({
        message: expect.stringContaining(`does not answer to the host "evil.example:${port}"`),
      });
      // A value that is no host and port at all is a bad request, unlike a well-formed name that
      // is not served.
      expect((await handshake("evil.example/<x>", upgrade)).status).toBe(400);
      const taken = await handshake(`localhost:${port}`, upgrade);
      // 101 switches protocols for WebSocket, while polling gets its first packet with 200.
      expect(taken.status).toBe(upgrade ? 101 : 200);
    },
  );

  it("keeps a socket client on a foreign name out", async () => {
    const url = `http://127.0.0.1:${port}`;
    await expect(connectedSocket(url, account, { host: `evil.example:${port}` })).rejects.toThrow();
    // The same client connects without the replaced header, so the rejection above comes from the
    // name alone. Closing it keeps no socket open for afterAll.
    (await connectedSocket(url, account)).close();
  });
});

describe("the names of the listening address", () => {
  // Fills in just the two members these tests set; the cast covers the rest of Node's type.
  const info = (address: string, family: "IPv4" | "IPv6") =>
    ({ address, family }) as NetworkInterfaceInfo;
  let interfaces: Record<string, NetworkInterfaceInfo[]>;
  // The interfaces are passed as a function that reads the variable when called, so a test can
  // change the machine after the guard is made.
  const guard = (host: string) =>
    new HostGuard(
      { host, port: 8080, publicHosts: [] },
      () => null,
      () => interfaces,
    );
  // Returns a new object each time, because one test adds an interface to what it gets.
  const machine = () => ({
    lo: [info("127.0.0.1", "IPv4"), info("::1", "IPv6")],
    eth0: [info("192.168.1.5", "IPv4"), info("fe80::1c2:3", "IPv6")],
  });
  // Restores the real clock even after a failed test, so the fake one does not leak into the next.
  afterEach(() => vi.useRealTimers());

  it.each([
    ["0.0.0.0", "192.168.1.5:8080", true],
    ["0.0.0.0", "127.0.0.1:8080", true],
    ["0.0.0.0", "localhost:8080", true],
    ["0.0.0.0", "192.168.1.5:8081", false],
    ["0.0.0.0", "192.168.1.6:8080", false],
    // A socket bound to 0.0.0.0 takes no IPv6 connection.
    ["0.0.0.0", "[fe80::1c2:3]:8080", false],
    ["::", "[fe80::1c2:3]:8080", true],
    ["::", "[::1]:8080", true],
    ["::", "192.168.1.5:8080", true],
    ["::1", "[::1]:8080", true],
    ["::1", "localhost:8080", true],
    ["::1", "127.0.0.1:8080", false],
    ["192.168.1.5", "192.168.1.5:8080", true],
    ["192.168.1.5", "localhost:8080", false],
    ["localhost", "localhost:8080", true],
  ])("HOST=%s answers %s: %s", (host, header, answered) => {
    interfaces = machine();
    // A null refusal means the host is accepted.
    expect(guard(host).refusal(header) === null).toBe(answered);
  });

  it("looks again at the machine's addresses when one it did not have is asked for", () => {
    // Only the performance clock is faked, the one the guard's interval runs on; other timers stay
    // real.
    vi.useFakeTimers({ toFake: ["performance"] });
    interfaces = machine();
    const wildcard = guard("0.0.0.0");
    expect(wildcard.refusal("192.168.1.5:8080")).toBeNull();
    interfaces.wlan0 = [info("10.0.0.7", "IPv4")];
    // Not at once: a stream of foreign names costs one look per interval.
    vi.advanceTimersByTime(1_000);
    expect(wildcard.refusal("10.0.0.7:8080")?.statusCode).toBe(421);
    // Now six seconds have passed since the first question, enough for the guard to look again and
    // find 10.0.0.7.
    vi.advanceTimersByTime(5_000);
    expect(wildcard.refusal("10.0.0.7:8080")).toBeNull();
  });
});
