/*
 * Exercises sign-up and sign-in over injected HTTP requests and checks status codes, reply bodies
 * and what ends up in the data folder. Each test runs on its own sandbox, held in the shared
 * `sandbox` variable, so accounts and rate counts don't leak from one test to the next. The small
 * request helpers go through that variable, which is why they work only inside a test. The storage
 * and rate-limit tests also reopen the sandbox partway, to carry data over a restart or to change
 * a setting.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readDb, registerAndSignIn, startSandbox, userCount, type TestSandbox } from "./support.js";

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await startSandbox();
});
afterEach(() => sandbox.close());

/**
 * Looks up `sandbox.app` at each call, since `beforeEach` puts a new sandbox there. The cast only
 * satisfies the type: the bad-body cases pass undefined, lists and wrong member types on purpose.
 */
const post = (url: string, payload: unknown) =>
  sandbox.app.inject({ method: "POST", url, payload: payload as object });
const register = (payload: unknown) => post("/api/v1/users/register", payload);
const signIn = (payload: unknown) => post("/api/v1/auth", payload);

describe("private-key accounts", () => {
  it("registers with a server-made key and a two-word name, then signs in by that key", async () => {
    const res = await register({ registerType: "secret-key", type: "finder" });
    expect(res.statusCode).toBe(201);
    const user = res.json().data.user;
    // `toEqual` fails on extra members, so this also pins that signing up hands out no access
    // token; that takes a separate sign-in.
    expect(user).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: expect.stringMatching(/^[a-z]+-[a-z]+$/),
      secretKey: expect.stringMatching(/^[0-9a-f]{64}$/),
      type: "finder",
    });

    const first = await signIn({ type: "secret-key", secretKey: user.secretKey });
    const second = await signIn({ type: "secret-key", secretKey: user.secretKey });
    expect(first.statusCode).toBe(200);
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(first.json().data.user).toEqual({
      id: user.id,
      name: user.name,
      secretKey: user.secretKey,
      accessToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      type: "finder",
    });
    expect(second.json().data.user.accessToken).not.toBe(first.json().data.user.accessToken);
  });

  it("refuses an unknown key, and the key with a trailing blank, with 401 and no data", async () => {
    const { secretKey } = await registerAndSignIn(sandbox.app);
    // The second key is the right one plus a blank, 65 characters in all. It must fail, so a key
    // may not be trimmed before the look-up.
    for (const key of ["0".repeat(64), `${secretKey} `]) {
      const res = await signIn({ type: "secret-key", secretKey: key });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: expect.any(String) });
    }
  });
});

describe("e-mail accounts", () => {
  // Mixed case on purpose: the reply to the sign-up must keep this spelling, while comparisons
  // ignore case.
  const email = "Ana.Silva@example.com";
  const password = "correct horse";

  it("registers, refuses the same address in any case with 409, and signs in by password", async () => {
    const res = await register({ registerType: "email", type: "finder", email, password });
    expect(res.statusCode).toBe(201);
    const user = res.json().data.user;
    expect(user).toMatchObject({
      email,
      type: "finder",
      secretKey: expect.stringMatching(/^[0-9a-f]{64}$/),
    });

    const again = await register({
      registerType: "email",
      type: "finder",
      email: email.toLowerCase(),
      password,
    });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: expect.any(String) });

    // Upper case here and lower case above: neither equals the registered spelling, so both the
    // duplicate check and the sign-in have to ignore case.
    const byPassword = await signIn({ type: "email", email: email.toUpperCase(), password });
    expect(byPassword.statusCode).toBe(200);
    expect(byPassword.json().data.user).toMatchObject({
      id: user.id,
      name: user.name,
      secretKey: user.secretKey,
    });
    // An e-mail account gets a private key too, and that key alone must lead to the same user.
    const byKey = await signIn({ type: "secret-key", secretKey: user.secretKey });
    expect(byKey.json().data.user.id).toBe(user.id);
  });

  it("refuses a wrong password and an unknown address alike", async () => {
    await register({ registerType: "email", type: "finder", email, password });
    // One attempt has a known address, the other a known password. Both must get the very same
    // message, or the reply would tell whether an address is registered.
    for (const attempt of [
      { email, password: "wrong password" },
      { email: "nobody@example.com", password },
    ]) {
      const res = await signIn({ type: "email", ...attempt });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: "The e-mail address or the password is wrong" });
    }
  });

  it("lets only one of two simultaneous sign-ups for an address through", async () => {
    const body = { registerType: "email", type: "finder", email, password };
    // Both requests are under way before either is awaited, so a check for the address followed by
    // a separate insert could let both pass. Which one wins is open, hence the sort before
    // comparing.
    const statuses = (await Promise.all([register(body), register(body)])).map((r) => r.statusCode);
    expect(statuses.sort()).toEqual([201, 409]);
  });
});

