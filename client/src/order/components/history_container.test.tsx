/*
 * Renders the order history from JSON fixtures and checks its rows, status filters, height,
 * scrolling and taps. Rows are read through their accessible names, which hold number, amount and
 * status, and filter buttons through their text, which turns into a count while the filter is on.
 * Several tests rerender the same component with another history, so state such as the chosen
 * filter carries over between those steps.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { OrderEntity } from "../../chat/provider/order_entity";
import { orderJson, orderJsonText } from "../../test_support/trading_fixtures";
import { Curves } from "../../utils/curves";
import type { PageController } from "../order_pager";
import { HistoryContainer } from "./history_container";

// Fixes the app's language, on which expected texts such as "R$100.00" rest.
vi.mock("../../app/app_state", () => ({ lang: "en-US" }));

// Buys paid in BRL, but for the sells (of BTC) at the given indexes.
function history(statuses: readonly string[], sells: readonly number[] = []): OrderEntity[] {
  // Positions start at 1 while ids and the sells indexes start at 0: "ord-0" is row 1, and sells
  // [1] turns row 2 into a sell.
  return statuses.map((status, index) =>
    OrderEntity.fromJsonWithPosition(
      orderJson({ id: `ord-${index}`, status, type: sells.includes(index) ? "sell" : "buy" }),
      index + 1,
    ),
  );
}

function pager(): PageController {
  return { animateToPage: vi.fn() };
}

/**
 * getAllByRole throws when there are no rows, so a list expected to be empty has to be queried
 * with queryAllByRole instead.
 */
const items = () =>
  within(screen.getByRole("list", { name: "Order history" }))
    .getAllByRole("listitem")
    .map((item) => within(item).getByRole("button").getAttribute("aria-label"));
/**
 * Rows are buttons too; only the filters carry aria-pressed, whether they are on or off.
 */
const filterLabels = () =>
  screen
    .getAllByRole("button")
    .filter((button) => button.hasAttribute("aria-pressed"))
    .map((button) => button.textContent);

