/*
 * Checks how failed e-mail sign-ins slow down further guesses, at two levels. The first suite
 * sends sign-in requests through a sandbox and reads status codes and the retry-after header; the
 * second drives a SignInThrottle directly. Time moves only by hand in both, so no test sleeps. In
 * the direct tests an admit that returns 0 already counts as a failure, and only a later call to
 * succeeded takes that back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MAX_WAIT_MS, SignInThrottle } from "../src/security/sign_in_throttle.js";
import { startSandbox, type TestSandbox } from "./support.js";

const SECOND = 1_000;
const HOUR = 3_600_000;

describe("failed e-mail sign-ins, through the API", () => {
  let sandbox: TestSandbox;
  let email: string;
  const password = "the right password";
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    // The tests of this suite share one sandbox, whose failure counts carry over from test to
    // test; a new address for each keeps them apart.
    email = `owner-${Math.random().toString(36).slice(2)}@example.com`;
    const res = await sandbox.app.inject({
      method: "POST",
      url: "/api/v1/users/register",
      payload: { registerType: "email", type: "finder", email, password },
    });
    expect(res.statusCode).toBe(201);
  });

  const attempt = (secret: string, from = "203.0.113.7", address = email) =>
    sandbox.app.inject({
      method: "POST",
      url: "/api/v1/auth",
      payload: { type: "email", email: address, password: secret },
      remoteAddress: from,
    });
  // Sends the guesses one after another, so the answers come in the order of the attempts. Leaving
  // out `from` falls back to the default address of `attempt`, and all of them then count against
  // one source.
  const statuses = async (count: number, secret = "a guess", from?: string) => {
    const answers = [];
    for (let i = 0; i < count; i += 1) answers.push((await attempt(secret, from)).statusCode);
    return answers;
  };

  it("hold an address after five, for a wait that doubles, even for the right password", async () => {
    expect(await statuses(5)).toEqual([401, 401, 401, 401, 401]);
    const held = await attempt(password);
    expect(held.statusCode).toBe(429);
    expect(held.headers["retry-after"]).toBe("1");
    expect(held.json()).toEqual({
      message: "Too many failed sign-ins to this account: try again in 1 second",
    });

    sandbox.clock.advance(SECOND);
    // With the wait of 1 second over, one guess goes through and fails, which starts a wait of 2
    // seconds for the next. The clock stands still after that, so the refused guesses neither
    // shorten nor lengthen it.
    expect(await statuses(2)).toEqual([401, 429]);
    expect((await attempt("a guess")).headers["retry-after"]).toBe("2");
    sandbox.clock.advance(2 * SECOND);
    expect(await statuses(2)).toEqual([401, 429]);
    expect((await attempt("a guess")).headers["retry-after"]).toBe("4");
  });

  it("let the right password in from an address without failures while another is held", async () => {
    await statuses(6);
    expect((await attempt(password)).statusCode).toBe(429);
    expect((await attempt(password, "198.51.100.4")).statusCode).toBe(200);
  });

  it("start over after a success", async () => {
    await statuses(4);
    expect((await attempt(password)).statusCode).toBe(200);
    // Had the four failures survived the success, the second guess here would already get 429.
    expect(await statuses(6)).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it("count simultaneous attempts before any of them has failed", async () => {
    // All eight are under way before any answer is in, so a count raised only after the password
    // check would let them all through. They may finish in any order, hence the sort.
    const answers = await Promise.all(Array.from({ length: 8 }, () => attempt("a guess")));
    expect(answers.map((res) => res.statusCode).sort()).toEqual([
      401, 401, 401, 401, 401, 429, 429, 429,
    ]);
  });

  it("hold an address that has no account the same way, so the wait tells nothing", async () => {
    const nobody = "nobody-here@example.com";
    for (let i = 0; i < 5; i += 1) await attempt("a guess", undefined, nobody);
    expect((await attempt("a guess", undefined, nobody)).statusCode).toBe(429);
  });

  it("are forgotten a day after the last", async () => {
    await statuses(6);
    sandbox.clock.advance(24 * HOUR);
    // Five in a row show that the count itself is gone: if only the wait had ended, the second
    // guess would be held again.
    expect(await statuses(5)).toEqual([401, 401, 401, 401, 401]);
  });
});

describe("the sign-in throttle", () => {
  let now: number;
  let throttle: SignInThrottle;
  beforeEach(() => {
    now = 1_000_000;
    // The throttle reads `now` through this closure, so assigning to the variable moves its time.
    throttle = new SignInThrottle(() => now);
  });
  const account = "owner@example.com";

  it("gives one address five attempts at once, then waits of 1, 2, 4 ... seconds up to 15 minutes", () => {
    const waits = [];
    for (let i = 0; i < 20; i += 1) {
      const wait = throttle.admit(account, "a");
      waits.push(wait / SECOND);
      now += wait;
      // Once the wait is over, the attempt goes through (and fails, as every one here).
      if (wait > 0) expect(throttle.admit(account, "a")).toBe(0);
    }
    // The fifth failure brings the first wait, and each attempt let through after a wait doubles
    // the next: 512 seconds would become 1024, which the limit cuts to 900.
    expect(waits).toEqual([
      0, 0, 0, 0, 0, 1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900, 900, 900, 900,
    ]);
    expect(MAX_WAIT_MS).toBe(900 * SECOND);
  });

  it("lets addresses that failed share one attempt per growing wait past twenty, but never holds new ones or the owner's", () => {
    // The success has to come before the guesses: it marks this address as one that has signed in
    // to the account.
    throttle.admit(account, "owner");
    throttle.succeeded(account, "owner");
    // Twenty addresses guess once each: nobody is held yet.
    for (let i = 0; i < 20; i += 1) expect(throttle.admit(account, `guesser-${i}`)).toBe(0);
    // A second guess of one of them goes through and starts the shared wait, which holds the others.
    expect(throttle.admit(account, "guesser-0")).toBe(0);
    expect(throttle.admit(account, "guesser-1")).toBe(2 * SECOND);
    now += 2 * SECOND;
    expect(throttle.admit(account, "guesser-1")).toBe(0);
    expect(throttle.admit(account, "guesser-2")).toBe(4 * SECOND);
    // A new address still gets its one guess, and it does not restart the wait of the held ones.
    now += SECOND;
    expect(throttle.admit(account, "guesser-new")).toBe(0);
    // The new address's guess raises the shared wait from 4 to 8 seconds, but the wait still runs
    // from guesser-1's attempt a second ago, which leaves 7.
    expect(throttle.admit(account, "guesser-2")).toBe(7 * SECOND);
    // The owner's address is not held by the others' failures, even after a slip of the owner's own.
    expect(throttle.admit(account, "owner")).toBe(0);
    expect(throttle.admit(account, "owner")).toBe(0);
    throttle.succeeded(account, "owner");
    // Nor is a fresh address the owner signs in from.
    expect(throttle.admit(account, "owner-phone")).toBe(0);
  });

  it("keeps accounts apart and ignores letter case", () => {
    for (let i = 0; i < 5; i += 1) throttle.admit(account, "a");
    // The other spelling meets the five failures already counted, while the second account starts
    // from none.
    expect(throttle.admit("OWNER@example.com", "a")).toBe(SECOND);
    expect(throttle.admit("other@example.com", "a")).toBe(0);
  });
});
