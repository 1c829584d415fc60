// What became of an own message: a small clock while it is on its way, a tick once the server has
// it, and, when it failed, the reason in a word with a retry and a delete.
import { useAppModels } from "../../app/use_app_model";
import { ChatManager, type Message } from "../provider/chat_manager";
import "./send_state.css";

/**
 * The look depends on the message's send record alone: a failed one goes to its own component, a
 * sending one shows the clock, and anything else shows the tick, including a message with no
 * record at all.
 */
export function SendStateMark({ message }: { message: Message }) {
  const send = message.send;
  if (send?.state === "failed") {
    return <FailedSend id={message.id ?? ""} reason={send.reason ?? ""} />;
  }
  const sending = send?.state === "sending";
  return (
    <span className="send-state">
      <svg
        className="send-state__icon"
        role="img"
        aria-label={sending ? "Sending" : "Sent"}
        viewBox="0 0 16 16"
        width="13"
        height="13"
      >
        {sending ? (
          <>
            <circle cx="8" cy="8" r="6.5" />
            <path d="M8 4.5V8l2.5 1.5" />
          </>
        ) : (
          <path d="M3 8.5l3.2 3L13 4.5" />
        )}
      </svg>
    </span>
  );
}

/**
 * A component of its own, so that the hook giving access to the chat manager runs only for failed
 * sends. Called inside the branch above, it would break React's rule that hooks run in the same
 * order on every render.
 */
function FailedSend({ id, reason }: { id: string; reason: string }) {
  const chat = useAppModels().lookup(ChatManager);
  // Shared by the round mark and the Retry button. Nothing is kept here, so the failed look stays
  // until the parent renders a message whose send state has changed.
  const retry = () => chat.retrySend(id);
  return (
    <div className="send-state send-state--failed">
      <div className="send-state__why">
        <button
          type="button"
          className="send-state__mark"
          aria-label="Not sent, tap to retry"
          onClick={retry}
        >
          <svg className="send-state__icon" viewBox="0 0 16 16" width="15" height="15" aria-hidden>
            <circle cx="8" cy="8" r="6.5" />
            <path d="M8 4.5v4M8 11v.5" />
          </svg>
        </button>
        <span>{reason}</span>
      </div>
      <div className="send-state__actions">
        <button type="button" className="send-state__action" onClick={retry}>
          Retry
        </button>
        <button type="button" className="send-state__action" onClick={() => chat.deleteSend(id)}>
          Delete
        </button>
      </div>
    </div>
  );
}
