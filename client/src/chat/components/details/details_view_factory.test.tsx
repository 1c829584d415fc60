/*
 * Renders the details panel for an order or an income and checks what a user can read and operate,
 * with the app state and fetch replaced so that no server is needed. Records are built from raw
 * data through the entities' own parsers, so those run here too. A test queues its metrics answers
 * before it renders, because the panel's calls take them from the queue in turn. The queue and the
 * record of calls are shared by the tests and emptied before each one.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { IncomeEntity } from "../../../income/entities/income";
import { orderJson } from "../../../test_support/trading_fixtures";
import { OrderEntity } from "../../provider/order_entity";
import { DetailsViewFactory } from "./details_view_factory";

// Vitest lifts this call above the imports, so the factory holds literal values and refers to
// nothing declared in the file. The user id, token and base address come back in the expected urls
// and header further down.
vi.mock("../../../app/app_state", () => ({
  lang: "en-US",
  user: { remoteId: "u-1", token: "t-1" },
  apiUrl: () => "http://api.test",
}));

/**
 * Tests that pass no fields rely on the fixture's defaults, among them the amount read as
 * "R$100.00" and the status read as "Waiting for a provider".
 */
const order = (fields: Parameters<typeof orderJson>[0] = {}) =>
  OrderEntity.fromJson(orderJson(fields));

/**
 * Type and status can be varied; the rest is fixed, with a converted currency that differs from
 * the paid one.
 */
function income({ type = "deposit", status = "progress" } = {}): IncomeEntity {
  const descriptor = (name: string, symbol: string, kind: string) => ({
    name,
    symbol,
    img: `https://icons.test/${symbol}.svg`,
    type: kind,
  });
  return IncomeEntity.instanceFromRemote({
    id: "inc-1",
    type: { name: type },
    status: { name: status },
    finderCurrencyTransference: { currency: descriptor("BRL", "brl", "fiat"), amount: 550 },
    finderTransference: { transference: descriptor("PIX", "pix", "fiat") },
    convertedCurrency: {
      converted: true,
      currency: descriptor("USDT", "usdt", "crypto"),
      amount: 1,
    },
  });
}

// Each metrics call answers in turn; an answer left out keeps its call pending.
let answers: Array<{ status: number; body: unknown }>;
/**
 * Once the queue is empty the promise never settles, which holds the counts in their loading state
 * for as long as a test needs.
 */
const fetchMock = vi.fn((_url: string, _init?: RequestInit) => {
  const answer = answers.shift();
  if (!answer) return new Promise<Response>(() => {});
  return Promise.resolve(new Response(JSON.stringify(answer.body), { status: answer.status }));
});

