import { useEffect, useRef, type CSSProperties, type ReactNode, type SyntheticEvent } from "react";
import { createPortal } from "react-dom";
import { useBackCloses } from "../../app/navigator_view";

export interface DialogShape {
  radius: number;
}

const focusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

interface OpenDialog {
  panel: HTMLElement;
  dismiss: () => void;
}

// The open dialogs, the newest last. Only the newest one hears the keyboard: a dialog opened from
// within another (a message over a chooser) closes alone on Escape and keeps Tab to itself.
const openDialogs: OpenDialog[] = [];

function keepFocusIn(panel: HTMLElement, event: KeyboardEvent) {
  const items = [...panel.querySelectorAll<HTMLElement>(focusable)];
  const first = items[0];
  const last = items.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    panel.focus();
  } else if (!panel.contains(active) || active === panel) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

// Heard before anything else on the page, so that a screen around the dialog (a sheet that
// closes on Escape) sees the key as handled.
function onKey(event: KeyboardEvent) {
  const top = openDialogs.at(-1);
  if (!top) return;
  if (event.key === "Escape") {
    event.preventDefault();
    top.dismiss();
  } else if (event.key === "Tab") {
    keepFocusIn(top.panel, event);
  }
}

function open(dialog: OpenDialog) {
  if (openDialogs.length === 0) document.addEventListener("keydown", onKey, true);
  openDialogs.push(dialog);
}

function close(dialog: OpenDialog) {
  openDialogs.splice(openDialogs.indexOf(dialog), 1);
  if (openDialogs.length === 0) document.removeEventListener("keydown", onKey, true);
}

// The dialog is drawn elsewhere in the document, but events still bubble up through the
// components that opened it: a drag in it would move the pager around them, a key would reach
// their handlers. What happens in a dialog stays there.
const stop = (event: SyntheticEvent) => event.stopPropagation();

// A modal dialog over the whole window, which is blurred behind it. It is drawn at the top of the
// document, outside any moving or clipping screen it is opened from. A click outside the dialog,
// the Escape key and the browser's back action dismiss it; the focus stays inside while it is
// open and returns afterwards.
export function DialogView({
  children,
  backgroundColor,
  shape,
  labelledBy,
  label,
  onDismiss,
}: {
  children: ReactNode;
  backgroundColor?: string;
  shape?: DialogShape;
  labelledBy?: string;
  label?: string;
  onDismiss: () => void;
}) {
  const panelRef = useRef<HTMLDivElement>(null);
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });
  useBackCloses(true, onDismiss);

  useEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    const previous = document.activeElement;
    (panel.querySelector<HTMLElement>(focusable) ?? panel).focus();
    const dialog = { panel, dismiss: () => dismissRef.current() };
    open(dialog);
    return () => {
      close(dialog);
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, []);

  const style: CSSProperties = {
    backgroundColor: backgroundColor ?? "transparent",
    borderRadius: shape?.radius,
  };
  return createPortal(
    <div
      className="dialog-view__barrier"
      onClick={(event) => {
        event.stopPropagation();
        if (event.target === event.currentTarget) onDismiss();
      }}
      onPointerDown={stop}
      onPointerMove={stop}
      onPointerUp={stop}
      onPointerCancel={stop}
      onKeyDown={stop}
    >
      <div
        ref={panelRef}
        className="dialog-view"
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={label}
        tabIndex={-1}
        style={style}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
