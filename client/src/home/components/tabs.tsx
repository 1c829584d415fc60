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
// tab's width, starting 7 units left of the label's box and lying on its bottom edge.
export function CustomTabBarIndicator() {
  return (
    <img
      className="custom-tab-bar-indicator"
      src="/assets/images/tab_indicator.svg"
      width={83.5}
      height={2}
      alt=""
    />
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
