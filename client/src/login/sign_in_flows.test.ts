/*
 * Checks the lazily loaded sign-in flows while their module fails to load: they resolve to the
 * server-down result instead of rejecting. It also checks that a flow requests the signed-in
 * screens' code right away.
 */
import { expect, test, vi } from "vitest";
import { loadSignedInScreens } from "../app/signed_in_screens";
import { generateKeyAccount, signInWithKey } from "./sign_in_flows";

// The flows' chunk does not come (no connection, and no copy kept).
vi.mock("./sign_in", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});
vi.mock("../app/signed_in_screens", () => ({ loadSignedInScreens: vi.fn(async () => ({})) }));

test("a flow whose code cannot be loaded fails as an unreachable server does", async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  const down = { ok: false, message: "Server is not responding!" };
  await expect(signInWithKey("some key")).resolves.toEqual(down);
  await expect(generateKeyAccount()).resolves.toEqual(down);
});

test("a flow asks for the signed-in account's code as it starts, before its own code is in", async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.mocked(loadSignedInScreens).mockClear();
  const flow = signInWithKey("some key");
  // Stands before the await because lazyFlow calls loadSignedInScreens synchronously, ahead of its
  // own import; checked after it, a later call would pass as well.
  expect(loadSignedInScreens).toHaveBeenCalledTimes(1);
  await flow;
});
