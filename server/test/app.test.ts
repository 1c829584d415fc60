/*
 * Builds the app without opening a port and checks that a path no route serves is answered with
 * 404.
 */
import { describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { readSettings } from "../src/settings.js";

describe("sandbox app", () => {
  it("answers unknown paths with 404", async () => {
    const app = await buildApp({ ...readSettings({}), clientDir: "/nonexistent" });
    const res = await app.inject({ url: "/nope" });
    expect(res.statusCode).toBe(404);
  });
});
