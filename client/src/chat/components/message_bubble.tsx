import type { ReactNode } from "react";
import type { Message } from "../provider/chat_manager";
import { DocumentContent, PictureContent } from "./attachment_content";
import { contentKind, fallbackText, hasHeader, type BubbleKind } from "./message_rules";
import { TextContent } from "./text_content";

// What every bubble is given. All of it stays equal for a message that has not changed (entries
// are immutable, the formatter is made once), so a memoized bubble is skipped when its list
// redraws.
export interface BubbleProps {
  readonly message: Message;
  readonly dateFormat: (timestamp: number) => string;
  readonly isSameSenderAsPrevious: boolean;
  readonly isSameSenderAsNext: boolean;
  readonly isTimeBreak: boolean;
}

// The frame of a bubble: on the sender's side, with the header row (label and time) where a
// group or an hour starts, and the corners that face the neighbours of its group nearly square.
export function MessageBubble({
  kind,
  label,
  message,
  dateFormat,
  isSameSenderAsPrevious,
  isSameSenderAsNext,
  isTimeBreak,
  children,
}: BubbleProps & { kind: BubbleKind; label: string; children: ReactNode }) {
  const header = hasHeader({ isSameSenderAsPrevious, isTimeBreak });
  const time = header ? dateFormat(message.timestamp) : null;
  const row = [
    "message-row",
    kind === "finder" ? "message-row--end" : "message-row--start",
    isSameSenderAsNext ? "message-row--joined" : "message-row--group-end",
    isTimeBreak && "message-row--time-break",
  ];
  const bubble = [
    "bubble",
    `bubble--${kind}`,
    contentKind(kind, message) === "text" ? "bubble--text" : "bubble--media",
    header && "bubble--headed",
    isSameSenderAsPrevious && "bubble--joined-above",
    isSameSenderAsNext && "bubble--joined-below",
  ];
  return (
    <SelectableTextWrapper kind={kind} className={classNames(row)}>
      <article
        className={classNames(bubble)}
        data-sender-type={kind}
        aria-label={header ? `${label} ${time}` : undefined}
      >
        {header && (
          <header className="bubble__header">
            <span className="bubble__label">{label}</span>
            <time className="bubble__time" dateTime={new Date(message.timestamp).toISOString()}>
              {time}
            </time>
          </header>
        )}
        {children}
      </article>
    </SelectableTextWrapper>
  );
}

function classNames(names: readonly (string | false)[]): string {
  return names.filter(Boolean).join(" ");
}

// Makes the bubble's text selectable and copyable, in a selection colour that stands out against
// its fill: yellow on the user's and the bot's bubbles, grey on the provider's and the staff's.
// It is also the bubble's row, which puts the bubble on its sender's side.
function SelectableTextWrapper({
  kind,
  className,
  children,
}: {
  kind: BubbleKind;
  className: string;
  children: ReactNode;
}) {
  const selection = kind === "finder" || kind === "bot" ? "yellow" : "grey";
  return (
    <div className={`selectable-text selectable-text--${selection} ${className}`}>{children}</div>
  );
}

// A bubble's content by the entry's type; an entry that cannot be shown says so.
export function MessageContent({ kind, message }: { kind: BubbleKind; message: Message }) {
  switch (contentKind(kind, message)) {
    case "text":
      return (
        <TextContent
          text={message.content ?? ""}
          withDetails={kind === "provider" || kind === "helper"}
        />
      );
    case "image":
      return <PictureContent message={message} />;
    case "document":
      return <DocumentContent kind={kind} message={message} />;
    case "fallback":
      return <TextContent text={fallbackText} withDetails={false} />;
  }
}
