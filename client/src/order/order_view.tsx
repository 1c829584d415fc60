import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { connectionState } from "../app/connection_state";
import { CrossFadeSlot } from "../app/cross_fade_slot";
import { useBackCloses } from "../app/navigator_view";
import { ProgressRing } from "../app/progress_ring";
import { useAppModel } from "../app/use_app_model";
import { useOpenChat } from "../chat/open_chat";
import type { OrderEntity } from "../chat/provider/order_entity";
import { ForceHomeUpdateEvent } from "../home/force_home_update_event";
import { MainHeader } from "../income/components/main_header";
import { InfoView } from "../info/info_view";
import { networkStatus } from "../platform/network_status";
import { orderConfig, user } from "../app/app_state";
import { reloadTradeConfig } from "./trade_config_reload";
import { HistoryContainer, useScreenHeight } from "./components/history_container";
import { OrderOneTraderContent } from "./order_1_view";
import { OrderTwoTraderContent } from "./order_2_view";
import { loadOrderHistory } from "./order_requests";
import { historyShift, panelOpacity, type PageController } from "./order_pager";
import { orderDraftModel } from "./repositories/order_draft_model";
import { VerticalPageController } from "./vertical_page_controller";
import "../app/load_failure.css";
import "./order.css";

// The "TRADE" tab: the creation of a new order and the user's order history, one above the other
// in a vertical pager. Without a trade configuration nothing can be offered but another try, over
// the history. The history is loaded here, so that it stays when the configuration arrives.
export function OrderView() {
  const [, setReloaded] = useState(false);
  const [history, loadHistory] = useOrderHistory();
  return (
    <div className="order-view">
      {orderConfig === null ? (
        <TradeConfigMissing
          history={history}
          loadHistory={loadHistory}
          onLoaded={() => setReloaded(true)}
        />
      ) : (
        <_Order history={history} loadHistory={loadHistory} />
      )}
    </div>
  );
}

// The user's history, null until its first load succeeds, and a reload of it. It reloads on a
// "home update" too. Only the load started last may set the history: starting one drops the one
// before it.
function useOrderHistory(): [readonly OrderEntity[] | null, () => void] {
  const [history, setHistory] = useState<readonly OrderEntity[] | null>(null);
  const latestLoad = useRef<AbortController | null>(null);

  const loadHistory = useCallback(() => {
    const remoteId = user?.remoteId;
    if (remoteId === undefined) return;
    latestLoad.current?.abort();
    const load = new AbortController();
    latestLoad.current = load;
    void loadOrderHistory(remoteId, load.signal).then((orders) => {
      // null: the load failed, and what is shown stays.
      if (!load.signal.aborted && orders !== null) setHistory(orders);
    });
  }, []);

  useEffect(() => {
    const unsubscribe = ForceHomeUpdateEvent.instance.onEvent(loadHistory);
    loadHistory();
    return () => {
      unsubscribe();
      latestLoad.current?.abort();
    };
  }, [loadHistory]);

  return [history, loadHistory];
}

// Without the pager there is no creation panel for the history's top to go back to.
const noPager: PageController = { animateToPage: () => undefined };

