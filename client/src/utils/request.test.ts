/*
 * Checks what request.ts and the http.ts layer under it send and what they make of each answer. A
 * mutable app state and a stubbed fetch stand in for the session and the network, and both are
 * reset before each test. Most cases feed a canned Response through the stub and compare the
 * result or the recorded calls; the redirect case passes the stub through to the real fetch and a
 * local server. Throughout, the POST helper turns failures into (500, null), while the GET helpers
 * reject.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { User } from "../db/models";
import { parse, type LosslessNumber } from "lossless-json";
import { apiPath, getJson, getStatusAndJson, isSuccessStatus, postStatusAndData } from "./request";

/**
 * Vitest lifts vi.mock above the imports, so the state its factory reads has to be hoisted with
 * it.
 */
const app = vi.hoisted(() => ({ apiUrl: "http://api.test", user: null as User | null }));
vi.mock("../app/app_state", () => ({
  apiUrl: () => app.apiUrl,
  // A getter, because the module's user is read at each request: a plain property would keep the
  // initial null after a test signs somebody in.
  get user() {
    return app.user;
  },
}));

const fetchMock = vi.fn<typeof fetch>();
/**
 * Taken before beforeEach stubs the global, so that the redirect test can still reach the network.
 */
const networkFetch = globalThis.fetch;

