import { useRef, type KeyboardEvent } from "react";
import { moveTabWithArrows } from "../../app/tab_arrow_keys";
import { palette } from "../../app/palette";
import { StrokeTitle } from "../../order/components/title_view";

export const homeTabLabels = ["TRADE", "NEWS"] as const;

export function tabId(base: string, index: number): string {
  return `${base}-tab-${index}`;
}

export function panelId(base: string, index: number): string {
  return `${base}-panel-${index}`;
}

export function TabText({ text }: { text: string }) {
  return <StrokeTitle text={text} color={palette.cream} />;
}

// A hand-drawn brush stroke under the selected tab's label: drawn at its design size whatever the
// tab's width, starting 7 units left of the label's box and lying on its bottom edge. It is drawn
// in the page, not loaded as a picture, which would cost a document of its own before the home's
// first frame.
export function CustomTabBarIndicator() {
  return (
    <svg
      className="custom-tab-bar-indicator"
      width="83.5"
      height="2"
      viewBox="0 0 83.5 2"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M0.2 1.35C6 0.9 12.5 0.7 20 0.78C31 0.9 41.5 0.45 52 0.52C62 0.6 71 0.98 78.5 0.86C80.6 0.83 82.2 0.95 83.3 1.12C82.1 1.42 80.4 1.5 78.3 1.44C70.8 1.26 62 1.5 52 1.32C41.6 1.14 31 1.6 20 1.48C12.4 1.4 6 1.62 0.2 1.35Z"
        fill={palette.cream}
      />
    </svg>
  );
}

// Two tabs of equal width; the selected one is told only by the mark under its label. The arrow
// keys move between them, as a tab list is expected to.
// `idBase` ties each tab to its page (see panelId).
export function HomeTabs({
  idBase,
  selected,
  onSelect,
}: {
  idBase: string;
  selected: number;
  onSelect: (index: number) => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent) =>
    moveTabWithArrows(event, listRef.current, selected, homeTabLabels.length, onSelect);

  return (
    <div ref={listRef} className="home-tabs" role="tablist" onKeyDown={onKeyDown}>
      {homeTabLabels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={tabId(idBase, index)}
          aria-controls={panelId(idBase, index)}
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          className="home-tabs__tab"
          onClick={() => onSelect(index)}
        >
          <span className="home-tabs__label">
            <TabText text={label} />
            {index === selected && <CustomTabBarIndicator />}
          </span>
        </button>
      ))}
    </div>
  );
}
