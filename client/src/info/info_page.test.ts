/*
 * Checks the address a help page is asked at, how each kind of answer turns into text or null, and
 * when the currency notifier tells its listeners. Only the app state, `fetch` and `console.log`
 * are replaced, so the request helper and the JSON readers run for real. Each test sets the next
 * answer first, then calls `getInfoPage` with a notifier prepared for the case.
 */
import { InfoCurrencyNotifier } from "./info_currency_notifier";
import { getInfoPage } from "./info_page";

// Vitest lifts this call above the imports, so the request code already sees this base address
// when it loads.
vi.mock("../app/app_state", () => ({ apiUrl: () => "http://api.test", user: null }));

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  // The mock is shared by the whole file; without the reset, calls from earlier cases would break
  // the exactly-once check.
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const answer = (status: number, body: string) =>
  fetchMock.mockResolvedValue(new Response(body, { status }));

function notifierWith(currency: string | null): InfoCurrencyNotifier {
  const notifier = new InfoCurrencyNotifier();
  // Null leaves the notifier in its initial state. Any other symbol is stored untrimmed, so the
  // trimming seen in the addresses is done by `getInfoPage`.
  if (currency !== null) notifier.onChangeCurrency(currency);
  return notifier;
}

describe("getInfoPage", () => {
  test.each([
    ["no currency", null, "trade", "http://api.test/api/v1/info/trade"],
    [
      "a padded currency, trimmed",
      " usd ",
      "trade",
      "http://api.test/api/v1/info/trade?currency=usd",
    ],
    [
      "a blank currency, as none",
      "   ",
      "trade-history",
      "http://api.test/api/v1/info/trade-history",
    ],
    [
      "a key and a symbol that need encoding",
      "a&b",
      "x/y?",
      "http://api.test/api/v1/info/x%2Fy%3F?currency=a%26b",
    ],
  ])(
    "asks, with %s, at the page's address and with no header",
    async (_case, currency, page, address) => {
      answer(200, '{"text":"# Trading"}');
      await expect(getInfoPage(notifierWith(currency), page)).resolves.toBe("# Trading");
      expect(fetchMock).toHaveBeenCalledExactlyOnceWith(address, {
        headers: {},
        redirect: "manual",
      });
    },
  );

  // The status plays no part: a 404 with a text gives that text. An empty text stays an empty
  // string, distinct from null, and a list is valid JSON but no object, so it gives null.
  test.each([
    ["an error status with a text", 404, '{"text":"# Not here"}', "# Not here"],
    ["an empty text", 200, '{"text":""}', ""],
    ["a null text", 404, '{"text":null}', null],
    ["no text", 200, "{}", null],
    ["a text that is not text", 200, '{"text":5}', null],
    ["a body that is not JSON", 200, "<html>", null],
    ["a list body", 200, '["text"]', null],
  ])("answers %s with its text, or null for no page", async (_case, status, body, text) => {
    answer(status, body);
    await expect(getInfoPage(notifierWith(null), "trade")).resolves.toBe(text);
  });

  test("answers null when the server cannot be reached", async () => {
    // `fetch` rejects with a TypeError on a network failure; `getInfoPage` catches it, logs it and
    // resolves to null.
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    await expect(getInfoPage(notifierWith(null), "news")).resolves.toBeNull();
  });
});

describe("InfoCurrencyNotifier", () => {
  test("prints each change and notifies, and only prints a repeated symbol", () => {
    const notifier = new InfoCurrencyNotifier();
    const listener = vi.fn();
    notifier.subscribe(listener);

    notifier.onChangeCurrency("brl");
    notifier.onChangeCurrency("usd");
    notifier.onChangeCurrency("usd");

    // Three calls print three lines, but the second "usd" returns before notifying, hence two
    // listener calls below.
    expect(vi.mocked(console.log).mock.calls).toEqual([
      ["CURRENCY FOI ALTERADA - USAR null -> brl PARA INFO"],
      ["CURRENCY FOI ALTERADA - USAR brl -> usd PARA INFO"],
      ["Mesma currency, nao precisa atualizar"],
    ]);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(notifier.currency).toBe("usd");
  });
});
