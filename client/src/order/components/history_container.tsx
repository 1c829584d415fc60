import { useState, useSyncExternalStore, type UIEvent } from "react";
import { ProgressRing } from "../../app/progress_ring";
import { RippleButton } from "../../app/ripple_button";
import type { OrderEntity, RemoteConfig } from "../../chat/provider/order_entity";
import { GradientBorderButton } from "../../income/components/gradient_border_button";
import { lang } from "../../app/app_state";
import { Curves } from "../../utils/curves";
import type { PageController } from "../order_pager";
import { orderStatusWords } from "./order_status_words";
import {
  drawnAtOwnSize,
  filterHistory,
  filterLabel,
  getValue,
  historyFilters,
  historyHeight,
  iconsFlagsEntries,
  statusIconAsset,
} from "./history_rules";
import "../order.css";

type OnOpen = (order: OrderEntity) => void;

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

// The window's height, following resizes (a rotated phone, a desktop window).
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribeToResize, () => window.innerHeight);
}

// The history page of the order page: the filters over the user's orders. Scrolling it back to
// its top sends the order page back to the creation panel.
export function HistoryContainer({
  history,
  pageController,
  onOpen,
}: {
  history: readonly OrderEntity[];
  pageController: PageController;
  onOpen?: OnOpen;
}) {
  const [selectedFilter, setSelectedFilter] = useState<string | null>(null);
  if (history.length === 0) return null;

  // Derived on every draw, so a reloaded history is filtered by the filter that is selected.
  const filteredHistory = filterHistory(history, selectedFilter);
  const select = (status: string) =>
    setSelectedFilter((selected) => (selected === status ? null : status));

  const onChangePageIntention = (event: UIEvent<HTMLElement>) => {
    if (event.currentTarget.scrollTop <= 0) pageController.animateToPage(0, 600, Curves.decelerate);
  };

  return (
    <div
      className="history-container"
      data-testid="history-scroll"
      onScroll={onChangePageIntention}
    >
      <Filters history={filteredHistory} selectedFilter={selectedFilter} onSelect={select} />
      <History history={filteredHistory} onOpen={onOpen} />
    </div>
  );
}

export function Filters({
  history,
  selectedFilter,
  onSelect,
}: {
  history: readonly OrderEntity[];
  selectedFilter: string | null;
  onSelect: (status: string) => void;
}) {
  return (
    <div className="history-filters">
      {historyFilters.map((filter) => {
        const selected = selectedFilter === filter.status;
        return (
          <GradientBorderButton
            key={filter.status}
            selected={selected}
            icon={filter.icon}
            label={filterLabel(filter, selected, history.length)}
            onTap={() => onSelect(filter.status)}
          />
        );
      })}
    </div>
  );
}

export function History({ history, onOpen }: { history: readonly OrderEntity[]; onOpen?: OnOpen }) {
  const height = historyHeight(history.length, useScreenHeight());
  return (
    // An explicit role: a list drawn without bullets loses it in some screen readers.
    <ul role="list" aria-label="Order history" className="history" style={{ height }}>
      {history.map((order) => (
        <li key={order.id}>
          <Item order={order} onOpen={onOpen} />
        </li>
      ))}
    </ul>
  );
}

export function Item({ order, onOpen }: { order: OrderEntity; onOpen?: OnOpen }) {
  const value = getValue(order, lang);
  const status = orderStatusWords(order.status);

  return (
    <RippleButton
      className="history-item"
      // What the row shows (its number and amount) first, so that a person who says what they
      // see reaches it by voice; then the status its icon stands for.
      label={`${order.position ?? ""} ${value}, ${status}`.trim()}
      spread={14}
      onClick={() => onOpen?.(order)}
    >
      <span className="history-item__start">
        <span
          className={`history-item__ring history-item__ring--${order.type === "buy" ? "buy" : "sell"}`}
        >
          {order.position}
        </span>
        {/* A flex box draws no blank between its items; the row's text still reads "1 R$…",
            as its name does, rather than "1R$…". */}{" "}
        <span className="history-item__details">
          <span className="history-item__amount">{value}</span>
          {/* The row's name says what it is; the icons would only lengthen it. */}
          <IconsFlags order={order} decorative />
        </span>
      </span>
      <StatusIcon order={order} status={status} />
    </RippleButton>
  );
}

export function StatusIcon({ order, status }: { order: OrderEntity; status: string }) {
  return (
    <img
      className="status-icon"
      src={`/${statusIconAsset(order.status)}`}
      alt={status}
      width={32}
      height={32}
    />
  );
}

// The currencies and methods of an order, the paying side first. Decorative icons have no names.
export function IconsFlags({
  order,
  decorative = false,
}: {
  order: OrderEntity;
  decorative?: boolean;
}) {
  return (
    <span className="icons-flags">
      {iconsFlagsEntries(order).map((entry, index) => (
        // Keyed by the address too: a new image starts loading again.
        <FlagIcon
          key={`${index}:${entry.img}`}
          entry={entry}
          ownSize={index === 3 && drawnAtOwnSize(entry)}
          decorative={decorative}
        />
      ))}
    </span>
  );
}

function FlagIcon({
  entry,
  ownSize,
  decorative,
}: {
  entry: RemoteConfig;
  ownSize: boolean;
  decorative: boolean;
}) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  const size = ownSize ? undefined : 18;
  return (
    <span className="icons-flags__icon">
      {/* The order's button has its name: an icon still loading is no news of its own. */}
      {state === "loading" && <ProgressRing size={14} decorative />}
      <img
        src={entry.img}
        alt={decorative ? "" : entry.name}
        width={size}
        height={size}
        hidden={state !== "loaded"}
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
      />
    </span>
  );
}
