/*
 * Checks the headers that one sandbox puts on its answers: the security headers on pages, files,
 * API answers and errors, the exact content security policy, and the no-store rule for answers
 * that carry secrets. All tests share the sandbox and the account made before the first of them.
 * Requests are injected through one helper, except in the Socket.IO test, which opens a real port.
 * The sign-up and sign-in table depends on its order, because its last row signs in with the
 * e-mail account that its second row creates.
 */
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer } from "./orders_support.js";
import {
  HASHED_ASSET,
  registerAndSignIn,
  startSandbox,
  type Registered,
  type TestSandbox,
} from "./support.js";

let sandbox: TestSandbox;
let account: Registered;
beforeAll(async () => {
  sandbox = await startSandbox();
  account = await registerAndSignIn(sandbox.app);
});
afterAll(() => sandbox.close());

const HOST = "127.0.0.1:80";

interface Ask {
  method?: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  payload?: object;
}

const inject = (options: Ask) =>
  sandbox.app.inject({ ...options, headers: { host: HOST, ...options.headers } });

/** The policy's directives by name. */
function directives(policy: unknown): Map<string, string[]> {
  // A missing header must fail here. Otherwise String would turn it into the text "undefined",
  // which would parse as a directive of that name.
  expect(typeof policy).toBe("string");
  // For example, "img-src 'self' data:" becomes the key img-src with the list 'self', data:. An
  // empty part, as after a trailing semicolon, would give an entry with an empty name, which the
  // exact comparison below would reject.
  return new Map(
    String(policy)
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .map(([name = "", ...sources]) => [name, sources]),
  );
}

describe("security headers", () => {
  // The rows are built before beforeAll runs, when there is no account yet. A row therefore only
  // sets the signedIn flag, and the test body turns it into a token.
  it.each<[string, Ask & { signedIn?: boolean }, number]>([
    ["the app", { url: "/", headers: { accept: "text/html" } }, 200],
    ["a screen of the app", { url: "/login/key", headers: { accept: "text/html" } }, 200],
    ["a bundled file", { url: `/${HASHED_ASSET}` }, 200],
    ["the service worker", { url: "/sw.js" }, 200],
    ["the environment file", { url: "/.env" }, 200],
    ["an icon", { url: "/static/icons/coin-btc.svg" }, 200],
    ["an API answer", { url: "/api/v1/news", signedIn: true }, 200],
    ["a refusal", { url: "/api/v1/news" }, 401],
    ["a miss", { url: "/api/v1/nothing" }, 404],
    ["a missing file", { url: "/assets/missing-AbCd1234.js" }, 404],
    ["a bad body", { method: "POST", url: "/api/v1/auth", payload: {} }, 400],
    ["a foreign name", { url: "/", headers: { host: "evil.example" } }, 421],
  ])("come with %s", async (_, { signedIn, ...options }, status) => {
    const res = await inject({
      ...options,
      headers: { ...options.headers, ...(signedIn ? bearer(account.accessToken) : {}) },
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "referrer-policy": "no-referrer",
      "cross-origin-opener-policy": "same-origin",
    });
    // Each entry splits at its equals sign, so "camera=()" gives camera the value "()", an empty
    // list that allows the feature to no origin.
    const permissions = new Map(
      String(res.headers["permissions-policy"])
        .split(",")
        .map((entry) => entry.trim().split("=") as [string, string]),
    );
    for (const unused of ["camera", "microphone", "geolocation", "payment"]) {
      expect(permissions.get(unused), unused).toBe("()");
    }
    // Copying the private key is the one guarded facility the app uses.
    expect(permissions.get("clipboard-write")).toBe("(self)");
    expect(directives(res.headers["content-security-policy"]).get("frame-ancestors")).toEqual([
      "'none'",
    ]);
  });

  it("let the client run its own files, talk to its own host's socket, and nothing inline", async () => {
    const policy = directives((await inject({ url: "/" })).headers["content-security-policy"]);
    // The whole policy is compared, so an added directive or source fails as surely as a lost one.
    expect(Object.fromEntries(policy)).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'"],
      "style-src": ["'self'"],
      "img-src": ["'self'", "data:", "blob:", "https:"],
      "font-src": ["'self'"],
      "connect-src": ["'self'", `ws://${HOST}`, `wss://${HOST}`],
      "worker-src": ["'self'", "blob:"],
      "manifest-src": ["'self'"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
      "form-action": ["'self'"],
      "frame-ancestors": ["'none'"],
    });
    // The host in connect-src comes from the request, so a foreign name must not be echoed there:
    // only 'self' is left.
    const foreign = await inject({ url: "/", headers: { host: "evil.example" } });
    expect(directives(foreign.headers["content-security-policy"]).get("connect-src")).toEqual([
      "'self'",
    ]);
  });

  it("come with Socket.IO's own answers", async () => {
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await sandbox.app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = sandbox.app.server.address() as AddressInfo;
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      request({ host: "127.0.0.1", port, path: "/socket.io/?EIO=4&transport=polling" }, (res) => {
        // The body is not needed but has to be drained, or the unread response would hold its
        // connection open.
        res.resume();
        resolve(res.headers);
      })
        .once("error", reject)
        .end();
    });
    expect(headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "referrer-policy": "no-referrer",
    });
    expect(directives(headers["content-security-policy"]).get("connect-src")).toEqual([
      "'self'",
      `ws://127.0.0.1:${port}`,
      `wss://127.0.0.1:${port}`,
    ]);
  });

  it.each([
    [
      "a private-key sign-up",
      "/api/v1/users/register",
      { registerType: "secret-key", type: "finder" },
    ],
    [
      "an e-mail sign-up",
      "/api/v1/users/register",
      { registerType: "email", type: "finder", email: "ana@example.com", password: "12345678" },
    ],
    [
      "a private-key sign-in",
      "/api/v1/auth",
      () => ({ type: "secret-key", secretKey: account.secretKey }),
    ],
    [
      "an e-mail sign-in",
      "/api/v1/auth",
      { type: "email", email: "ana@example.com", password: "12345678" },
    ],
  ])("keep %s, which carries secrets, out of every cache", async (_, url, payload) => {
    // The private-key sign-in is a function because account.secretKey exists only once beforeAll
    // has run.
    const body = typeof payload === "function" ? payload() : payload;
    const res = await inject({ method: "POST", url, payload: body });
    // A refusal would carry no secrets, so the cache rule is worth checking only on an answer that
    // succeeded.
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers["cache-control"]).toBe("no-store");
  });
});
