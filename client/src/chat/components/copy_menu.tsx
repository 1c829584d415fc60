// The menu a long press (or a right click, or the context-menu key) opens on a text bubble. It
// lies over everything at the place it was asked for, and closes on a choice, a tap elsewhere,
// Escape, a scroll or the back action.
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { useBackCloses } from "../../app/navigator_view";
import "./bubble_text.css";

export interface MenuPoint {
  readonly x: number;
  readonly y: number;
}

// Space kept between the menu and the window's edges.
const edge = 8;

export function CopyMenu({
  at,
  onCopy,
  onClose,
}: {
  at: MenuPoint;
  onCopy: () => void;
  onClose: () => void;
}) {
  const menuRef = useRef<HTMLDivElement>(null);
  const itemRef = useRef<HTMLButtonElement>(null);
  useBackCloses(true, onClose);

  // Kept inside the window, whichever corner the press was near.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    const { width, height } = menu.getBoundingClientRect();
    const left = Math.max(edge, Math.min(at.x, window.innerWidth - width - edge));
    const top = Math.max(edge, Math.min(at.y, window.innerHeight - height - edge));
    menu.style.left = `${left}px`;
    menu.style.top = `${top}px`;
  }, [at]);

  useEffect(() => {
    const opener = document.activeElement;
    itemRef.current?.focus({ preventScroll: true });
    const closeOutside = (event: Event) => {
      if (!menuRef.current?.contains(event.target as Node)) onClose();
    };
    document.addEventListener("pointerdown", closeOutside, true);
    document.addEventListener("scroll", onClose, true);
    return () => {
      document.removeEventListener("pointerdown", closeOutside, true);
      document.removeEventListener("scroll", onClose, true);
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, [onClose]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" || event.key === "Tab") {
      event.preventDefault();
      onClose();
    }
  };

  return createPortal(
    <div ref={menuRef} className="copy-menu" role="menu" aria-label="Message" onKeyDown={onKeyDown}>
      <button
        ref={itemRef}
        type="button"
        role="menuitem"
        className="copy-menu__item"
        onClick={() => {
          onCopy();
          onClose();
        }}
      >
        Copy
      </button>
    </div>,
    document.body,
  );
}
