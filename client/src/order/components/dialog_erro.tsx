import { useCallback, useId, useRef, useState, type ReactNode } from "react";
import { DialogView } from "./dialog_view";

// The look of the app's message dialogs: a message on a light card, then what the dialog offers.
export function MessageDialog({
  message,
  className,
  onDismiss,
  children,
}: {
  message: string;
  className?: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const messageId = useId();
  return (
    <DialogView
      backgroundColor="var(--field)"
      shape={{ radius: 16 }}
      labelledBy={messageId}
      onDismiss={onDismiss}
    >
      <div className={className ? `dialog-error ${className}` : "dialog-error"}>
        <p id={messageId} className="dialog-error__message">
          {message}
        </p>
        {children}
      </div>
    </DialogView>
  );
}

// The app's one way of telling the user that something failed: a message and "OK!".
export function DialogError({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <MessageDialog message={message} onDismiss={onClose}>
      <button type="button" className="pill-button dialog-error__ok" onClick={onClose}>
        OK!
      </button>
    </MessageDialog>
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
