/*
 * Runs the history and metrics calls against a stubbed fetch, so paths, headers, statuses and
 * bodies pass through the real request helpers. The two kinds of call part on failure: the history
 * throws, while metrics answer null. beforeEach signs a user in again and clears the stub, so a
 * test arranges its own answer before calling.
 */
import { User } from "../db/models";
import { messageJson } from "../test_support/chat_fixtures";
import {
  fetchListedMessages,
  fetchMessages,
  getIncomeMetrics,
  getTradeMetrics,
} from "./chat_requests";

const app = vi.hoisted(() => ({ user: null as User | null }));
vi.mock("../app/app_state", () => ({
  apiUrl: () => "http://api.test",
  // A getter, so that each read sees the user the running test has set; a plain property would
  // keep the null from when the mock was made.
  get user() {
    return app.user;
  },
}));

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  app.user = new User({ remoteId: "u-1", name: "n", secretKey: "k", token: "tok-1" });
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Builds a new Response for each call, because a response's body can be read only once.
 */
const answer = (status: number, body: string) =>
  fetchMock.mockImplementation(async () => new Response(body, { status }));

test("the history is asked for with the credential", async () => {
  const message = messageJson();
  answer(200, JSON.stringify({ data: [message] }));
  // The slash in the id must come out as %2F, or it would split the path into one more segment.
  await expect(fetchMessages("ord/1")).resolves.toEqual([message]);
  expect(fetchMock).toHaveBeenCalledWith(
    "http://api.test/api/v1/chat/messages/ord%2F1",
    expect.objectContaining({ headers: { Authorization: "Bearer tok-1" } }),
  );
});

// Both are JSON objects with status 200: a null "data" and an absent one give the same null.
test.each(['{"data":null}', '{"message":"no"}'])(
  "a history answer %s has no messages",
  async (body) => {
    answer(200, body);
    await expect(fetchMessages("ord-1")).resolves.toBeNull();
  },
);

// The status rows carry a well-formed message, so only the status can make them fail. 300 is the
// edge: isSentStatus ends at 299.
test.each<[string, () => void]>([
  ["a body that is not JSON", () => answer(200, "<html>")],
  ["a list body", () => answer(200, "[]")],
  ["data that is not a list", () => answer(200, '{"data":{"id":"m"}}')],
  ["no connection", () => fetchMock.mockRejectedValue(new TypeError("Failed to fetch"))],
  ...[300, 404, 500].map((status): [string, () => void] => [
    `the status ${status}, messages and all`,
    () => answer(status, JSON.stringify({ data: [messageJson()] })),
  ]),
])("a history with %s fails", async (_case, arrange) => {
  arrange();
  await expect(fetchMessages("ord-1")).rejects.toThrow();
});

// A lost send is looked for in it: an answer that lists nothing must not pass for an empty chat.
test.each<[string, number, string, boolean]>([
  ["a 2xx list", 200, '{"data":[]}', true],
  ["a list with a failure status", 500, '{"data":[]}', false],
  ["no data", 200, '{"data":null}', false],
  ["a body that is not JSON", 200, "<html>", false],
])("the history searched for a lost send, with %s", async (_case, status, body, read) => {
  answer(status, body);
  const listed = fetchListedMessages("ord-1");
  // The first two rows share the body {"data":[]}: with 200 it gives an empty list, with 500 it
  // throws.
  if (read) await expect(listed).resolves.toEqual([]);
  else await expect(listed).rejects.toThrow();
});

const requests = [
  ["trade", getTradeMetrics],
  ["income", getIncomeMetrics],
] as const;

test.each(requests)("the %s metrics are the user's own, with the credential", async (kind, get) => {
  answer(200, '{"completed":2,"canceled":1,"total":3}');
  await expect(get("u 1")).resolves.toEqual({ completed: 2, canceled: 1, total: 3 });
  expect(fetchMock).toHaveBeenCalledWith(
    `http://api.test/api/v1/users/finder/u%201/${kind}/metrics`,
    expect.objectContaining({ headers: { Authorization: "Bearer tok-1" } }),
  );
});

// Counts are judged one by one: "2" and 1.5 fail Number.isInteger and become null without costing
// the other counts. Status 300, which the history refuses, is accepted here.
test.each<[string, number, string, object | null]>([
  [
    "status 300 is applied",
    300,
    '{"completed":2,"canceled":0,"total":2}',
    { completed: 2, canceled: 0, total: 2 },
  ],
  [
    "a missing key stays unknown",
    200,
    '{"completed":2}',
    { completed: 2, canceled: null, total: null },
  ],
  [
    "values of the wrong kind stay unknown",
    200,
    '{"completed":"2","canceled":1.5,"total":null}',
    { completed: null, canceled: null, total: null },
  ],
  ["status 404 is no answer", 404, '{"completed":2,"canceled":0,"total":2}', null],
  ["a body that is not an object is no answer", 200, "[2,0,2]", null],
  ["a body that is not JSON is no answer", 200, "oops", null],
])("metrics: %s", async (_case, status, body, expected) => {
  answer(status, body);
  await expect(getTradeMetrics("u-1")).resolves.toEqual(expected);
});

test.each<[string, () => void]>([
  ["no connection", () => fetchMock.mockRejectedValue(new TypeError("Failed to fetch"))],
  ["nobody signed in", () => (app.user = null)],
])("metrics with %s are no answer, not an error", async (_case, arrange) => {
  arrange();
  await expect(getIncomeMetrics("u-1")).resolves.toBeNull();
});

test("metrics called off answer nothing", async () => {
  fetchMock.mockImplementation(async (_url, init) => {
    // Throws only when the caller's signal has come through to fetch. Were it dropped on the way,
    // the answer below would give completed as 1 and the result would not be null.
    init?.signal?.throwIfAborted();
    return new Response('{"completed":1}');
  });
  const controller = new AbortController();
  controller.abort();
  await expect(getTradeMetrics("u-1", controller.signal)).resolves.toBeNull();
});
