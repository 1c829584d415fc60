import { useCallback, useId, useRef, useState, type KeyboardEvent } from "react";
import { moveTabWithArrows } from "../../../app/tab_arrow_keys";
import { useNavigator } from "../../../app/navigator_view";
import { GuideBar } from "../guide_bar";
import { ImageGridScreen } from "./images_grid";
import { FilesList } from "./pdf_list";
import "./files_modal.css";

const tabs = [
  { label: "Images", icon: "picture" },
  { label: "PDFs", icon: "pdf" },
] as const;

// A disc behind the selected tab's icon, centred across the tab, its bottom edge
// `-verticalOffset` above the tab's bottom edge.
export function CircleTabIndicator({
  color,
  radius,
  verticalOffset,
}: {
  color: string;
  radius: number;
  verticalOffset: number;
}) {
  return (
    <span
      className="circle-tab-indicator"
      aria-hidden="true"
      style={{
        width: radius * 2,
        height: radius * 2,
        marginLeft: -radius,
        bottom: -verticalOffset,
        backgroundColor: color,
      }}
    />
  );
}

// The attachment sheet: pictures of the gallery on one tab, PDF documents on the other. A tab's
// picks live only while it is shown: switching tabs, or closing the sheet, forgets them.
export function FilesModalScreen() {
  const navigator = useNavigator();
  const idBase = useId();
  const [selected, setSelected] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const closed = useRef(false);

  // Once only, and only while the sheet is the screen in front (a leaving or covered screen is
  // inert): a second back action would close the chat under it.
  const close = useCallback(() => {
    const root = rootRef.current;
    if (closed.current || !root?.isConnected || root.closest("[inert]")) return;
    closed.current = true;
    navigator.back();
  }, [navigator]);

  const onKeyDown = (event: KeyboardEvent) =>
    moveTabWithArrows(event, listRef.current, selected, tabs.length, setSelected);

  return (
    <div ref={rootRef} className="files-modal">
      <GuideBar />
      <div
        className="files-modal__pages"
        role="tabpanel"
        id={`${idBase}-panel`}
        aria-labelledby={`${idBase}-tab-${selected}`}
      >
        {selected === 0 ? (
          <ImageGridScreen key="images" onClose={close} />
        ) : (
          <FilesList key="pdfs" onClose={close} />
        )}
      </div>
      <div ref={listRef} className="files-modal__tabs" role="tablist" onKeyDown={onKeyDown}>
        {tabs.map(({ label, icon }, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`${idBase}-tab-${index}`}
            aria-controls={`${idBase}-panel`}
            aria-selected={index === selected}
            tabIndex={index === selected ? 0 : -1}
            className={`files-tab${index === selected ? " files-tab--selected" : ""}`}
            onClick={() => setSelected(index)}
          >
            {index === selected && (
              <CircleTabIndicator color="rgb(255 255 255 / 0.3)" radius={20} verticalOffset={-28} />
            )}
            <span className={`files-tab__icon files-tab__icon--${icon}`} aria-hidden="true" />
            <span className="files-tab__label">{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