describe("bad bodies", () => {
  // A valid sign-up body. The e-mail cases below spoil one member each, so a 400 can only come
  // from that member.
  const email = {
    registerType: "email",
    type: "finder",
    email: "a@example.com",
    password: "12345678",
  };
  // The first column fills the `%s` of the title. The undefined password is dropped when the body
  // becomes JSON, so that case really sends no such member.
  it.each([
    ["no body", "/api/v1/users/register", undefined],
    ["a list", "/api/v1/users/register", [email]],
    [
      "an unknown register type",
      "/api/v1/users/register",
      { registerType: "phone", type: "finder" },
    ],
    [
      "another user type",
      "/api/v1/users/register",
      { registerType: "secret-key", type: "provider" },
    ],
    [
      "an unknown member",
      "/api/v1/users/register",
      { registerType: "secret-key", type: "finder", admin: true },
    ],
    ["an address without a dot part", "/api/v1/users/register", { ...email, email: "a@example" }],
    ["a one-letter top-level part", "/api/v1/users/register", { ...email, email: "a@example.c" }],
    [
      "an address with a leading blank",
      "/api/v1/users/register",
      { ...email, email: " a@example.com" },
    ],
    ["a 7-character password", "/api/v1/users/register", { ...email, password: "1234567" }],
    ["a numeric password", "/api/v1/users/register", { ...email, password: 123456789 }],
    ["a missing password", "/api/v1/users/register", { ...email, password: undefined }],
    ["a missing key", "/api/v1/auth", { type: "secret-key" }],
    ["a numeric key", "/api/v1/auth", { type: "secret-key", secretKey: 5 }],
    ["an unknown sign-in type", "/api/v1/auth", { type: "token", token: "x" }],
  ])("answers 400 with a message for %s and stores nothing", async (_case, url, payload) => {
    const res = await post(url, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.stringMatching(/\S/) });
    // Zero is the right count only because the sandbox is new for each case.
    expect(userCount(sandbox)).toBe(0);
  });

  // The accepted side of two limits refused above: "co" against "c", and 8 password characters
  // against 7.
  it("accepts a two-letter top-level part and an 8-character password", async () => {
    const res = await register({ ...email, email: "a@example.co" });
    expect(res.statusCode).toBe(201);
  });
});

describe("storage", () => {
  it("keeps private keys sealed, tokens and passwords hashed: none appears in clear in the data folder", async () => {
    const password = "a secret password";
    const emailUser = (
      await register({ registerType: "email", type: "finder", email: "b@example.com", password })
    ).json().data.user;
    const keyUser = await registerAndSignIn(sandbox.app);

    // Reads the folder while the sandbox is still open, so side files the database keeps at that
    // moment are searched too. Entries must be plain files, as `readFileSync` throws on a
    // directory.
    const files = readdirSync(sandbox.dataDir).map((f) => readFileSync(join(sandbox.dataDir, f)));
    for (const secret of [emailUser.secretKey, keyUser.secretKey, keyUser.accessToken, password]) {
      for (const file of files) expect(file.includes(secret)).toBe(false);
    }

    // Ties the stored form down exactly: the hex SHA-256 of the token's text, in a row that points
    // to its user.
    const digest = createHash("sha256").update(keyUser.accessToken).digest("hex");
    const tokenRow = readDb(sandbox, (db) =>
      db.prepare("SELECT user_id FROM access_tokens WHERE token_hash = ?").get(digest),
    );
    expect(tokenRow).toEqual({ user_id: keyUser.id });
  });

  it("still opens the keys after a restart with the secret kept in the data folder", async () => {
    const { secretKey } = (
      await register({
        registerType: "email",
        type: "finder",
        email: "c@example.com",
        password: "12345678",
      })
    ).json().data.user;
    await sandbox.reopen();
    // Signs in by password because that reply returns the private key without the client having
    // sent it, so the key must have come out of the reopened storage.
    const res = await signIn({ type: "email", email: "c@example.com", password: "12345678" });
    expect(res.json().data.user.secretKey).toBe(secretKey);
  });
});

describe("rate limit", () => {
  it("shares one budget per address between sign-up and sign-in and answers 429 past it", async () => {
    // With a limit of 3, the helper's sign-up and sign-in use two requests, the next sign-in is
    // the third and passes, and the fourth gets 429.
    await sandbox.reopen({ AUTH_RATE_LIMIT: "3" });
    const { secretKey } = await registerAndSignIn(sandbox.app);
    expect((await signIn({ type: "secret-key", secretKey })).statusCode).toBe(200);
    const limited = await signIn({ type: "secret-key", secretKey });
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ message: expect.stringContaining("Too many") });
    // Same key and same moment, but another client address, which has a budget of its own.
    const elsewhere = await sandbox.app.inject({
      method: "POST",
      url: "/api/v1/auth",
      payload: { type: "secret-key", secretKey },
      remoteAddress: "127.0.0.2",
    });
    expect(elsewhere.statusCode).toBe(200);
  });
});
