import "./newest_message_button.css";

export function newMessagesText(count: number): string {
  return count === 1 ? "1 new message" : `${count} new messages`;
}

// The way back to the newest message, over the bottom of the list: a pill that counts the
// messages that came while the user read older ones, or, without any, a round arrow once the user
// is more than a screen above the end.
export function NewestMessageButton({
  unseen,
  farFromEnd,
  onGo,
}: {
  unseen: number;
  farFromEnd: boolean;
  onGo: () => void;
}) {
  if (unseen > 0) {
    return (
      <button type="button" className="newest-message newest-message--pill" onClick={onGo}>
        <DownArrow />
        <span>{newMessagesText(unseen)}</span>
      </button>
    );
  }
  if (!farFromEnd) return null;
  return (
    <button
      type="button"
      className="newest-message newest-message--round"
      aria-label="Go to the newest message"
      onClick={onGo}
    >
      <DownArrow />
    </button>
  );
}

function DownArrow() {
  return (
    <svg className="newest-message__arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 4v14m-6-6 6 6 6-6" />
    </svg>
  );
}
