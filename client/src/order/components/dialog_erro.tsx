import { useCallback, useId, useRef, useState, type ReactNode } from "react";
import { DialogView } from "./dialog_view";

// The app's one way of telling the user that something failed: a message and "OK!".
export function DialogError({ message, onClose }: { message: string; onClose: () => void }) {
  const messageId = useId();
  return (
    <DialogView
      backgroundColor="var(--field)"
      shape={{ radius: 16 }}
      labelledBy={messageId}
      onDismiss={onClose}
    >
      <div className="dialog-error">
        <p id={messageId} className="dialog-error__message">
          {message}
        </p>
        <button type="button" className="pill-button dialog-error__ok" onClick={onClose}>
          OK!
        </button>
      </div>
    </DialogView>
  );
}

// For a screen that shows error dialogs: the element to render, and a function that opens the
// dialog with a message and resolves once the user has closed it.
export function useErrorDialog(): [ReactNode, (message: string) => Promise<void>] {
  const [message, setMessage] = useState<string | null>(null);
  const closed = useRef<(() => void) | null>(null);
  const show = useCallback((next: string) => {
    closed.current?.();
    setMessage(next);
    return new Promise<void>((resolve) => {
      closed.current = resolve;
    });
  }, []);
  const close = () => {
    setMessage(null);
    closed.current?.();
    closed.current = null;
  };
  const dialog = message === null ? null : <DialogError message={message} onClose={close} />;
  return [dialog, show];
}