beforeEach(() => {
  app.apiUrl = "http://api.test";
  app.user = null;
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a new Response per call, since a body can be read only once and some tests send two
 * requests against one mock.
 */
const answer = (status: number, body: string) => async () =>
  new Response(body, { status, headers: { "Content-Type": "application/json" } });

// Both ends of the range are inclusive, so 300 counts as success and 301 does not.
test.each([
  [199, false],
  [200, true],
  [299, true],
  [300, true],
  [301, false],
  [409, false],
])("status %i counts as success: %s", (status, success) => {
  expect(isSuccessStatus(status)).toBe(success);
});

// The status survives only when the body is a JSON object: the 401 without "data" gives (401,
// null), but a 200 carrying a list gives (500, null).
test.each<[string, () => Promise<Response>, number, unknown]>([
  ["a created answer", answer(201, '{"data":{"user":{"id":"u-1"}}}'), 201, { user: { id: "u-1" } }],
  ["300", answer(300, '{"data":1}'), 300, 1],
  ["a refusal keeps its status", answer(401, '{"message":"no"}'), 401, null],
  ["a list body", answer(200, "[1,2]"), 500, null],
  ["a number body", answer(200, "5"), 500, null],
  ["a body that is not JSON", answer(200, "<html>"), 500, null],
  [
    "an unreachable server",
    async () => {
      throw new TypeError("Failed to fetch");
    },
    500,
    null,
  ],
])("a POST answered with %s gives the status and the data", async (_case, reply, status, data) => {
  fetchMock.mockImplementation(reply);
  await expect(postStatusAndData("/api/v1/auth", { type: "secret-key" })).resolves.toEqual({
    status,
    data,
  });
});

test("a POST sends JSON to apiUrl + path, with the Bearer token only when asked", async () => {
  app.user = new User({ remoteId: "u-1", name: "n", secretKey: "k", token: "tok-1" });
  fetchMock.mockImplementation(answer(200, "{}"));
  await postStatusAndData("/api/v1/auth", { email: "a@b.c" });
  await postStatusAndData("/api/v1/orders", { amount: 1 }, { bearer: true });
  // toEqual skips undefined properties, so the unset signal that postJson passes along does not
  // show here.
  expect(fetchMock.mock.calls).toEqual([
    [
      "http://api.test/api/v1/auth",
      {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: '{"email":"a@b.c"}',
        redirect: "manual",
      },
    ],
    [
      "http://api.test/api/v1/orders",
      {
        method: "POST",
        headers: { Authorization: "Bearer tok-1", "Content-Type": "application/json" },
        body: '{"amount":1}',
        redirect: "manual",
      },
    ],
  ]);
});

// The first two bases make no absolute URL, so the URL constructor throws; the other two parse,
// and are refused for their protocol.
test.each(["", "api.test", "ftp://api.test", "javascript:alert(1)//"])(
  "with apiUrl %j no request leaves the client",
  async (base) => {
    app.apiUrl = base;
    fetchMock.mockImplementation(answer(200, '{"data":1}'));
    await expect(postStatusAndData("/api/v1/auth", {})).resolves.toEqual({
      status: 500,
      data: null,
    });
    await expect(getJson("/api/v1/news")).rejects.toThrow();
    expect(fetchMock).not.toHaveBeenCalled();
  },
);

test("a GET gives the whole body whatever the status, and fails without a JSON body", async () => {
  fetchMock.mockImplementation(answer(404, '{"message":"unknown"}'));
  await expect(getJson("/api/v1/config/trade/u-1")).resolves.toEqual({ message: "unknown" });
  expect(fetchMock).toHaveBeenCalledWith("http://api.test/api/v1/config/trade/u-1", {
    headers: {},
    redirect: "manual",
  });
  fetchMock.mockImplementation(answer(200, "not json"));
  await expect(getJson("/api/v1/news")).rejects.toThrow();
});

test("a Bearer request without a signed-in user is not sent", async () => {
  await expect(getJson("/api/v1/news", { bearer: true })).rejects.toThrow(/nobody is signed in/);
  expect(fetchMock).not.toHaveBeenCalled();
});

test("variable path parts are percent-encoded, the fixed text is kept", () => {
  // Only the interpolated part is encoded; the literal "?" and "," after it stay as query syntax.
  expect(apiPath`/api/v1/orders/finder/${"a/b?c#d é"}?type=sell,buy`).toBe(
    "/api/v1/orders/finder/a%2Fb%3Fc%23d%20%C3%A9?type=sell,buy",
  );
});

test("an answer read by the caller's lossless reader keeps each number's text, on GET and on POST", async () => {
  const body = '{"data":{"whole":5,"real":5.0,"long":0.12345678901234567890}}';
  const texts = (data: unknown) =>
    Object.values(data as Record<string, LosslessNumber>).map((number) => number.value);
  // JSON.parse would turn 5.0 into 5 and round the long fraction to a double.
  fetchMock.mockImplementation(answer(200, body));
  const { body: got } = await getStatusAndJson("/api/v1/orders", { parse });
  expect(texts((got as { data: unknown }).data)).toEqual(["5", "5.0", "0.12345678901234567890"]);
  const { data } = await postStatusAndData("/api/v1/orders", {}, { parse });
  expect(texts(data)).toEqual(["5", "5.0", "0.12345678901234567890"]);
  fetchMock.mockImplementation(answer(200, "{not json"));
  await expect(postStatusAndData("/api/v1/orders", {}, { parse })).resolves.toEqual({
    status: 500,
    data: null,
  });
});

describe("a redirect", () => {
  // A real server, so that the fetch underneath would follow the redirect if asked to.
  let server: Server;
  beforeAll(async () => {
    // Following the redirect would end at /elsewhere with a 200 and a user, so a followed request
    // could not pass for the 301 expected below.
    server = createServer((request, response) => {
      const moved = request.url?.startsWith("/api/") === true;
      response.writeHead(moved ? 301 : 200, {
        "Content-Type": "application/json",
        ...(moved ? { Location: "/elsewhere" } : {}),
      });
      response.end(moved ? '{"data":"moved"}' : '{"data":{"user":{"id":"u-1"}}}');
    });
    // Port 0 lets the system pick a free port, which the test reads back from server.address().
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it("is not followed: its own status is the answer, and a 301 is no success", async () => {
    app.apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    fetchMock.mockImplementation(networkFetch);
    const posted = await postStatusAndData("/api/v1/auth", { type: "secret-key" });
    expect(posted).toEqual({ status: 301, data: "moved" });
    expect(isSuccessStatus(posted.status)).toBe(false);
    await expect(getStatusAndJson("/api/v1/news")).resolves.toEqual({
      status: 301,
      body: { data: "moved" },
    });
  });

  it("hidden by the browser (an opaque redirect) is a failure", async () => {
    // What a browser gives for a redirect that is not followed: no status, no headers, no body.
    fetchMock.mockImplementation(async () =>
      Object.defineProperty(new Response(null), "type", { value: "opaqueredirect" }),
    );
    // send throws on the opaque redirect; the POST catches that as a failure, and the GET lets the
    // error through.
    await expect(postStatusAndData("/api/v1/auth", {})).resolves.toEqual({
      status: 500,
      data: null,
    });
    await expect(getJson("/api/v1/news")).rejects.toThrow(/answered with a redirect/);
  });
});
