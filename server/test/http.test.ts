/*
 * Checks what the sandbox serves over plain HTTP: the environment file, the built client with its
 * caching and compression, the JSON 404s, and the CORS preflight. One sandbox serves all the
 * tests, and each request is injected without a network connection. The tests only read, so their
 * order does not matter.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HASHED_ASSET, PUBLIC_HOST, startSandbox, type TestSandbox } from "./support.js";

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

/**
 * Headers given by the caller win over the default host, which is how the environment tests ask
 * under other names.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  sandbox.app.inject({ url, headers: { host: "127.0.0.1:80", ...headers } });

describe("environment file", () => {
  it.each(["127.0.0.1", "localhost:80", PUBLIC_HOST])(
    "points at the host the client used (%s)",
    async (host) => {
      const res = await get("/.env", { host });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toMatch(/^text\/plain/);
      expect(res.headers["cache-control"]).toBe("no-store");
      expect(res.body).toBe(`API_URL=http://${host}\nSOCKET_URL=http://${host}\n`);
    },
  );

  it("refuses a Host header that is not a host and port", async () => {
    // Copied into the file as it stands, this value would add a path and a query to both
    // addresses.
    const res = await get("/.env", { host: "evil.test/x?API_URL=" });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});

describe("built client", () => {
  // The last path belongs to no file, yet it answers 200 with the page, so that a screen's address
  // can be opened or reloaded directly.
  it.each(["/", "/login/email/create", "/profile", "/some/unknown/screen"])(
    "opens the app at %s",
    async (path) => {
      const res = await get(path, { accept: "text/html" });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain("<title>torvane</title>");
      expect(res.headers["cache-control"]).toBe("no-cache");
    },
  );

  // A hashed name changes with its content, so it may be kept for a year (31536000 seconds). The
  // other names stay the same from build to build, so a cache has to ask again before it reuses
  // them.
  it.each([
    [HASHED_ASSET, "public, max-age=31536000, immutable"],
    ["assets/icons/icon-512-maskable.png", "no-cache"],
    ["sw.js", "no-cache"],
  ])("caches /%s as %s", async (file, policy) => {
    const res = await get(`/${file}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe(policy);
  });

  // When both encodings are accepted, br is expected over gzip. With "identity" the header must be
  // absent, not just empty.
  it.each([
    [`/${HASHED_ASSET}`, "br, gzip", "br", "console.log(1);"],
    [`/${HASHED_ASSET}`, "gzip, deflate", "gzip", "console.log(1);"],
    [`/${HASHED_ASSET}`, "identity", undefined, "console.log(1);"],
    ["/", "br, gzip", "br", "<title>torvane</title>"],
    ["/profile", "gzip", "gzip", "<title>torvane</title>"],
  ])(
    "sends %s for Accept-Encoding %s as %s, with its own type",
    async (path, accepted, encoding, text) => {
      const res = await get(path, { accept: "*/*", "accept-encoding": accepted });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers["content-type"]).toMatch(
        path.endsWith(".js") ? /javascript/ : /text\/html/,
      );
      // The raw bytes are needed here, since inject does not decompress and reading compressed
      // data as text would damage it.
      const body = res.rawPayload;
      const plain =
        encoding === "br"
          ? brotliDecompressSync(body)
          : encoding === "gzip"
            ? gunzipSync(body)
            : body;
      expect(plain.toString()).toContain(text);
    },
  );

  it.each([
    "/api/v1/nothing",
    "/api",
    "/static/nothing",
    "/socket.io/x",
    "/assets/missing-AbCd1234.js",
  ])("answers 404 JSON, not the app, at %s", async (path) => {
    // The request asks for HTML as a browser's navigation does, so only the path can keep the page
    // from being the answer.
    const res = await get(path, { accept: "text/html" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});

describe("CORS", () => {
  it("lets the dev server send Authorization and Content-Type, and no other origin", async () => {
    const preflight = (origin: string) =>
      sandbox.app.inject({
        method: "OPTIONS",
        url: "/api/v1/auth",
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "authorization,content-type",
        },
      });
    const allowed = await preflight("http://localhost:5173");
    expect(allowed.headers["access-control-allow-origin"]).toBe("http://localhost:5173");
    expect(allowed.headers["access-control-allow-headers"]).toBe("Authorization, Content-Type");
    const other = await preflight("http://elsewhere.test");
    // Without this header the browser blocks the call, so its absence is the refusal, whatever the
    // status.
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