describe("HistoryContainer", () => {
  it("shows each order by number, amount and status, and nothing for an empty history", () => {
    const { container, rerender } = render(
      <HistoryContainer history={history(["completed", "queue"], [1])} pageController={pager()} />,
    );
    expect(items()).toEqual(["1 R$100.00, Completed", "2 100.00 BTC, Waiting for a provider"]);
    const second = screen.getByRole("button", { name: /^2 / });
    expect(within(second).getByRole("img", { name: "Waiting for a provider" })).toHaveAttribute(
      "src",
      "/assets/images/progress.svg",
    );
    // Each icon shows a ring while it loads, which is no page load for assistive technology.
    const rings = () => second.querySelectorAll(".progress-ring");
    expect(rings()).toHaveLength(4);
    expect(within(second).queryByRole("progressbar")).toBeNull();
    // The row's name is its own text and status: the icons add nothing to it.
    const flags = [...second.querySelectorAll(".icons-flags img")];
    expect(flags.map((flag) => flag.getAttribute("alt"))).toEqual(["", "", "", ""]);
    // One picture loads and one fails. Either outcome ends its ring, so 4 - 2 = 2 rings remain,
    // and the failed picture is hidden.
    const [loaded, failed] = second.querySelectorAll("img");
    fireEvent.load(loaded!);
    fireEvent.error(failed!);
    expect(rings()).toHaveLength(2);
    expect(loaded).toBeVisible();
    expect(failed).not.toBeVisible();

    // Only the last icon may keep its own size: here both methods say they are not round.
    const unround = orderJsonText().replace(
      '"imgMetadata":null',
      '"imgMetadata":{"rounded":false}',
    );
    rerender(
      <HistoryContainer
        history={[OrderEntity.fromJsonWithPosition(JSON.parse(unround), 1)]}
        pageController={pager()}
      />,
    );
    const icons = screen.getByRole("button", { name: /^1 / }).querySelectorAll("img");
    // getAttribute gives null for a missing attribute, so the fourth picture is the one left
    // without a set width.
    expect([...icons].map((icon) => icon.getAttribute("width"))).toEqual([
      "18",
      "18",
      "18",
      null,
      "32",
    ]);

    // An empty history draws nothing at all, unlike a filter without matches, which keeps its
    // empty list.
    rerender(<HistoryContainer history={[]} pageController={pager()} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("narrows the list to a filter's status and counts it in the filter's label", () => {
    render(
      <HistoryContainer
        history={history(["queue", "completed", "reported", "completed", "canceled"])}
        pageController={pager()}
      />,
    );
    // Filters and rows word the same status differently: "canceled" is "Cancelled" here and
    // "Canceled" in a row, and "reported" is "Arbitrated" here and "Under review" in a row.
    expect(filterLabels()).toEqual(["Completed", "Cancelled", "Arbitrated"]);

    fireEvent.click(screen.getByRole("button", { name: "Completed" }));
    expect(filterLabels()).toEqual(["2 orders", "Cancelled", "Arbitrated"]);
    expect(screen.getByRole("button", { name: "2 orders" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Filtered rows keep the positions they were created with, so they read 2 and 4, not 1 and 2.
    expect(items()).toEqual(["2 R$100.00, Completed", "4 R$100.00, Completed"]);

    // Choosing another filter replaces the first one, whose label goes back from its count to its
    // name.
    fireEvent.click(screen.getByRole("button", { name: "Arbitrated" }));
    expect(filterLabels()).toEqual(["Completed", "Cancelled", "1 orders"]);
    expect(items()).toEqual(["3 R$100.00, Under review"]);

    // A second click on the active filter clears it. By now the button can only be found by its
    // count.
    fireEvent.click(screen.getByRole("button", { name: "1 orders" }));
    expect(filterLabels()).toEqual(["Completed", "Cancelled", "Arbitrated"]);
    expect(items()).toHaveLength(5);
  });

  it("says 0 orders for a filter that keeps none, and re-applies the filter to a new history", () => {
    const { rerender } = render(
      <HistoryContainer history={history(["queue", "completed"])} pageController={pager()} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Cancelled" }));
    expect(filterLabels()).toEqual(["Completed", "0 orders", "Arbitrated"]);
    expect(within(screen.getByRole("list")).queryAllByRole("listitem")).toEqual([]);

    // The rerender keeps the chosen filter, so the count goes from 0 to 2 without another click.
    rerender(
      <HistoryContainer
        history={history(["canceled", "completed", "canceled"])}
        pageController={pager()}
      />,
    );
    expect(filterLabels()).toEqual(["Completed", "2 orders", "Arbitrated"]);
    expect(items()).toEqual(["1 R$100.00, Canceled", "3 R$100.00, Canceled"]);
  });

  it("is at least as tall as the screen under the filters, following resizes", () => {
    render(<HistoryContainer history={history(["completed", "queue"])} pageController={pager()} />);
    const list = screen.getByRole("list", { name: "Order history" });
    // The list gets the window's height less 180: a window 768 high would give 588px.
    expect(list.style.height).toBe(`${window.innerHeight - 180}px`);
    const height = window.innerHeight;
    try {
      window.innerHeight = 200;
      fireEvent(window, new Event("resize"));
      // 200 - 180 would leave only 20px, so the height does not simply follow a small window down.
      expect(list.style.height).toBe("300px");
    } finally {
      // The window outlives this test, so its height is put back even when an expectation fails.
      window.innerHeight = height;
      fireEvent(window, new Event("resize"));
    }
  });

  it("sends the pager back to its first page when the list is scrolled back to its top", () => {
    const controller = pager();
    render(<HistoryContainer history={history(["completed"])} pageController={controller} />);
    const scroller = screen.getByTestId("history-scroll");
    // The list has to leave its top first, since the pager is called on the return to 0. Each
    // assignment is followed by a scroll event sent by hand.
    scroller.scrollTop = 150;
    fireEvent.scroll(scroller);
    expect(controller.animateToPage).not.toHaveBeenCalled();
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    expect(controller.animateToPage).toHaveBeenCalledExactlyOnceWith(0, 600, Curves.decelerate);
  });

  it("hands a tapped order to onOpen", () => {
    const onOpen = vi.fn();
    const orders = history(["completed", "queue"]);
    render(<HistoryContainer history={orders} pageController={pager()} onOpen={onOpen} />);
    fireEvent.click(screen.getByRole("button", { name: /^2 / }));
    // Row 2 is the order at index 1, as positions start at 1.
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(orders[1]);
  });
});
