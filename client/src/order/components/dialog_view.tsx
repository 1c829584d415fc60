import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";

export interface DialogShape {
  radius: number;
}

const focusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

// A modal dialog over the current screen, which is blurred behind it. A click outside the dialog
// and the Escape key dismiss it; the focus stays inside while it is open and returns afterwards.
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

  useEffect(() => {
    const previous = document.activeElement;
    const panel = panelRef.current;
    (panel?.querySelector<HTMLElement>(focusable) ?? panel)?.focus();
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape") dismissRef.current();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, []);

  const trapTab = (event: KeyboardEvent) => {
    if (event.key !== "Tab" || !panelRef.current) return;
    const items = [...panelRef.current.querySelectorAll<HTMLElement>(focusable)];
    const first = items[0];
    const last = items.at(-1);
    if (!first || !last) return event.preventDefault();
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const style: CSSProperties = {
    backgroundColor: backgroundColor ?? "transparent",
    borderRadius: shape?.radius,
  };
  return (
    <div
      className="dialog-view__barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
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
        onKeyDown={trapTab}
      >
        {children}
      </div>
    </div>
  );
}