function TradeConfigMissing({
  history,
  loadHistory,
  onLoaded,
}: {
  history: readonly OrderEntity[] | null;
  loadHistory: () => void;
  onLoaded: () => void;
}) {
  const [loading, setLoading] = useState(false);
  const openChat = useOpenChat();
  const withHistory = history !== null && history.length > 0;

  // A retry that comes while one runs (a press, then the socket's reconnection) is left out.
  const loadingRef = useRef(false);
  // What kept the options away may have kept the history away too, and the page that follows
  // shows a ring until a history has come: both are loaded again.
  const loadAgain = async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    loadHistory();
    const loaded = await reloadTradeConfig();
    loadingRef.current = false;
    if (loaded) onLoaded();
    else setLoading(false);
  };
  const loadAgainRef = useRef(loadAgain);
  useEffect(() => {
    loadAgainRef.current = loadAgain;
  });

  // The options were most likely kept away by a lost connection: when the browser is online again,
  // or the socket has reconnected, the server is back within reach, and nobody should have to find
  // the button to see it.
  useEffect(() => {
    const retry = () => void loadAgainRef.current();
    const stopNetwork = networkStatus.watch((online) => {
      if (online) retry();
    });
    const stopConnection = connectionState.onSocketConnected(retry);
    return () => {
      stopNetwork();
      stopConnection();
    };
  }, []);

  return (
    <>
      <TradeHeader ofHistory={false} />
      <div
        className={
          withHistory
            ? "load-failure order-view__missing order-view__missing--over-history"
            : "load-failure order-view__missing"
        }
      >
        <p className="load-failure__text">The trading options could not be loaded.</p>
        {loading ? (
          <ProgressRing />
        ) : (
          <button type="button" className="pill-button order-view__retry" onClick={loadAgain}>
            Load again
          </button>
        )}
      </div>
      {withHistory && (
        <div className="order-view__missing-history">
          <HistoryContainer
            history={history}
            pageController={noPager}
            onOpen={(order) => void openChat(order, { submitted: false })}
          />
        </div>
      )}
    </>
  );
}

function TradeHeader({ ofHistory }: { ofHistory: boolean }) {
  return ofHistory ? (
    <MainHeader title="Trade history" info={<InfoView title="" page="trade-history" />} />
  ) : (
    <MainHeader title="Trade" info={<InfoView title="" page="trade" />} />
  );
}

// The function's own name is the one the hooks' naming rule reads, which a leading underscore
// would fail.
const _Order = function OrderState({
  history,
  loadHistory,
}: {
  history: readonly OrderEntity[] | null;
  loadHistory: () => void;
}) {
  const [pageController] = useState(() => new VerticalPageController());
  // The pager's page, and the step of the creation panel: step two is page 1.
  const [currentPage, setCurrentPage] = useState(0);
  const openChat = useOpenChat();

  // While the newest order is still under way no new one may start: the history is all there is.
  const status = history?.[0]?.status ?? "";
  const active = status === "progress" || status === "queue";
  if (active && currentPage !== 0) setCurrentPage(0);
  // On step two, with the pager on the panel, the back action returns to step one rather than
  // leaving home with the order half made.
  const pagerPage = useSyncExternalStore(pageController.subscribe, () =>
    Math.round(pageController.page ?? 0),
  );
  useBackCloses(currentPage !== 0 && pagerPage === 0, () => setCurrentPage(0));

  // Always in a list under the same key, so that the list keeps its filter when the panel comes
  // and goes.
  const historyPage = (orders: readonly OrderEntity[], shifted: boolean) => (
    <div key="history" className="order-pager__page">
      <HistoryPage pageController={pageController} shifted={shifted}>
        <HistoryContainer
          history={orders}
          pageController={pageController}
          onOpen={(order) => void openChat(order, { submitted: false })}
        />
      </HistoryPage>
    </div>
  );

  let pages: ReactNode;
  if (history === null) {
    pages = (
      <div className="order-pager__page order-pager__page--loading">
        <ProgressRing />
      </div>
    );
  } else if (active) {
    pages = [historyPage(history, false)];
  } else {
    pages = [
      <div key="create" className="order-pager__page">
        <CreateOrderView
          onProceed={() => setCurrentPage(1)}
          onCreated={(order) => {
            loadHistory();
            return openChat(order, { submitted: true });
          }}
          onBack={() => setCurrentPage(0)}
          onHistoryChanged={loadHistory}
          showSecondStep={currentPage !== 0}
          pageController={pageController}
        />
      </div>,
      history.length > 0 && historyPage(history, true),
    ];
  }

  return (
    <>
      <div className="order-view__header">
        <CrossFadeSlot visible={currentPage === 0} durationMs={100}>
          <TradeHeader ofHistory={false} />
        </CrossFadeSlot>
        <CrossFadeSlot visible={currentPage !== 0} durationMs={100}>
          <TradeHeader ofHistory />
        </CrossFadeSlot>
      </div>
      <div
        ref={pageController.attach}
        className="order-pager"
        data-testid="order-pager"
        // The user takes the pager over from a running animation.
        onPointerDown={pageController.stopAnimation}
        onTouchStart={pageController.stopAnimation}
        onWheel={pageController.stopAnimation}
        onScroll={() => {
          pageController.moved();
          // Any move of the pager also puts the panel back on the step of its page.
          setCurrentPage(Math.round(pageController.page ?? 0));
        }}
      >
        {/* Each page is 0.99 of the pager, centred in it: half the rest above the first page and
            below the last lets both reach the centre. */}
        <div className="order-pager__end" aria-hidden="true" />
        {pages}
        <div className="order-pager__end" aria-hidden="true" />
      </div>
    </>
  );
};

