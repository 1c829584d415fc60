/*
 * Checks the news feed and the pictures its articles show. A token from one registered account is
 * shared by the tests, and the news helper uses it to fetch the items, which the tests then pick
 * by position. Picture addresses in the text are built from the Host header, so the requests carry
 * the public host. The last group fetches pictures without signing in and includes names the
 * server must answer with 404.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PUBLIC_HOST, registerAndSignIn, startSandbox, type TestSandbox } from "./support.js";

const HOST = PUBLIC_HOST;

let sandbox: TestSandbox;
let token: string;
beforeAll(async () => {
  sandbox = await startSandbox();
  token = (await registerAndSignIn(sandbox.app)).accessToken;
});
afterAll(() => sandbox.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  sandbox.app.inject({ url, headers: { host: HOST, ...headers } });

/**
 * Fetches anew on each call and fails at once on a refusal, so callers can go straight to the
 * items.
 */
const news = async () => {
  const res = await get("/api/v1/news", { authorization: `Bearer ${token}` });
  expect(res.statusCode).toBe(200);
  return res.json().data as Record<string, unknown>[];
};

describe("news feed", () => {
  it("lists the items in their fixed order, every member a string and one without a date", async () => {
    const items = await news();
    // The order is fixed and not by date: the item of 1 December comes after the one of 30
    // November. Dates appear with and without milliseconds.
    expect(items.map((item) => [item.title, item.sentAt])).toEqual([
      ["Welcome to torvane", "2026-12-18T09:30:00Z"],
      ["Lightning payouts are live", "2026-12-10T14:00:00.000Z"],
      ["Scheduled maintenance", undefined],
      ["Fees and limits, explained", "2026-11-30T23:59:59Z"],
      ["Pix orders from R$100", "2026-12-01T08:00:00Z"],
      ["Boleto unlocks after three orders", "2026-11-20T12:00:00Z"],
    ]);
    // The member is absent, not present with an undefined or null value.
    expect(items[2]).not.toHaveProperty("sentAt");
    for (const item of items) {
      // The expected names are already in alphabetical order, so they match the sorted keys, and a
      // member outside these four fails. The filter lets an item lack one.
      expect(Object.keys(item).sort()).toEqual(
        ["content", "sentAt", "subject", "title"].filter((key) => key in item),
      );
      expect(Object.values(item).every((value) => typeof value === "string")).toBe(true);
    }
    expect(items[0]?.subject).toBe("Buy and sell crypto with people, not with order books.");
    // A subject of three spaces is passed on as it is, not trimmed or dropped.
    expect(items[1]?.subject).toBe("   ");
    expect(items[1]?.content).toMatch(
      /^Sell orders can now be paid out over the Lightning network\. \S/,
    );
  });

  it("explains fees with a table, pictures on the client's host, a link, a list and a wrapped paragraph", async () => {
    // Position 3 is the article on fees and limits, so a change in the order of the feed breaks
    // this test as well.
    const content = String((await news())[3]?.content);
    expect(content).toContain(
      ["| Currency | Minimum | Fee |", "| --- | ---: | ---: |", "| BRL |"].join("\n"),
    );
    expect(content).toMatch(/\n\| USD \|.*\n\| EUR \|/);
    expect(content).toContain(`![Fee chart](http://${HOST}/static/news/fee_chart.svg)`);
    // The text points at this picture although the server has none by that name; the picture test
    // below expects 404 for it.
    expect(content).toContain(
      `![Map of payment methods](http://${HOST}/static/news/missing_map.svg)`,
    );
    // A picture with no alternative text, also one that cannot be loaded.
    expect(content).toContain(`![](http://${HOST}/static/news/missing.svg)`);
    expect(content).toContain("[help pages](https://torvane.example/help)");
    // Two list items in a row.
    expect(content).toMatch(/\n- .+\n- /);
    // A soft break: the first paragraph goes on over the next source line.
    expect(content).toMatch(/^[^\n]+\n[^\n|!-][^\n]*\n\n/);
  });

  it.each([
    ["no header", {}],
    ["a wrong token", { authorization: "Bearer not-a-token" }],
    ["another scheme", { authorization: "Basic dXNlcjpwYXNz" }],
  ])("refuses a request with %s", async (_, headers: Record<string, string>) => {
    const res = await get("/api/v1/news", headers);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it("needs the Bearer scheme before a valid token, in any letter case", async () => {
    // A bare token is refused even though it is valid. With the scheme it is accepted, in lower
    // case and with two spaces before the token.
    expect((await get("/api/v1/news", { authorization: token })).statusCode).toBe(401);
    expect((await get("/api/v1/news", { authorization: `bearer  ${token}` })).statusCode).toBe(200);
  });
});

describe("news pictures", () => {
  it("serves the fee chart as SVG and nothing else", async () => {
    const chart = await get("/static/news/fee_chart.svg");
    expect(chart.statusCode).toBe(200);
    expect(chart.headers["content-type"]).toBe("image/svg+xml");
    expect(chart.headers["cache-control"]).toBe("public, max-age=3600");
    expect(chart.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
    // Two missing pictures, a name without its extension, and an encoded path to an icon that is
    // served under its own address. The last shows that an encoded slash does not lead out of the
    // news folder.
    for (const file of [
      "missing_map.svg",
      "missing.svg",
      "fee_chart",
      "..%2Ficons%2Fcoin-btc.svg",
    ]) {
      const res = await get(`/static/news/${file}`);
      expect(res.statusCode, file).toBe(404);
      expect(res.json()).toEqual({ message: expect.any(String) });
    }
  });
});
