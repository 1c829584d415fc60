/*
 * Checks the help pages and the currency section that a query can add to them. The page helper
 * asserts a good answer and returns its text, and most tests compare a page with its own plain
 * version instead of repeating the full text. An unusable currency leaves the page plain, an
 * unknown page gives 404 with a null text, and input of the wrong shape gives 400 with a message.
 * The tests only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSandbox, type TestSandbox } from "./support.js";

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

const get = (url: string) => sandbox.app.inject({ url, headers: { host: "127.0.0.1:80" } });

/**
 * Fails on any member besides text; the address is passed along to name the page in a failure.
 */
const page = async (url: string): Promise<string> => {
  const res = await get(url);
  expect(res.statusCode, url).toBe(200);
  expect(Object.keys(res.json())).toEqual(["text"]);
  return res.json().text;
};

describe("help pages", () => {
  it.each([
    ["trade", "# Trading on torvane\n"],
    ["trade-history", "# Your trade history\n"],
    ["news", "# News and announcements\n"],
  ])(
    "%s starts with its heading and has no currency section without a currency",
    async (key, heading) => {
      const text = await page(`/api/v1/info/${key}`);
      expect(text.startsWith(heading)).toBe(true);
      // Page headings have one hash and currency sections two, so this finds any section after the
      // start.
      expect(text).not.toContain("\n## ");
    },
  );

  // The rows cover the forms a section can take: a payment method with an unlock condition, a
  // currency with no minimum, and one with a single method.
  it.each([
    [
      "brl",
      "## Brazilian Real (BRL)\n\nMinimum order: 100 BRL\n\nPayment methods:\n\n" +
        "- PIX\n- Boleto (unlocks after 3 completed orders)",
    ],
    [
      "usd",
      "## US Dollar (USD)\n\nMinimum order: 20 USD\n\nPayment methods:\n\n- Zelle\n- Bank wire",
    ],
    [
      "eur",
      "## Euro (EUR)\n\nMinimum order: none\n\nPayment methods:\n\n" +
        "- Bank wire\n- SEPA transfer\n- SEPA instant",
    ],
    ["usdt", "## Tether (USDT)\n\nMinimum order: 10 USDT\n\nPayment methods:\n\n- USDT wallet"],
  ])(
    "adds the section of %s from the trade configuration to every page",
    async (currency, section) => {
      for (const key of ["trade", "trade-history", "news"]) {
        const plain = await page(`/api/v1/info/${key}`);
        // The section comes after the unchanged page with one blank line between them, so nothing
        // in the page itself may depend on the currency.
        expect(await page(`/api/v1/info/${key}?currency=${currency}`)).toBe(
          `${plain}\n\n${section}`,
        );
      }
    },
  );

  // The match is exact: capitals and a leading space already miss. "constructor" would be found by
  // a careless lookup on a plain object, since every object inherits it. Comparing with the plain
  // page also proves that the value is not echoed.
  it.each(["BRL", "xyz", "", "%20brl", "constructor", "%3Cb%3Ebrl%3C%2Fb%3E"])(
    "leaves the section out for the currency %j, without repeating it",
    async (currency) => {
      const plain = await page("/api/v1/info/trade");
      expect(await page(`/api/v1/info/trade?currency=${currency}`)).toBe(plain);
    },
  );

  // Page keys are exact too, and names that objects inherit must not count as pages. The valid
  // currency in the query changes nothing.
  it.each(["nothing", "TRADE", "constructor", "__proto__"])(
    "answers 404 with a null text for the page %s",
    async (key) => {
      const res = await get(`/api/v1/info/${key}?currency=brl`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ text: null });
    },
  );

  // A page name of 65 characters, a currency of 17 and a currency given twice are refused
  // outright, whereas short unknown values get the 404 or the plain page tested above.
  it.each([
    `/api/v1/info/${"a".repeat(65)}`,
    `/api/v1/info/trade?currency=${"b".repeat(17)}`,
    "/api/v1/info/trade?currency=brl&currency=usd",
  ])("refuses malformed input %s", async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});
