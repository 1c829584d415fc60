/*
 * Renders the news page inside a real navigator and checks it from the outside: the request it
 * sends, the cards it draws, the directions it reports and the sheet a card opens. Only the app
 * state, the section header, the info view and the global fetch are replaced, so status handling
 * and item parsing run for real. The list asks for its news as it mounts, so each test must set up
 * the fetch mock before it calls showList.
 */
import type { ReactNode } from "react";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { NavigationStack } from "../app/navigation";
import { NavigatorView } from "../app/navigator_view";
import { User } from "../db/models";
import { MainHeader } from "../income/components/main_header";
import { browserHistory } from "../platform/browser_history";
import { NewsListView } from "./news_list_view";
import { NewsScrollDirectionEvent } from "./news_scroll_direction_event";

// The first test's expected address and Authorization header are built from this apiUrl and token,
// so they change together.
vi.mock("../app/app_state", () => ({
  apiUrl: () => "http://api.test",
  user: new User({ remoteId: "u-1", name: "n", secretKey: "k", token: "tok-1" }),
}));
// The section header has its own tests; here it only has to be there.
vi.mock("../income/components/main_header", () => ({
  MainHeader: vi.fn(({ title }: { title: string }) => <h1>{title}</h1>),
}));
vi.mock("../info/info_view", () => ({ InfoView: () => null }));

const fetchMock = vi.fn<typeof fetch>();

// The reset drops earlier calls and answers, so mock.calls[0] is the running test's own request.
// The log is silenced because unreadable items and failed requests are logged on purpose.
beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Five entries give four cards: the numeric subject of "Broken" makes NewsItem.fromJson throw, and
 * that item is dropped. The blank subject makes the summary fall back to the content, and the last
 * entry has no date.
 */
const news = [
  { title: "Welcome to torvane", subject: "Buy and sell crypto.", sentAt: "2026-12-18T09:30:00Z" },
  { title: "Broken", subject: 42, sentAt: "2026-12-11T09:30:00Z" },
  {
    title: "Lightning payouts are live",
    subject: "   ",
    content: "Sell orders can now be paid out.\nMore text.",
    sentAt: "2026-12-10T14:00:00.000Z",
  },
  {
    title: "Fees and limits, explained",
    subject: "What an order costs.",
    content: "| Currency | Fee |\n| --- | --- |\n| BRL | 1% |",
    sentAt: "2026-11-30T23:59:59Z",
  },
  { title: "Scheduled maintenance", subject: "Tonight." },
];

/**
 * A Response body can be read only once, so the mock must not hand out one shared object.
 */
function answer(status: number, body: unknown): void {
  // A new answer for every request: a refusal also starts a renewal of the session.
  fetchMock.mockImplementation(
    async () =>
      new Response(JSON.stringify(body), {
        status,
        headers: { "Content-Type": "application/json" },
      }),
  );
}

function showList() {
  const navigator = new NavigationStack<ReactNode>(browserHistory(), <NewsListView />);
  return render(<NavigatorView navigator={navigator} />);
}

/**
 * While the ring is shown there is no list and getByTestId throws, which makes waitFor try again;
 * a list without cards gives an empty array.
 */
const cards = () => within(screen.getByTestId("news-list")).queryAllByRole("button");

describe("NewsListView", () => {
  it("asks once with the Bearer token and shows a 300 answer's items, leaving out a broken one", async () => {
    // 300 is the last status that still counts as a success.
    answer(300, { data: news });
    showList();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "News" })).toBeInTheDocument();
    expect(vi.mocked(MainHeader).mock.calls[0]?.[0].info.props).toEqual({
      title: "",
      page: "news",
    });

    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toBe("http://api.test/api/v1/news");
    expect(fetchMock.mock.calls[0]?.[1]?.headers).toEqual({ Authorization: "Bearer tok-1" });
    // textContent joins title, date and summary without a separator.
    expect(cards().map((card) => card.textContent)).toEqual([
      "Welcome to torvane2026/Dec/18Buy and sell crypto.",
      "Lightning payouts are live2026/Dec/10Sell orders can now be paid out.\nMore text.",
      "Fees and limits, explained2026/Nov/30What an order costs.",
      "Scheduled maintenanceTonight.",
    ]);
  });

  // The 301 carries readable news, so its empty list shows that the status alone decides. The last
  // two rows pass the status check and come out empty in newsItemsFromData.
  it.each<[string, number, unknown]>([
    ["a refusal", 401, { message: "Unauthorized" }],
    ["a redirect status", 301, { data: news }],
    ["data that is not a list", 200, { data: { title: "x" } }],
    ["no data", 200, { data: null }],
  ])("ends the loading with an empty list after %s", async (_case, status, body) => {
    answer(status, body);
    showList();
    await waitFor(() => expect(screen.getByTestId("news-list")).toBeInTheDocument());
    expect(cards()).toEqual([]);
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  it("keeps the ring when the server cannot be reached", async () => {
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    showList();
    // Lets the rejection reach its handler first; otherwise the ring would be found merely because
    // nothing had happened yet.
    await act(async () => {});
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });

  it("drops the request when the list goes away before the answer", () => {
    // The promise never settles, so the unmount is sure to come while the request is pending.
    fetchMock.mockReturnValue(new Promise(() => {}));
    showList().unmount();
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
  });

  it("sends a direction only when it changes; a pull past the top is up", async () => {
    answer(200, { data: news });
    showList();
    await waitFor(() => expect(cards()).toHaveLength(4));
    const list = screen.getByTestId("news-list");
    const sent: string[] = [];
    const stop = NewsScrollDirectionEvent.instance.onEvent((direction) => sent.push(direction));
    // From offset 0 and "up": 10 sends down, 80 up, 90 down, -15 up and 30 down. 50, 120 and 40
    // keep their direction, and 5 still counts as up because the offset before it was negative.
    for (const offset of [10, 50, 120, 80, 40, 90, -15, 5, 30]) {
      // Without configurable, the second round could not redefine the property and would throw.
      Object.defineProperty(list, "scrollTop", { value: offset, configurable: true });
      fireEvent.scroll(list);
    }
    stop();
    expect(sent).toEqual(["down", "up", "down", "up", "down"]);
  });

  it("opens a card's item in full in a sheet that its close button closes", async () => {
    // The Markdown renderer loads on first use: loaded before the clock of findByRole starts.
    await import("../info/markdown_renderer");
    answer(200, { data: news });
    showList();
    await waitFor(() => expect(cards()).toHaveLength(4));
    await userEvent.click(screen.getByRole("button", { name: /^Fees and limits, explained/ }));

    const sheet = screen.getByRole("dialog", { name: "NEWS" });
    expect(
      within(sheet).getByRole("heading", { name: "Fees and limits, explained" }),
    ).toBeVisible();
    expect(sheet).toHaveTextContent("2026/Nov/30");
    // The table exists only in the item's content; the card showed just its subject.
    expect(await within(sheet).findByRole("table")).toHaveTextContent("BRL");

    await userEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });
});
