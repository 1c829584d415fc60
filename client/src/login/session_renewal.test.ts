/*
 * Exercises the renewal of a lapsed access token through the request functions, with fetch and the
 * app state replaced. A bearer request with the lapsed token gets 401, the renewal signs in with
 * the stored key, and the request is repeated with the new token. The tests share the app and
 * server objects, which are set afresh before each test. They read the outcome from the calls
 * fetch recorded, the stored record, the socket's auth and the session-end signal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../db/models";
import { getStatusAndJson, postStatusAndData } from "../utils/request";
import { sessionEnded } from "./session_renewal";

/**
 * Covers just the socket members that renewSocketToken reads, writes or calls.
 */
interface FakeSocket {
  auth: Record<string, unknown>;
  active: boolean;
  io: { opts: { autoConnect?: boolean } };
  connect: () => void;
}

/**
 * Made with vi.hoisted because vi.mock factories are moved above the imports and can run before
 * this module's ordinary constants exist.
 */
const app = vi.hoisted(() => ({
  user: null as User | null,
  socket: null as FakeSocket | null,
  put: vi.fn<(user: User) => Promise<number>>(),
  removeAll: vi.fn(async () => {}),
}));

vi.mock("../app/app_state", () => ({
  apiUrl: () => "http://api.test",
  // A getter, so that each read sees the current app.user. A plain property would keep the value
  // from the moment the factory ran, and the renewal's checks after its awaits would miss a
  // sign-out.
  get user() {
    return app.user;
  },
  get socket() {
    return app.socket;
  },
  setUser: (next: User | null) => {
    app.user = next;
  },
  userBox: () => ({ put: app.put, removeAll: app.removeAll }),
}));

const key = "k".repeat(64);

// A sandbox in miniature: the key signs in account "u-1" with a new token each time; a Bearer
// request passes with a token it issued and is refused with 401 otherwise.
const server = {
  issued: [] as string[],
  // When set, the sign-in answers this instead.
  signIn: null as null | (() => Promise<Response>),
  // When set, a request with any token is refused.
  refuseEveryToken: false,
  // Held until released, for the answers that must arrive late.
  hold: new Map<string, Promise<void>>(),
};

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const path = new URL(String(input)).pathname;
  // A path without a gate gives undefined, which await lets through. The call is already recorded
  // at this point, so a test can count a request that is still held.
  await server.hold.get(path);
  if (path === "/api/v1/auth") {
    if (server.signIn) return server.signIn();
    const body = JSON.parse(String(init?.body)) as { secretKey?: string };
    if (body.secretKey !== key) return json(401, { message: "No account has this private key" });
    // Numbered from the tokens issued in this test: the first is fresh-1, a second would be
    // fresh-2. A sign-in answered by server.signIn adds nothing to the list.
    const accessToken = `fresh-${server.issued.length + 1}`;
    server.issued.push(accessToken);
    return json(200, {
      data: { user: { id: "u-1", name: "amber-fox", secretKey: key, accessToken } },
    });
  }
  const sent = (init?.headers as Record<string, string>).Authorization?.replace("Bearer ", "");
  // The lapsed token was never issued here, so it is refused without a case of its own.
  if (server.refuseEveryToken || sent === undefined || !server.issued.includes(sent)) {
    return json(401, { message: "Sign in first: this request needs a valid access token" });
  }
  return json(200, { data: { path } });
});

// The token each call of a path carried, in order.
const tokensSentTo = (path: string) =>
  fetchMock.mock.calls
    .filter(([input]) => new URL(String(input)).pathname === path)
    .map(([, init]) => (init?.headers as Record<string, string>).Authorization);

const signIns = () => fetchMock.mock.calls.filter(([input]) => String(input).endsWith("/auth"));

let lapsed = 0;
const ended = vi.fn();
let stopListening: () => void;
const logged = vi.spyOn(console, "log");

beforeEach(() => {
  vi.stubGlobal("fetch", fetchMock);
  // A token of its own per test: a renewal that settled in one test must not answer the next.
  const token = `lapsed-${++lapsed}`;
  app.user = new User({ id: 7, remoteId: "u-1", name: "amber-fox", secretKey: key, token });
  app.socket = { auth: { token }, active: true, io: { opts: {} }, connect: vi.fn() };
  // Set again for each test, because vi.clearAllMocks forgets the calls but keeps implementations:
  // the rejecting store of one test would carry over into the next.
  app.put.mockImplementation(async (user) => user.id);
  // Assigned into the same object, which fetchMock reads, with a new array and map so that no
  // token or gate is left from an earlier test.
  Object.assign(server, { issued: [], signIn: null, refuseEveryToken: false, hold: new Map() });
  stopListening = sessionEnded.listen(ended);
  logged.mockImplementation(() => {});
});

