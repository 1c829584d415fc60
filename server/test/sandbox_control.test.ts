import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings } from "../src/settings.js";
import {
  buyBody,
  CONTROL_TOKEN,
  orderHistory,
  placed,
  sellBody,
  setStatus,
} from "./orders_support.js";
import { registerAndSignIn, startSandbox, type Registered, type TestSandbox } from "./support.js";

let sandbox: TestSandbox;
let account: Registered;
let orderId: string;
beforeAll(async () => {
  sandbox = await startSandbox({ SANDBOX_CONTROL_TOKEN: CONTROL_TOKEN });
  account = await registerAndSignIn(sandbox.app);
  orderId = await placed(sandbox.app, account, buyBody(account.id));
});
afterAll(() => sandbox.close());

describe("sandbox control API", () => {
  it("sets an order's status, answers the order, and the history shows it", async () => {
    for (const status of ["progress", "reported", "completed"]) {
      const res = await setStatus(sandbox.app, orderId, status);
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toMatchObject({ id: orderId, status: { name: status } });
      const listed = (await orderHistory(sandbox.app, account)).json().data;
      expect(listed).toEqual([res.json().data]);
    }
    // A finished order no longer holds the account back.
    await placed(sandbox.app, account, sellBody(account.id));
  });

  it.each([
    ["a wrong token", `${CONTROL_TOKEN}x`],
    ["a prefix of the token", CONTROL_TOKEN.slice(0, -1)],
    ["an account's access token", () => account.accessToken],
    ["no token", ""],
  ])("refuses %s with 401, even for an unknown order", async (_, token) => {
    for (const id of [orderId, "no-such-order"]) {
      const sent = typeof token === "function" ? token() : token;
      const res = await setStatus(sandbox.app, id, "canceled", sent);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: expect.any(String) });
    }
  });

  it("answers 404 for an unknown order and 400 for a status it does not know", async () => {
    const unknown = await setStatus(sandbox.app, "no-such-order", "completed");
    expect(unknown.statusCode).toBe(404);
    for (const status of ["done", "Completed", null]) {
      const res = await setStatus(sandbox.app, orderId, status);
      expect(res.statusCode, String(status)).toBe(400);
      expect(res.json()).toEqual({ message: expect.stringContaining("status") });
    }
  });
});

describe("without SANDBOX_CONTROL_TOKEN", () => {
  it("has no control API: its path is unknown", async () => {
    await sandbox.reopen();
    try {
      const res = await setStatus(sandbox.app, orderId, "completed");
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: `Nothing at POST /sandbox/orders/${orderId}/status` });
    } finally {
      await sandbox.reopen({ SANDBOX_CONTROL_TOKEN: CONTROL_TOKEN });
    }
  });

  it("refuses a token with blanks, which no Bearer header could carry", () => {
    expect(() => readSettings({ SANDBOX_CONTROL_TOKEN: "two words" })).toThrow(
      /SANDBOX_CONTROL_TOKEN/,
    );
  });
});