// The history page. As the second page it moves with the pager (see historyShift); before the
// pager has a page it is kept, but not drawn.
function HistoryPage({
  pageController,
  shifted,
  children,
}: {
  pageController: VerticalPageController;
  shifted: boolean;
  children: ReactNode;
}) {
  const screenHeight = useScreenHeight();
  const shift = useSyncExternalStore(pageController.subscribe, () =>
    shifted ? historyShift(pageController.page, screenHeight) : 0,
  );
  return (
    <div
      className="order-pager__history"
      style={
        shift === null
          ? { visibility: "hidden" }
          : { transform: shift === 0 ? undefined : `translateY(${shift}px)` }
      }
    >
      {children}
    </div>
  );
}

// What the order page hands the creation steps.
interface StepActions {
  onProceed: () => void;
  onCreated: (order: OrderEntity) => Promise<void>;
  onBack: () => void;
  onHistoryChanged: () => void;
  showSecondStep: boolean;
}

// The panel of the two creation steps, fading and blurring as the pager moves towards the
// history, and not shown once it has moved 200 px. Hidden, it is still kept: a submission under
// way goes on, and its answer is still heard.
function CreateOrderView({
  pageController,
  ...actions
}: StepActions & { pageController: VerticalPageController }) {
  const opacity = useSyncExternalStore(pageController.subscribe, () =>
    panelOpacity(pageController.offset),
  );
  const hidden = opacity === 0;
  return (
    <div
      className="create-order"
      style={hidden ? { visibility: "hidden" } : undefined}
      inert={hidden}
      aria-hidden={hidden || undefined}
    >
      <div role="group" aria-label="New order" className="create-order__panel">
        <CreateOrderSteps opacity={opacity} {...actions} />
        <div
          className="create-order__blur"
          aria-hidden="true"
          style={opacity === 1 ? undefined : blur(30 * (1 - opacity))}
        />
      </div>
    </div>
  );
}

function blur(radius: number) {
  const filter = `blur(${radius}px)`;
  return { backdropFilter: filter, WebkitBackdropFilter: filter };
}

// Step two, once shown, is kept while the other step shows: its submission may still be under way
// (any move of the pager brings step one back), and must neither be lost nor sent again.
function CreateOrderSteps({
  opacity,
  onProceed,
  onCreated,
  onBack,
  onHistoryChanged,
  showSecondStep,
}: StepActions & { opacity: number }) {
  const draft = useAppModel(orderDraftModel);
  return (
    <div className="create-order__steps" style={{ opacity }}>
      <CrossFadeSlot visible={!showSecondStep} durationMs={300}>
        <OrderOneTraderContent onProceed={onProceed} draft={draft} />
      </CrossFadeSlot>
      <CrossFadeSlot visible={showSecondStep} durationMs={300} keptHidden>
        <OrderTwoTraderContent
          draft={draft}
          onCreated={onCreated}
          onBack={onBack}
          onHistoryChanged={onHistoryChanged}
        />
      </CrossFadeSlot>
    </div>
  );
}