afterEach(() => {
  stopListening();
  // Whatever went wrong, no credential reaches the debug output.
  const output = JSON.stringify(logged.mock.calls.map((call) => call.map(String)));
  // Has to run before vi.clearAllMocks, which would empty the recorded output and let this pass
  // with nothing to look at. The String conversion above matters too: JSON.stringify alone turns
  // an Error into {} and would hide its message.
  for (const secret of [key, `lapsed-${lapsed}`, ...server.issued]) {
    expect(output).not.toContain(secret);
  }
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

const post = () => postStatusAndData("/api/v1/orders", { amount: 1 }, { bearer: true });
/**
 * Brings a GET answer into the { status, data } shape that the POST helper returns, so that both
 * can share the same expectations.
 */
const get = async () => {
  const { status, body } = await getStatusAndJson("/api/v1/orders", { bearer: true });
  return { status, data: (body as { data?: unknown }).data ?? null };
};

/**
 * A promise that the test resolves by hand. The executor runs synchronously, so open is assigned
 * before the function returns it.
 */
function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe("a private-key account whose token has lapsed", () => {
  it.each([
    ["a POST", post],
    ["a GET", get],
  ])("signs in again once and repeats %s with the new token", async (_name, send) => {
    await expect(send()).resolves.toEqual({ status: 200, data: { path: "/api/v1/orders" } });
    expect(tokensSentTo("/api/v1/orders")).toEqual([`Bearer lapsed-${lapsed}`, "Bearer fresh-1"]);
    expect(signIns()).toHaveLength(1);
    expect(JSON.parse(String(signIns()[0]?.[1]?.body))).toEqual({
      type: "secret-key",
      secretKey: key,
    });
    // The local id 7 has to carry over with the other fields, since signInAgain builds a new User
    // instead of changing the old one.
    const renewed = { id: 7, remoteId: "u-1", name: "amber-fox", secretKey: key, token: "fresh-1" };
    expect(app.put.mock.calls).toEqual([[expect.objectContaining(renewed)]]);
    expect(app.user).toMatchObject(renewed);
    expect(app.socket?.auth.token).toBe("fresh-1");
    expect(ended).not.toHaveBeenCalled();
  });

  // The last column counts the expected connect calls. An active socket gives 0, an inactive one
  // gives 1, and an inactive one with autoConnect false gives 0; the token is written in all three
  // cases.
  it.each([
    ["a live socket keeps its connection", true, {}, 0],
    ["a socket refused at the handshake connects again", false, {}, 1],
    ["a socket that never had an address stays idle", false, { autoConnect: false }, 0],
  ])("hands the token to the socket: %s", async (_case, active, opts, connects) => {
    app.socket = { auth: { token: "old" }, active, io: { opts }, connect: vi.fn() };
    await post();
    expect(app.socket.auth.token).toBe("fresh-1");
    expect(app.socket.connect).toHaveBeenCalledTimes(connects);
  });

  // The key was accepted here, so a second 401 neither starts another renewal nor ends the
  // session.
  it("gives up after one repetition when the new token is refused too", async () => {
    server.refuseEveryToken = true;
    await expect(post()).resolves.toEqual({ status: 401, data: null });
    expect(tokensSentTo("/api/v1/orders")).toEqual([`Bearer lapsed-${lapsed}`, "Bearer fresh-1"]);
    expect(signIns()).toHaveLength(1);
    expect(ended).not.toHaveBeenCalled();
  });

  it("signs in once for a burst of refusals, and not again for one that arrives late", async () => {
    const late = gate();
    server.hold.set("/api/v1/late", late.opened);
    const lateAnswer = getStatusAndJson("/api/v1/late", { bearer: true });
    const burst = await Promise.all([post(), get(), post()]);
    expect(burst.map(({ status }) => status)).toEqual([200, 200, 200]);
    // By now app.user holds fresh-1 while this request went out with the lapsed token, so
    // renewSession returns the current account without a sign-in. The repetition then passes the
    // gate, which stays open.
    late.open();
    expect((await lateAnswer).status).toBe(200);
    expect(signIns()).toHaveLength(1);
    expect(tokensSentTo("/api/v1/late")).toEqual([`Bearer lapsed-${lapsed}`, "Bearer fresh-1"]);
    expect(app.put).toHaveBeenCalledTimes(1);
  });

  it("lets an aborted request stop waiting for a slow sign-in, which goes on for the others", async () => {
    const answer = gate();
    server.hold.set("/api/v1/auth", answer.opened);
    const controller = new AbortController();
    const abandoned = postStatusAndData(
      "/api/v1/orders",
      {},
      { bearer: true, signal: controller.signal },
    );
    const waiting = get();
    // Aborting before the sign-in is under way would cancel the order request itself instead of
    // its wait for the renewal.
    await vi.waitFor(() => expect(signIns()).toHaveLength(1));
    controller.abort();
    await expect(abandoned).resolves.toEqual({ status: 500, data: null });
    answer.open();
    await expect(waiting).resolves.toMatchObject({ status: 200 });
    // Two first attempts with the lapsed token, then one repetition, which belongs to the GET; the
    // aborted POST is not sent again.
    expect(tokensSentTo("/api/v1/orders")).toEqual([
      `Bearer lapsed-${lapsed}`,
      `Bearer lapsed-${lapsed}`,
      "Bearer fresh-1",
    ]);
  });

  it("goes on with the new token when it cannot be stored", async () => {
    // signInAgain catches this rejection and goes on to setUser, so the failure shows only in the
    // log.
    app.put.mockRejectedValue(new Error("The store is full"));
    await expect(post()).resolves.toMatchObject({ status: 200 });
    expect(app.user?.token).toBe("fresh-1");
    expect(logged).toHaveBeenCalledWith(
      "The renewed session cannot be stored: ",
      expect.any(Error),
    );
  });
});

describe("the session ends, once, and nothing is repeated", () => {
  // Returns a function because the table below is built while tests are collected, before
  // beforeEach resets server.signIn; each case runs its own inside the test.
  const answering = (status: number, body: unknown) => () => {
    server.signIn = async () => json(status, body);
  };
  it.each<[string, () => void, number]>([
    // E-mail accounts hold their key too; only a record without one has nothing to sign in with.
    ["an account without a stored key", () => app.user && (app.user.secretKey = ""), 0],
    ["the key is refused", answering(401, { message: "No account has this private key" }), 1],
    ["the key is refused as malformed", answering(400, {}), 1],
    ["the sign-in answer has no token", answering(200, { data: { user: { id: "u-1" } } }), 1],
    [
      "the key signs in another account",
      answering(200, { data: { user: { id: "u-2", accessToken: "other" } } }),
      1,
    ],
  ])("when %s", async (_case, arrange, signInCount) => {
    arrange();
    const answers = await Promise.all([post(), get()]);
    expect(answers.map(({ status }) => status)).toEqual([401, 401]);
    // This refusal comes after the renewal has settled. It finds the null outcome kept in _renewal
    // for the same token, so neither a sign-in nor a session end happens again.
    expect(await post()).toMatchObject({ status: 401 });
    expect(ended).toHaveBeenCalledTimes(1);
    // Zero for the account without a key, because signInAgain stops before sending anything.
    expect(signIns()).toHaveLength(signInCount);
    expect(app.put).not.toHaveBeenCalled();
    expect(tokensSentTo("/api/v1/orders")).not.toContain("Bearer other");
  });
});

describe("the account stays signed in", () => {
  // A 429 is a 4xx, yet signInAgain does not count it as a refusal of the key, so it belongs with
  // the faults that leave the session alone.
  it.each<[string, () => Promise<Response>]>([
    ["no answer", async () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a server fault", async () => json(503, {})],
    ["a busy server", async () => json(429, { message: "Too many requests" })],
  ])("when the sign-in gets %s, and the next refusal tries again", async (_case, answer) => {
    server.signIn = answer;
    await expect(post()).resolves.toMatchObject({ status: 401 });
    expect(ended).not.toHaveBeenCalled();
    expect(app.put).not.toHaveBeenCalled();
    expect(app.user?.token).toBe(`lapsed-${lapsed}`);
    // The failed attempt has cleared _renewal, so the same lapsed token can start a second
    // sign-in. Had it been kept, its null outcome would be given again.
    server.signIn = null;
    await expect(post()).resolves.toMatchObject({ status: 200 });
    expect(signIns()).toHaveLength(2);
  });
});

describe("a sign-out during the renewal", () => {
  it("drops the sign-in's answer: nothing stored, nothing repeated", async () => {
    const answer = gate();
    server.hold.set("/api/v1/auth", answer.opened);
    const refused = post();
    await vi.waitFor(() => expect(signIns()).toHaveLength(1));
    // The sign-out happens while the sign-in is held, so isCurrent fails once the answer is in and
    // signInAgain returns before the put.
    app.user = null;
    answer.open();
    await expect(refused).resolves.toMatchObject({ status: 401 });
    expect(app.put).not.toHaveBeenCalled();
    expect(tokensSentTo("/api/v1/orders")).toHaveLength(1);
    expect(ended).not.toHaveBeenCalled();
  });

  it("removes the record the renewal wrote meanwhile", async () => {
    // Here the sign-out lands inside the put, after isCurrent has passed. Only the second look at
    // user, after the write, can notice it and remove the record.
    app.put.mockImplementation(async (user) => {
      app.user = null;
      return user.id;
    });
    await expect(post()).resolves.toMatchObject({ status: 401 });
    expect(app.removeAll).toHaveBeenCalledTimes(1);
    expect(app.user).toBeNull();
    expect(tokensSentTo("/api/v1/orders")).toHaveLength(1);
  });
});
