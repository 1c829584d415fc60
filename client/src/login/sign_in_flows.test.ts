import { expect, test, vi } from "vitest";
import { generateKeyAccount, signInWithKey } from "./sign_in_flows";

// The flows' chunk does not come (no connection, and no copy kept).
vi.mock("./sign_in", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

test("a flow whose code cannot be loaded fails as an unreachable server does", async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  const down = { ok: false, message: "Server is not responding!" };
  await expect(signInWithKey("some key")).resolves.toEqual(down);
  await expect(generateKeyAccount()).resolves.toEqual(down);
});
