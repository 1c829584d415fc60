/*
 * Runs the history load and the order submission against a stubbed fetch, so the address, the
 * headers, the lossless parsing and the failure answers go through the real request helpers. A
 * test first sets what fetch answers, then calls. Each one starts with a signed-in user and a
 * silent spy on console.log. That spy matters for the history: its failures all come back as null,
 * and only the log tells an answer without data from a broken one.
 */
import { User } from "../db/models";
import { orderJsonText, tradeConfig } from "../test_support/trading_fixtures";
import { createOrder, loadOrderHistory } from "./order_requests";
import { CreateOrder } from "./repositories/create_order";

/**
 * The mock factory below is moved above the imports, so the state it reads has to be hoisted as
 * well.
 */
const app = vi.hoisted(() => ({ user: null as User | null }));
vi.mock("../app/app_state", () => ({
  apiUrl: () => "http://api.test",
  // A getter, so a test that sets app.user to null after the import is seen by the next request.
  get user() {
    return app.user;
  },
}));

const fetchMock = vi.fn<typeof fetch>();
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  app.user = new User({ remoteId: "u-1", name: "n", secretKey: "k", token: "tok-1" });
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const answer = (status: number, body: string) =>
  fetchMock.mockImplementation(async () => new Response(body, { status }));

test("the history is asked for with the Bearer token, and each order gets its place", async () => {
  const first = orderJsonText({ id: "ord-a", status: "progress", finderAmount: "100.0" });
  const second = orderJsonText({ id: "ord-b", type: "sell", finderAmount: "0.5" });
  // The 404 is deliberate: the history load does not examine the status, so a body with a usable
  // list still counts.
  answer(404, `{"data":[${first},${second}]}`);
  const history = await loadOrderHistory("u/1");
  expect(fetchMock).toHaveBeenCalledWith(
    "http://api.test/api/v1/orders/finder/u%2F1?type=sell,buy",
    expect.objectContaining({ headers: { Authorization: "Bearer tok-1" } }),
  );
  expect(history?.map((order) => [order.position, order.id, order.status])).toEqual([
    [1, "ord-a", "progress"],
    [2, "ord-b", "queue"],
  ]);
  // Read losslessly: the history tells 100.0 from 100.
  expect(history?.[0]?.finderCurrencyTransference.amountIsInteger).toBe(false);
  expect(history?.[0]?.finderCurrencyTransference.amount).toBe(100);
});

test("an empty history is a list, not a failure", async () => {
  answer(200, '{"data":[]}');
  await expect(loadOrderHistory("u-1")).resolves.toEqual([]);
});

// The last column says whether the case is logged. Missing or null data returns null before
// anything is thrown, while the other cases reach the catch block and are logged.
test.each<[string, () => void, boolean]>([
  ["data null", () => answer(400, '{"data":null,"message":"no"}'), false],
  ["no data", () => answer(200, '{"message":"no"}'), false],
  ["a body that is not JSON", () => answer(200, "<html>"), true],
  ["a list body", () => answer(200, "[]"), true],
  ["data that is not a list", () => answer(200, `{"data":${orderJsonText()}}`), true],
  ["one broken order", () => answer(200, `{"data":[${orderJsonText()},{"id":"x"}]}`), true],
  [
    "an unreachable server",
    () => fetchMock.mockRejectedValue(new TypeError("Failed to fetch")),
    true,
  ],
  ["nobody signed in", () => (app.user = null), true],
])("a history with %s keeps what the page had", async (_case, arrange, logged) => {
  arrange();
  await expect(loadOrderHistory("u-1")).resolves.toBeNull();
  expect(log.mock.calls.length > 0).toBe(logged);
});

test("an aborted load gives nothing, and is no failure to log", async () => {
  const controller = new AbortController();
  // A mocked fetch does not react to a signal by itself. Throwing here sends the load into its
  // catch block, where the aborted signal keeps the error out of the log.
  fetchMock.mockImplementation(async (_url, init) => {
    init?.signal?.throwIfAborted();
    return new Response('{"data":[]}');
  });
  controller.abort();
  await expect(loadOrderHistory("u-1", controller.signal)).resolves.toBeNull();
  expect(log).not.toHaveBeenCalled();
});

test("an order is POSTed as the draft's body with the Bearer token, read losslessly", async () => {
  const draft = new CreateOrder(tradeConfig(), () => "u-1");
  draft.setCryptoSymbol("btc");
  draft.setFiatSymbol("brl");
  const body = draft.generateOrder();
  answer(201, `{"data":${orderJsonText({ finderAmount: "100.0" })}}`);
  const { status, data } = await createOrder(body);
  expect(status).toBe(201);
  expect(fetchMock).toHaveBeenCalledWith("http://api.test/api/v1/orders", {
    method: "POST",
    headers: { Authorization: "Bearer tok-1", "Content-Type": "application/json" },
    body: JSON.stringify(body),
    signal: undefined,
    redirect: "manual",
  });
  // The lossless parser wraps a number in an object that keeps its text. A plain number would
  // already have turned 100.0 into 100.
  const amount = (data as { finderCurrencyTransference: { amount: { value: string } } })
    .finderCurrencyTransference.amount;
  expect(amount.value).toBe("100.0");
});

// A refusal keeps the server's own status, while a request that got no answer is reported as 500.
test.each<[string, () => void, number]>([
  ["a refusal", () => answer(400, '{"message":"no"}'), 400],
  ["an unreachable server", () => fetchMock.mockRejectedValue(new TypeError("offline")), 500],
  ["nobody signed in", () => (app.user = null), 500],
])("an order answered with %s gives its status and no data", async (_case, arrange, status) => {
  arrange();
  const body = new CreateOrder(tradeConfig(), () => null).generateOrder();
  await expect(createOrder(body)).resolves.toEqual({ status, data: null });
});
