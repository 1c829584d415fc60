import { useEffect, useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { CustomIconButton } from "../income/components/custom_icon_button";
import { TitleView } from "../order/components/title_view";
import { useNavigator, type Navigator } from "./navigator_view";
import "./bottom_sheet.css";

// A drag that ends this far down (as a share of the sheet's height), or a downward flick faster
// than this (px/ms), closes the sheet; a shorter one lets it spring back.
const closeShare = 0.3;
const flickSpeed = 0.5;

export interface SheetOptions {
  // The content draws a handle of its own at its top, 24 px high: the sheet's handle lies over it
  // unseen, so that it still drags.
  readonly ownHandle?: boolean;
}

// Opens content in a sheet that slides up over the current screen. It is a screen of the
// navigation stack, so the back action, and `back()` from inside, close it.
export function showModalBottomSheet(
  navigator: Navigator,
  content: ReactNode,
  label: string,
  { ownHandle = false }: SheetOptions = {},
): void {
  navigator.push(
    <BottomSheet label={label} ownHandle={ownHandle}>
      {content}
    </BottomSheet>,
    "sheet",
  );
}

interface Drag {
  pointerId: number;
  y: number;
  lastY: number;
  lastTime: number;
  speed: number;
}

function BottomSheet({
  label,
  ownHandle,
  children,
}: {
  label: string;
  ownHandle: boolean;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const panelRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<Drag | null>(null);

  useEffect(() => {
    // Focus moves into the sheet, and back to whatever opened it once the sheet is gone, unless
    // the user has put it somewhere else while the sheet slid away.
    const opener = document.activeElement;
    const panel = panelRef.current;
    panel?.focus({ preventScroll: true });
    return () => {
      const active = document.activeElement;
      const elsewhere = active !== null && active !== document.body && !panel?.contains(active);
      if (!elsewhere && opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    navigator.back();
  };

  const follow = (offset: number, animate: boolean) => {
    const panel = panelRef.current;
    if (!panel) return;
    panel.style.transition = animate ? "" : "none";
    panel.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    dragRef.current = {
      pointerId: event.pointerId,
      y: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      speed: 0,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    const elapsed = event.timeStamp - drag.lastTime;
    if (elapsed > 0) drag.speed = (event.clientY - drag.lastY) / elapsed;
    drag.lastY = event.clientY;
    drag.lastTime = event.timeStamp;
    follow(event.clientY - drag.y, false);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    dragRef.current = null;
    const offset = event.clientY - drag.y;
    const height = panelRef.current?.offsetHeight ?? 0;
    follow(0, true);
    if (offset > height * closeShare || (drag.speed > flickSpeed && offset > 0)) navigator.back();
  };

  return (
    <div className="bottom-sheet">
      <div className="bottom-sheet__scrim" aria-hidden="true" onClick={() => navigator.back()} />
      <div
        ref={panelRef}
        className="bottom-sheet__panel"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <div
          className={`bottom-sheet__handle${ownHandle ? " bottom-sheet__handle--over" : ""}`}
          aria-hidden="true"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        />
        <div className="bottom-sheet__content">{children}</div>
      </div>
    </div>
  );
}

// The top row of a sheet: its title in the middle and, at the right, the button that closes it.
export function SheetHeader({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <div className="sheet-header">
      <h2 className="sheet-header__title">
        <TitleView title={title} />
      </h2>
      <span className="sheet-header__close">
        <CustomIconButton
          icon="/assets/images/close.svg"
          label="Close"
          onPressed={() => navigator.back()}
        />
      </span>
    </div>
  );
}
