/*
 * Checks the order counts of an account and who may read them. Before the tests, one account
 * places five orders that end in different ways, while a second places none. The tests then only
 * read, so the counts stay fixed for all of them. The control token given to the sandbox goes with
 * the status changes made in that setup.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, CONTROL_TOKEN, placed, sellBody, setStatus } from "./orders_support.js";
import { registerAndSignIn, startSandbox, type Registered, type TestSandbox } from "./support.js";

let sandbox: TestSandbox;
let ana: Registered;
let bia: Registered;
beforeAll(async () => {
  sandbox = await startSandbox({ SANDBOX_CONTROL_TOKEN: CONTROL_TOKEN });
  ana = await registerAndSignIn(sandbox.app);
  bia = await registerAndSignIn(sandbox.app);
  // Each order must end before the next is placed; the last one stays open.
  for (const status of ["completed", "canceled", "reported", "completed", null]) {
    const id = await placed(sandbox.app, ana, sellBody(ana.id));
    // Awaited inside the loop, so the order has ended before the next round places another. Null
    // skips this and leaves the fifth open.
    if (status !== null) await setStatus(sandbox.app, id, status);
  }
});
afterAll(() => sandbox.close());

const metrics = (kind: string, remoteId: string, token: string) =>
  sandbox.app.inject({
    url: `/api/v1/users/finder/${remoteId}/${kind}/metrics`,
    headers: bearer(token),
  });

describe("metrics", () => {
  // The total of 5 is two completed, one canceled, one reported and one open, so it is more than
  // the two named counts together. Accounts are given as functions because the table is built
  // before beforeAll sets them.
  it.each([
    ["trade", () => ana, { completed: 2, canceled: 1, total: 5 }],
    ["trade", () => bia, { completed: 0, canceled: 0, total: 0 }],
    // The sandbox takes no deposits or withdrawals.
    ["income", () => ana, { completed: 0, canceled: 0, total: 0 }],
  ])("answers the %s counts as a bare object", async (kind, who, counts) => {
    const res = await metrics(kind, who().id, who().accessToken);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(counts);
  });

  // A valid token for the wrong account gives 403, while a token that identifies nobody gives 401.
  it.each([
    ["another account's", () => [ana.id, bia.accessToken], 403],
    ["no token for", () => [ana.id, ""], 401],
    ["a wrong token for", () => [ana.id, "nope"], 401],
  ])("refuses %s counts", async (_case, args, status) => {
    const [remoteId, token] = args() as [string, string];
    for (const kind of ["trade", "income"]) {
      const res = await metrics(kind, remoteId, token);
      expect(res.statusCode, kind).toBe(status);
      expect(res.json()).toEqual({ message: expect.any(String) });
    }
  });
});
