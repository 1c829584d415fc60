/*
 * Drives the order page as a user does, with its steps, history loads and chat opening replaced by
 * mocks. Every load of the history waits in a queue until the test answers it by number, so
 * answers can come late, out of order or after the page is gone. Scrolling is simulated by setting
 * the pager's offset on a layout fixed at 800 px. The tests follow which of panel and history
 * shows, what the heading says, and what survives a reload, a scroll or a step change.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { AppModels } from "../app/app_models";
import { AppModelsProvider } from "../app/use_app_model";
import { OrderEntity } from "../chat/provider/order_entity";
import { User } from "../db/models";
import { ForceHomeUpdateEvent } from "../home/force_home_update_event";
import { reloadTradeConfig } from "./trade_config_reload";
import { orderJson, tradeConfig } from "../test_support/trading_fixtures";
import type { OrderConfig } from "./repositories/order_config";
import { loadOrderHistory } from "./order_requests";
import { OrderView } from "./order_view";
import { CreateOrder } from "./repositories/create_order";

/**
 * Hoisted because the mock factories below run before the rest of this module and need this state.
 */
const app = vi.hoisted(() => ({
  orderConfig: null as OrderConfig | null,
  sent: vi.fn(),
  openChat: vi.fn(async () => undefined),
}));

vi.mock("../app/app_state", () => ({
  lang: "en-US",
  user: new User({ remoteId: "u-1", name: "n", secretKey: "k", token: "tok-1" }),
  // Read anew at each access, so a test can let the configuration arrive while the page is already
  // on screen.
  get orderConfig() {
    return app.orderConfig;
  },
}));
vi.mock("./trade_config_reload", () => ({ reloadTradeConfig: vi.fn() }));
vi.mock("./order_requests", () => ({ loadOrderHistory: vi.fn() }));
vi.mock("../chat/open_chat", () => ({ useOpenChat: () => app.openChat }));
vi.mock("../income/components/main_header", () => ({
  MainHeader: ({ title }: { title: string }) => <h1>{title}</h1>,
}));
vi.mock("../info/info_view", () => ({ InfoView: () => null }));
// The steps have their own tests; here they only hand their actions out, and step two holds a
// submission as its own state: sent once, then deaf.
vi.mock("./order_1_view", () => ({
  OrderOneTraderContent: ({ onProceed }: { onProceed: () => void }) => (
    <button type="button" onClick={onProceed}>
      Step one
    </button>
  ),
}));
vi.mock("./order_2_view", () => ({
  OrderTwoTraderContent: function StepTwo({
    onCreated,
    onBack,
  }: {
    onCreated: (order: OrderEntity) => void;
    onBack: () => void;
  }) {
    // Nothing sets this back to false, so it works as a probe: if the page unmounted step two, the
    // state would be lost and a second press on Send would be counted again.
    const [sending, setSending] = useState(false);
    const send = () => {
      if (sending) return;
      setSending(true);
      app.sent();
    };
    return (
      <>
        <button type="button" onClick={() => onCreated(created())}>
          Create
        </button>
        <button type="button" onClick={onBack}>
          Back
        </button>
        <button type="button" aria-disabled={sending || undefined} onClick={send}>
          Send
        </button>
      </>
    );
  },
}));

const load = vi.mocked(loadOrderHistory);

/**
 * Statuses are given newest first, as the server lists orders. The first one therefore gets
 * position 1 and id ord-0, and it is the one that decides whether the panel is offered.
 */
function orders(...statuses: string[]): OrderEntity[] {
  return statuses.map((status, index) =>
    OrderEntity.fromJsonWithPosition(orderJson({ id: `ord-${index}`, status }), index + 1),
  );
}

function created(): OrderEntity {
  return OrderEntity.fromJson(orderJson({ id: "ord-new", status: "queue" }));
}

// The loads in the order they were started; each waits for its answer.
let answers: ((history: OrderEntity[] | null) => Promise<void>)[] = [];

beforeEach(() => {
  app.orderConfig = tradeConfig();
  answers = [];
  load.mockReset();
  load.mockImplementation(
    () =>
      new Promise((resolve) => {
        // The promise hands its resolver to the queue at once, so the index in answers equals the
        // number of the load call. Wrapping it in act lets React finish its updates before the
        // awaiting test goes on to its expectations.
        answers.push((history) => act(async () => resolve(history)));
      }),
  );
  // A laid-out pager: 800 px high, as is the window.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
  // The history's shift is computed from the screen height, so this value is behind the exact
  // pixel figure expected below.
  vi.stubGlobal("innerHeight", 800);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // These two mocks are shared by all tests of the module. Without the clearing, calls from an
  // earlier test would break the exact call counts.
  app.sent.mockClear();
  app.openChat.mockClear();
});

