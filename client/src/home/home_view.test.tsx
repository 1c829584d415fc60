import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { NewsScrollDirectionEvent } from "../news/news_scroll_direction_event";
import { connectionState, type WatchedSocket } from "../app/connection_state";
import { ForceHomeUpdateEvent } from "./force_home_update_event";
import { HomeView } from "./home_view";

// The pages are screens of their own, with their own requests.
vi.mock("../order/order_view", () => ({ OrderView: () => <p>Trade page</p> }));
// Vitest hoists these mocks above the imports, so HomeView already receives the stubs when it
// loads.
vi.mock("../news/news_list_view", () => ({ NewsListView: () => <p>News page</p> }));

/**
 * Functions rather than values, so each expectation queries the page as it is after the latest
 * change.
 */
const strip = () => screen.getByTestId("home-tab-strip");
const selected = () => screen.getByRole("tab", { selected: true });

describe("HomeView", () => {
  it("hides the tab strip on 'down' and brings it back on 'up' and on a change of tab", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    render(<HomeView />);
    expect(selected()).toHaveAccessibleName("TRADE");
    expect(strip().style.transform).toBe("translateY(0px)");

    act(() => NewsScrollDirectionEvent.instance.sendEvent("down"));
    expect(strip().style.transform).toBe("translateY(80px)");
    expect(console.log).toHaveBeenCalledWith("down");
    act(() => NewsScrollDirectionEvent.instance.sendEvent("up"));
    expect(strip().style.transform).toBe("translateY(0px)");

    // Hidden once more, so that the change of tab, not the earlier "up", is what brings the strip
    // back.
    act(() => NewsScrollDirectionEvent.instance.sendEvent("down"));
    fireEvent.click(screen.getByRole("tab", { name: "NEWS" }));
    expect(selected()).toHaveAccessibleName("NEWS");
    expect(strip().style.transform).toBe("translateY(0px)");
  });

  it("builds a page the first time it comes into sight and keeps it", () => {
    const { unmount } = render(<HomeView />);
    expect(screen.getByText("Trade page")).toBeInTheDocument();
    expect(screen.queryByText("News page")).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "NEWS" }));
    fireEvent.click(screen.getByRole("tab", { name: "TRADE" }));
    expect(screen.getByText("News page")).toBeInTheDocument();
    unmount();

    // A swipe shows the neighbour while the finger moves, before any page is selected.
    render(<HomeView />);
    const pager = screen.getAllByRole("tabpanel", { hidden: true })[0]!.closest(".page-view")!;
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 300, clientY: 300 });
    // 40 px sideways against 2 px down passes the 8 px slop and starts a drag. No pointer-up
    // follows, so no page has been selected when the stub is looked for.
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 260, clientY: 302 });
    expect(screen.getByText("News page")).toBeInTheDocument();
  });

  it("changes the tab with a horizontal swipe, not with a vertical one", () => {
    render(<HomeView />);
    const pager = screen.getAllByRole("tabpanel", { hidden: true })[0]!.closest(".page-view")!;
    // jsdom does no layout and would report a width of 0, making any drag count as more than half
    // a page. With 400 the distance to pass is 200 px.
    Object.defineProperty(pager, "clientWidth", { value: 400 });
    const swipe = (dx: number, dy: number) => {
      fireEvent.pointerDown(pager, { pointerId: 1, clientX: 300, clientY: 300 });
      // The halfway move settles the gesture's direction: for (-40, -260) it is 20 px across and
      // 130 px down, so the drag is ignored until release.
      fireEvent.pointerMove(pager, { pointerId: 1, clientX: 300 + dx / 2, clientY: 300 + dy / 2 });
      fireEvent.pointerMove(pager, { pointerId: 1, clientX: 300 + dx, clientY: 300 + dy });
      fireEvent.pointerUp(pager, { pointerId: 1, clientX: 300 + dx, clientY: 300 + dy });
    };

    swipe(-40, -260);
    expect(selected()).toHaveAccessibleName("TRADE");
    swipe(-260, 10);
    expect(selected()).toHaveAccessibleName("NEWS");
    expect(screen.getByRole("tabpanel", { name: "NEWS" })).not.toHaveAttribute("inert");
    // Already on the last page: the target 1 + 1 is clamped to 1, so NEWS stays selected.
    swipe(-260, 0);
    expect(selected()).toHaveAccessibleName("NEWS");
    swipe(260, 0);
    expect(selected()).toHaveAccessibleName("TRADE");
  });
});

describe("ForceHomeUpdateEvent", () => {
  it("reaches the listeners subscribed when it is sent, and keeps nothing for later ones", () => {
    const early = vi.fn();
    const late = vi.fn();
    const unsubscribe = ForceHomeUpdateEvent.instance.onEvent(early);
    ForceHomeUpdateEvent.instance.sendEvent();
    ForceHomeUpdateEvent.instance.onEvent(late);
    unsubscribe();
    ForceHomeUpdateEvent.instance.sendEvent();
    expect(early).toHaveBeenCalledTimes(1);
    expect(early).toHaveBeenCalledWith("update");
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("shows the connection strip while the socket is down, and reloads the order page once it is back", () => {
    vi.useFakeTimers();
    // Holds one listener per event name; a second registration for the same event would replace
    // the first.
    const listeners = new Map<string, (reason?: unknown) => void>();
    const socket: WatchedSocket & { connected: boolean } = {
      connected: false,
      active: true,
      on: (event, listener) => listeners.set(event, listener),
      off: (event) => listeners.delete(event),
      connect: () => undefined,
      disconnect: () => undefined,
    };
    const fire = (event: "connect" | "disconnect") =>
      act(() => {
        // Updated before the listener runs, so a handler that reads the flag sees the new state.
        socket.connected = event === "connect";
        listeners.get(event)?.(event === "disconnect" ? "transport close" : undefined);
      });
    const reloads = vi.fn();
    const stop = ForceHomeUpdateEvent.instance.onEvent(reloads);
    render(<HomeView />);
    act(() => connectionState.follow(socket));
    fire("connect");
    fire("disconnect");
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole("status")).toHaveTextContent("Connecting…");
    // Covers the first connect too: only a connection that comes back asks for a reload.
    expect(reloads).not.toHaveBeenCalled();
    fire("connect");
    expect(screen.getByRole("status")).toHaveTextContent("Connected");
    expect(reloads).toHaveBeenCalledOnce();
    // The subscription, the followed socket and the fake clock would all outlast this test, so
    // each is undone.
    stop();
    act(() => connectionState.follow(null));
    vi.useRealTimers();
  });
});