beforeEach(() => {
  answers = [];
  // Clears the recorded calls but keeps the implementation, so call counts start from zero in each
  // test.
  fetchMock.mockClear();
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => vi.unstubAllGlobals());

/**
 * A function and not a stored element, since a switch between order and income replaces the
 * button.
 */
const arrow = () => screen.getByRole("button", { name: "Show details" });
/**
 * Role queries skip content hidden from assistive technology, so rings in a closed body are not
 * counted.
 */
const rings = (region: HTMLElement) => within(region).queryAllByRole("progressbar");
// A body line as a person reads it, its value included.
const line = (text: string) =>
  screen.getByText((_, element) => element?.tagName === "P" && element.textContent === text);

describe("DetailsViewFactory", () => {
  it("shows the order over an income, and a switch of kind makes a new, closed panel", async () => {
    const user = userEvent.setup();
    const { rerender } = render(<DetailsViewFactory order={order()} income={income()} />);
    const card = screen.getByRole("region", { name: "Order details" });
    expect(card).toHaveTextContent("R$100.00");
    expect(arrow()).toHaveAttribute("aria-expanded", "false");
    // The three counts are already pending here, as no answer was queued; they go uncounted
    // because the closed body is aria-hidden.
    expect(rings(card)).toHaveLength(0);
    await user.click(arrow());
    expect(arrow()).toHaveAttribute("aria-expanded", "true");
    // The body's lines, the rings of the counts still on their way among them, show only open.
    expect(rings(card)).toHaveLength(3);

    // The order is dropped while the income stays the same, so the income panel appears in its
    // place. The order panel was open, which is why a closed arrow afterwards proves that the
    // state was not carried over.
    rerender(<DetailsViewFactory order={null} income={income()} />);
    expect(screen.queryByRole("region", { name: "Order details" })).toBeNull();
    screen.getByRole("region", { name: "Income details" });
    expect(arrow()).toHaveAttribute("aria-expanded", "false");
    // Two clicks, open and shut again, show that the new panel's arrow works both ways.
    await user.click(arrow());
    await user.click(arrow());
    expect(arrow()).toHaveAttribute("aria-expanded", "false");
  });

  // An order has no image for "waiting", so it falls back to "progress" while the words still say
  // "waiting"; an income keeps its own image for that status, as the next table shows.
  it.each([
    ["completed", "completed", "Completed"],
    ["waiting", "progress", "waiting"],
    ["queue", "progress", "Waiting for a provider"],
    ["reported", "progress", "Under review"],
  ])("shows an order %s by the %s image and in words", (status, shown, words) => {
    const { container } = render(<DetailsViewFactory order={order({ status })} income={null} />);
    // The words say it, so the image beside them is not announced twice.
    expect(screen.getByText(words, { exact: true })).toHaveAttribute("aria-live", "polite");
    // Found by selector because the image has no accessible name to look it up by, which the last
    // expectation confirms.
    expect(container.querySelector(".details-status img")).toHaveAttribute(
      "src",
      `/assets/images/${shown}.svg`,
    );
    expect(screen.queryByRole("img", { name: shown })).toBeNull();
  });

  it.each([
    ["waiting, inset", "waiting", "waiting", "12"],
    ["canceled", "canceled", "canceled", "18"],
    ["reported", "reported", "progress", "18"],
  ])("shows the status image of an income %s", (_, status, shown, width) => {
    render(<DetailsViewFactory order={null} income={income({ status })} />);
    // Here the image is found by its name: unlike an order's, an income's status image is
    // announced.
    const image = screen.getByRole("img", { name: shown });
    expect(image).toHaveAttribute("src", `/assets/images/${shown}.svg`);
    expect(image.getAttribute("width")).toBe(width);
  });

  // The 300 and 404 rows send the same full body, so the status alone decides whether it is
  // applied. In the 200 row two counts are absent: "2" is shown and the other two keep their
  // rings, hence 2.
  it.each([
    [300, { completed: 2, canceled: 1, total: 3 }, ["2", "1", "3"], 0],
    [200, { completed: 2 }, ["2", null, null], 2],
    [404, { completed: 2, canceled: 1, total: 3 }, [null, null, null], 3],
  ])("applies a %i answer %j to the counts", async (status, body, values, ringCount) => {
    answers.push({ status, body });
    render(<DetailsViewFactory order={order()} income={null} />);
    await userEvent.click(arrow());
    const card = screen.getByRole("region", { name: "Order details" });
    // Long enough for any answer to land: the applied ones show that it is.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    const labels = ["Completed orders:", "Canceled orders:", "Total orders:"];
    labels.forEach((label, index) => {
      const value = values[index];
      // A count without a value leaves the label and its trailing space as the line's whole text.
      // The lookup throws when nothing matches, so it serves as the assertion.
      line(value === null ? `${label} ` : `${label} ${value}`);
    });
    expect(rings(card)).toHaveLength(ringCount);
    expect(fetchMock).toHaveBeenCalledWith(
      "http://api.test/api/v1/users/finder/u-1/trade/metrics",
      expect.objectContaining({
        headers: expect.objectContaining({ Authorization: "Bearer t-1" }),
      }),
    );
  });

  it("asks for the counts once per panel and keeps them across newer records", async () => {
    // One answer is queued for one expected call; a second call would stay pending and show up in
    // the count at the end.
    answers.push({ status: 200, body: { completed: 4, canceled: 0, total: 4 } });
    const { rerender } = render(<DetailsViewFactory order={order()} income={null} />);
    await userEvent.click(arrow());
    await waitFor(() => line("Completed orders: 4"));

    screen.getByText("Waiting for a provider", { exact: true });
    // A newer record of the same kind updates the panel in place, so it stays open and keeps its
    // counts.
    rerender(<DetailsViewFactory order={order({ status: "completed" })} income={null} />);
    screen.getByText("Completed", { exact: true });
    expect(arrow()).toHaveAttribute("aria-expanded", "true");
    line("Completed orders: 4");
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("asks for income counts after the first frame, and calls them off when the chat closes", async () => {
    const first = render(<DetailsViewFactory order={null} income={income()} />);
    // Checked straight after the render, before a frame has passed.
    expect(fetchMock).not.toHaveBeenCalled();
    first.unmount();
    // Waits out a frame, in which a request that had not been called off by the unmount would have
    // been sent.
    await new Promise((done) => requestAnimationFrame(done));
    expect(fetchMock).not.toHaveBeenCalled();

    const second = render(<DetailsViewFactory order={null} income={income()} />);
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe("http://api.test/api/v1/users/finder/u-1/income/metrics");
    second.unmount();
    // The init object was taken before the unmount, but its signal is read afterwards, so it shows
    // the abort. A call made without a signal would give undefined and fail here.
    expect(init?.signal?.aborted).toBe(true);
  });
});
