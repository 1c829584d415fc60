/*
 * Checks how long access tokens last, both by how the API answers them and by what the
 * access_tokens table holds. Each test gets its own sandbox, whose clock moves only when advanced,
 * so months pass at once. The table is read beside the running app, which tells a token that was
 * deleted from one that was merely refused.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectedSocket, listenAt } from "./chat_support.js";
import { bearer } from "./orders_support.js";
import {
  readDb,
  registerAndSignIn,
  startSandbox,
  type Registered,
  type TestSandbox,
} from "./support.js";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await startSandbox();
});
afterEach(() => sandbox.close());

/** The status of a request that needs the token (the news list). */
const statusWith = async (token: string) =>
  (await sandbox.app.inject({ url: "/api/v1/news", headers: bearer(token) })).statusCode;

const signIn = async (secretKey: string): Promise<string> => {
  const res = await sandbox.app.inject({
    method: "POST",
    url: "/api/v1/auth",
    payload: { type: "secret-key", secretKey },
  });
  return res.json().data.user.accessToken;
};

const tokenRows = () =>
  readDb(
    sandbox,
    (db) => db.prepare("SELECT count(*) AS n FROM access_tokens").get() as { n: number },
  ).n;

/**
 * The table holds the SHA-256 of a token in hex, not the token, so the lookup hashes it first. The
 * result is undefined once the row is gone.
 */
const usedAt = (token: string) =>
  readDb(
    sandbox,
    (db) =>
      db
        .prepare("SELECT used_at FROM access_tokens WHERE token_hash = ?")
        .get(createHash("sha256").update(token).digest("hex")) as { used_at: number } | undefined,
  )?.used_at;

describe("access token lifetime", () => {
  it.each([
    ["by default", {}, 90],
    ["with ACCESS_TOKEN_DAYS=2", { ACCESS_TOKEN_DAYS: "2" }, 2],
  ])("lapses a lifetime after its last use %s, and each use renews it", async (_, env, days) => {
    // The sandbox from beforeEach runs on the default lifetime; reopening it applies the row's
    // settings and keeps the same clock.
    await sandbox.reopen(env);
    const account = await registerAndSignIn(sandbox.app);
    const used = await signIn(account.secretKey);

    // With a lifetime of 2 days, `used` is shown at 1 day 23:59 and renewed. At 2 days 0:01 the
    // token that was never shown has lapsed, while the renewed one has nearly its whole lifetime
    // left.
    sandbox.clock.advance(days * DAY - MINUTE);
    expect(await statusWith(used)).toBe(200);

    // A lifetime and a minute after both were issued: one was never used again, the other a minute ago.
    sandbox.clock.advance(2 * MINUTE);
    expect(await statusWith(account.accessToken)).toBe(401);
    expect(await statusWith(used)).toBe(200);
  });

  it("writes a use at most once an hour", async () => {
    const { accessToken } = await registerAndSignIn(sandbox.app);
    const issued = usedAt(accessToken);
    sandbox.clock.advance(59 * MINUTE);
    expect(await statusWith(accessToken)).toBe(200);
    // The request succeeds, but the stored time stays as it was, since less than an hour has
    // passed. A lifetime can therefore end up to an hour early, counted from the real last use.
    expect(usedAt(accessToken)).toBe(issued);
    sandbox.clock.advance(2 * MINUTE);
    expect(await statusWith(accessToken)).toBe(200);
    expect(usedAt(accessToken)).toBeGreaterThanOrEqual((issued ?? 0) + 61 * MINUTE);
  });

  it("deletes a lapsed token when it is shown, at any sign-in, and at start-up", async () => {
    const [ana, bia, caio] = [
      await registerAndSignIn(sandbox.app),
      await registerAndSignIn(sandbox.app),
      await registerAndSignIn(sandbox.app),
    ];
    sandbox.clock.advance(91 * DAY);
    expect(await statusWith(ana.accessToken)).toBe(401);
    expect(usedAt(ana.accessToken)).toBeUndefined();
    // Only Ana's row went: showing one lapsed token leaves those of Bia and Caio, equally old, in
    // place.
    expect(tokenRows()).toBe(2);

    // Caio's sign-in also clears Bia's lapsed token.
    const fresh = await signIn(caio.secretKey);
    expect(usedAt(bia.accessToken)).toBeUndefined();
    // Caio's own first token had lapsed as well, so the one just issued is all that remains.
    expect(tokenRows()).toBe(1);

    sandbox.clock.advance(91 * DAY);
    // Nobody shows `fresh` or signs in after it lapses, so only the start-up can have deleted it.
    await sandbox.reopen();
    expect(usedAt(fresh)).toBeUndefined();
    expect(tokenRows()).toBe(0);
  });

  it("keeps an account's newest 20 tokens, whatever the number of sign-ins", async () => {
    const account = await registerAndSignIn(sandbox.app);
    const other = await registerAndSignIn(sandbox.app);
    const tokens = [account.accessToken];
    for (let i = 0; i < 24; i += 1) tokens.push(await signIn(account.secretKey));
    // The account was issued 25 tokens and keeps 20; the other account's single token makes 21.
    // The list runs from oldest to newest, so the first five are the ones dropped.
    expect(tokenRows()).toBe(21);
    for (const token of tokens.slice(0, 5)) expect(await statusWith(token)).toBe(401);
    for (const token of tokens.slice(5)) expect(await statusWith(token)).toBe(200);
    expect(await statusWith(other.accessToken)).toBe(200);
  });

  it("refuses a socket handshake with a lapsed token", async () => {
    const account: Registered = await registerAndSignIn(sandbox.app);
    const url = await listenAt(sandbox.app);
    // Shows that the same token opens a socket while it is valid, so the later refusal comes from
    // its age.
    (await connectedSocket(url, account)).close();
    // Exactly the lifetime, with no minute added: a token counts as lapsed as soon as its age
    // reaches 90 days.
    sandbox.clock.advance(90 * DAY);
    await expect(connectedSocket(url, account)).rejects.toThrow(/^unauthorized: /);
  });
});