function showOrderPage() {
  // Fresh models for each render, so a draft changed in one test does not reach the next.
  const models = new AppModels([
    { type: CreateOrder, create: () => new CreateOrder(tradeConfig(), () => "u-1") },
  ]);
  return render(
    <AppModelsProvider models={models}>
      <OrderView />
    </AppModelsProvider>,
  );
}

/**
 * The index is that of the load, counted from 0 in order of starting. An index whose load has not
 * started throws, which also fails the test.
 */
const answer = (index: number, history: OrderEntity[] | null) => answers[index]!(history);
/**
 * A query by role skips elements hidden from accessibility, so null means the panel is not
 * offered, not that it is unmounted.
 */
const panel = () => screen.queryByRole("group", { name: "New order" });
const historyList = () => screen.queryByRole("list", { name: "Order history" });
const heading = () => screen.getByRole("heading").textContent;
const pager = () => screen.getByTestId("order-pager");

function scrollPager(offset: number) {
  // The offset is set first because the handler reads it when the event arrives. The event is
  // fired by hand, as the test does not rely on the DOM sending one.
  pager().scrollTop = offset;
  fireEvent.scroll(pager());
}

describe("OrderView", () => {
  it("loads the history and then offers only the panel when there are no orders", async () => {
    showOrderPage();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(panel()).toBeNull();
    expect(load).toHaveBeenCalledExactlyOnceWith("u-1", expect.any(AbortSignal));

    await answer(0, []);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(within(panel()!).getByRole("button", { name: "Step one" })).toBeInTheDocument();
    expect(historyList()).toBeNull();
    expect(heading()).toBe("Trade");
  });

  it("shows only the history while the newest order is under way", async () => {
    showOrderPage();
    // The newest order is the queued one, and that alone takes the panel away. The completed order
    // after it makes no difference.
    await answer(0, orders("queue", "completed"));
    expect(panel()).toBeNull();
    expect(within(historyList()!).getAllByRole("listitem")).toHaveLength(2);
    expect(heading()).toBe("Trade");
  });

  it("offers the panel above the history when only an older order is under way", async () => {
    showOrderPage();
    await answer(0, orders("completed", "progress"));
    expect(panel()).toBeInTheDocument();
    expect(within(historyList()!).getAllByRole("listitem")).toHaveLength(2);
    // The history page's top shows under the panel.
    const historyPage = historyList()!.closest<HTMLElement>(".order-pager__history")!;
    // At page 0 with a height of 800, the pull is 131.1 / 800 + 0.000121 = 0.163996. The shift is
    // then 10 - 800 * 0.163996 = -121.1968 px.
    expect(historyPage.style.transform).toBe("translateY(-121.1968px)");

    // One page is 0.99 of the pager's 800 px, so an offset of 792 is exactly page 1. The pull is 0
    // there, the remaining 10 is mapped to 0, and no transform is left.
    scrollPager(800 * 0.99);
    expect(historyPage.style.transform).toBe("");
    expect(heading()).toBe("Trade history");
  });

  it("switches the panel's step and the header with proceeding, going back and the pager", async () => {
    showOrderPage();
    await answer(0, orders("completed"));
    fireEvent.click(screen.getByRole("button", { name: "Step one" }));
    expect(screen.queryByRole("button", { name: "Step one" })).toBeNull();
    // The heading follows the panel's step as well as the pager: step two carries the history
    // title although the pager has not moved.
    expect(heading()).toBe("Trade history");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("button", { name: "Step one" })).toBeInTheDocument();
    expect(heading()).toBe("Trade");

    // A slight move of the pager puts the panel back on step one.
    fireEvent.click(screen.getByRole("button", { name: "Step one" }));
    // At 20 px the panel's opacity is still 0.9, so it stays on offer and the step change can be
    // seen.
    scrollPager(20);
    expect(screen.getByRole("button", { name: "Step one" })).toBeInTheDocument();
    expect(heading()).toBe("Trade");
  });

  it("fades and blurs the panel as the pager leaves it, and hides it after 200 px", async () => {
    showOrderPage();
    await answer(0, orders("completed"));
    // Halfway through the 200 px fade: 1 - 100 / 200 gives an opacity of 0.5, and the blur stands
    // at 15 px.
    scrollPager(100);
    const steps = panel()!.querySelector<HTMLElement>(".create-order__steps")!;
    expect(steps.style.opacity).toBe("0.5");
    const blur = panel()!.querySelector<HTMLElement>(".create-order__blur")!;
    expect(blur.getAttribute("style")).toContain("blur(15px)");
    scrollPager(200);
    expect(panel()).toBeNull();
    scrollPager(0);
    expect(panel()).toBeInTheDocument();
  });

  it("keeps a submission under way while the panel is hidden and while step one shows", async () => {
    // Only the timeouts are faked, which lets the test step past the cross-fades without waiting.
    // Promises keep running normally, so the load can still be answered.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    showOrderPage();
    await answer(0, orders("completed"));
    fireEvent.click(screen.getByRole("button", { name: "Step one" }));
    fireEvent.click(screen.getByRole("button", { name: "Send" }));

    // Dragged to the history and back, which also brings step one back, for longer than the
    // cross-fades take.
    scrollPager(800 * 0.99);
    expect(panel()).toBeNull();
    act(() => vi.advanceTimersByTime(300));
    scrollPager(0);
    act(() => vi.advanceTimersByTime(300));
    // Step two is gone for the user once the fade has ended, yet it must still be mounted, as the
    // disabled Send button shows further down.
    expect(screen.queryByRole("button", { name: "Send" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Step one" }));
    const send = screen.getByRole("button", { name: "Send" });
    expect(send).toHaveAttribute("aria-disabled", "true");
    // The button is marked with aria-disabled only, so this click does reach its handler. The
    // count stays at 1 because the sending state survived both the hidden panel and the return to
    // step one.
    fireEvent.click(send);
    expect(app.sent).toHaveBeenCalledTimes(1);
  });

  it("reloads after a created order and shows the history while that order is under way", async () => {
    showOrderPage();
    await answer(0, orders("completed"));
    // Chosen before the reload, so that the pressed filter shows later whether the list was kept
    // or built anew.
    fireEvent.click(screen.getByRole("button", { name: "Completed" }));
    fireEvent.click(screen.getByRole("button", { name: "Step one" }));
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    expect(load).toHaveBeenCalledTimes(2);
    // A freshly created order opens its chat as submitted, unlike one tapped in the history, which
    // passes false.
    expect(app.openChat).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ id: "ord-new" }),
      { submitted: true },
    );

    await answer(1, orders("queue", "completed"));
    expect(panel()).toBeNull();
    // The panel was on step two when the order was created. The heading is back to the first
    // step's title, so the step was reset along with the reload.
    expect(heading()).toBe("Trade");
    // The history stays the same list, with its filter.
    expect(screen.getByRole("button", { name: "1 orders" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    // Once the order is done the panel is back, on its first step.
    act(() => ForceHomeUpdateEvent.instance.sendEvent());
    await answer(2, orders("completed", "completed"));
    expect(screen.getByRole("button", { name: "Step one" })).toBeInTheDocument();
    expect(heading()).toBe("Trade");
  });

  it("opens a tapped order's chat from the history", async () => {
    showOrderPage();
    const history = orders("completed", "canceled");
    await answer(0, history);
    // The button's name starts with the order's position, so 2 is the second entry, history[1].
    fireEvent.click(screen.getByRole("button", { name: /^2 / }));
    expect(app.openChat).toHaveBeenCalledExactlyOnceWith(history[1], { submitted: false });
  });

  it("applies only the load started last, and keeps the history when a load fails", async () => {
    showOrderPage();
    await answer(0, orders("completed"));
    act(() => ForceHomeUpdateEvent.instance.sendEvent());
    act(() => ForceHomeUpdateEvent.instance.sendEvent());
    expect(load).toHaveBeenCalledTimes(3);
    // Starting the third load calls off the second. The first had already been answered.
    expect(load.mock.calls[1]?.[1]?.aborted).toBe(true);

    await answer(2, orders("completed", "canceled", "reported"));
    // The superseded load is answered last, and with a queued newest order. Had it been applied,
    // the panel would have vanished and the list would hold one entry instead of three.
    await answer(1, orders("queue"));
    expect(panel()).toBeInTheDocument();
    expect(within(historyList()!).getAllByRole("listitem")).toHaveLength(3);

    act(() => ForceHomeUpdateEvent.instance.sendEvent());
    // Null stands for a failed load and differs from an empty list, which would have cleared the
    // history.
    await answer(3, null);
    expect(within(historyList()!).getAllByRole("listitem")).toHaveLength(3);
  });

  it("drops a load that ends after the page went away, and stops listening", async () => {
    const { unmount } = showOrderPage();
    unmount();
    expect(load.mock.calls[0]?.[1]?.aborted).toBe(true);
    // The mocked load resolves in spite of its aborted signal, so the page has to cope with an
    // answer that comes after unmounting.
    await answer(0, orders("completed"));
    ForceHomeUpdateEvent.instance.sendEvent();
    expect(load).toHaveBeenCalledTimes(1);
  });

  describe("without a trade configuration", () => {
    const missing = "The trading options could not be loaded.";
    // Replaced by the resolver of the latest reload, so calling it ends the reload the page is
    // waiting for, with success or failure.
    let reloaded = (_ok: boolean) => {};

    beforeEach(() => {
      app.orderConfig = null;
      vi.mocked(reloadTradeConfig).mockImplementation(
        () => new Promise((resolve) => (reloaded = resolve)),
      );
    });

    it("offers another try, and the panel once the configuration has come", async () => {
      showOrderPage();
      await answer(0, []);
      expect(screen.getByText(missing)).toBeInTheDocument();
      expect(historyList()).toBeNull();

      fireEvent.click(screen.getByRole("button", { name: "Load again" }));
      expect(screen.getByRole("progressbar")).toBeInTheDocument();
      await act(async () => reloaded(false));
      expect(screen.getByText(missing)).toBeInTheDocument();

      fireEvent.click(screen.getByRole("button", { name: "Load again" }));
      // The mocked reload stores nothing itself. The configuration has to be in place before the
      // reload resolves, because the page looks for it then.
      app.orderConfig = tradeConfig();
      await act(async () => reloaded(true));
      expect(screen.queryByText(missing)).toBeNull();
      // Each press on the button started a history load too, so the latest one is number 2. Number
      // 1 is left unanswered and must not hold the page up.
      await answer(2, []);
      expect(panel()).toBeInTheDocument();
    });

    it("keeps the history under the other try, and keeps it when the panel comes", async () => {
      showOrderPage();
      const history = orders("completed", "canceled");
      await answer(0, history);
      expect(screen.getByText(missing)).toBeInTheDocument();
      expect(panel()).toBeNull();
      expect(within(historyList()!).getAllByRole("listitem")).toHaveLength(2);
      fireEvent.click(screen.getByRole("button", { name: /^2 / }));
      expect(app.openChat).toHaveBeenCalledExactlyOnceWith(history[1], { submitted: false });

      // Another try loads the history again too; a failed load keeps what is shown.
      fireEvent.click(screen.getByRole("button", { name: "Load again" }));
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => reloaded(false));
      await answer(1, null);
      expect(screen.getByRole("button", { name: "Load again" })).toBeInTheDocument();
      expect(within(historyList()!).getAllByRole("listitem")).toHaveLength(2);

      fireEvent.click(screen.getByRole("button", { name: "Load again" }));
      app.orderConfig = tradeConfig();
      await act(async () => reloaded(true));
      // The panel comes while load 2 is still open, because the history already known is enough to
      // decide that no newest order is under way.
      expect(panel()).toBeInTheDocument();
      expect(within(historyList()!).getAllByRole("listitem")).toHaveLength(2);
      await answer(2, orders("completed", "canceled", "reported"));
      expect(within(historyList()!).getAllByRole("listitem")).toHaveLength(3);
      expect(load).toHaveBeenCalledTimes(3);
    });
  });

  describe("the return from the history to the panel", () => {
    beforeEach(() => {
      // Only animation frames are faked, so the scroll animation moves exactly as far as the test
      // advances the clock.
      vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    });

    async function atHistoryTop() {
      showOrderPage();
      await answer(0, orders("completed"));
      scrollPager(800 * 0.99);
      // The history's own list scrolled to its top (or past it, in a bounce) asks for the panel.
      fireEvent.scroll(screen.getByTestId("history-scroll"));
    }
    const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));

    it("runs its course once however often the history's top asks for it", async () => {
      await atHistoryTop();
      frames(300);
      expect(pager().scrollTop).toBeGreaterThan(0);
      // After 300 ms more than half of the 792 px is behind, yet the course is not finished, so
      // the next request arrives in the middle of it.
      expect(pager().scrollTop).toBeLessThan(800 * 0.99 * 0.5);
      fireEvent.scroll(screen.getByTestId("history-scroll"));
      // The first run has now had 640 ms in all. A run restarted by the second request would have
      // had only these 340 ms.
      frames(340);
      expect(pager().scrollTop).toBe(0);
    });

    it.each(["pointerDown", "touchStart", "wheel"] as const)(
      "stops where it is on a %s in the pager",
      async (event) => {
        await atHistoryTop();
        frames(150);
        const reached = pager().scrollTop;
        expect(reached).toBeLessThan(800 * 0.99);
        // Fired on the list inside the pager, so the event has to travel up from the touched
        // element to stop the animation.
        fireEvent[event](historyList()!);
        // Together with the first 150 ms this is longer than the whole course takes, so an
        // animation that was still running would have changed the offset.
        frames(600);
        expect(pager().scrollTop).toBe(reached);
      },
    );
  });
});
