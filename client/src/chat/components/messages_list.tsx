import { memo, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from "react";
import { useFrameNotifier } from "../../utils/use_frame_notifier";
import type { ChatManager, Message } from "../provider/chat_manager";
import { BotMessage } from "./bot_message";
import { FinderMessage } from "./finder_message";
import { HelperMessage } from "./helper_message";
import type { BubbleProps } from "./message_bubble";
import { formatMessageTime, messageRows, type BubbleKind, type MessageRow } from "./message_rules";
import { NewestMessageFollower } from "./newest_message_follower";
import { ProviderMessage } from "./provider_message";
import { BottomScroller } from "./scroll_to_bottom";
import "./messages_list.css";

const bubbles: Record<BubbleKind, ComponentType<BubbleProps>> = {
  finder: FinderMessage,
  bot: BotMessage,
  provider: ProviderMessage,
  helper: HelperMessage,
};

// The list is drawn in runs of this many bubbles. Out of sight a run is neither laid out nor
// painted (see messages_list.css), which a long history needs; and a run whose bubbles have not
// changed is not drawn again, so a new message redraws the last run only.
const runLength = 40;

// Local entries the server has not named (a picture still uploading) have no id: they are keyed by
// their identity, which stays the same while they are listed.
const localKeys = new WeakMap<Message, string>();
let _nextLocalKey = 0;

function keyOf(message: Message): string {
  if (message.id !== null) return message.id;
  let key = localKeys.get(message);
  if (key === undefined) {
    _nextLocalKey += 1;
    key = `local:${_nextLocalKey}`;
    localKeys.set(message, key);
  }
  return key;
}

// The chat's messages, oldest at the top, drawn from the manager's sorted snapshot at most once a
// frame. The whole conversation stays built: only bubbles whose entry or neighbours changed are
// drawn again. It opens at the newest message and follows new ones (see NewestMessageFollower).
export function MessagesList({ chat }: { chat: ChatManager }) {
  useFrameNotifier(chat);
  const sorted = chat.sortedMessages();
  const rows = useMemo(() => messageRows(sorted), [sorted]);
  const runs = useMemo(() => {
    const split: MessageRow[][] = [];
    for (let start = 0; start < rows.length; start += runLength) {
      split.push(rows.slice(start, start + runLength));
    }
    return split;
  }, [rows]);
  const listRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [scroller] = useState(() => new BottomScroller(() => listRef.current));
  // Read by the size watch, which tells added bubbles from bubbles measured anew.
  const rowCount = useRef(rows.length);
  rowCount.current = rows.length;

  // Before the first frame is painted the list already stands at its end: a list that has just
  // replaced the loading ring is better opened at the newest message than swept down to it.
  useLayoutEffect(() => {
    scroller.jump();
    const follower = new NewestMessageFollower(() => scroller.animate());
    const unsubscribe = chat.subscribe(() => follower.onNotification(chat));
    return () => {
      unsubscribe();
      follower.dispose();
      scroller.stop();
    };
  }, [chat, scroller]);

  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!content || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => scroller.onResize(rowCount.current));
    observer.observe(content);
    return () => observer.disconnect();
  }, [scroller]);

  return (
    <div
      ref={listRef}
      role="log"
      aria-label="Messages"
      className="messages-list"
      // A keyboard can scroll the conversation too.
      tabIndex={0}
      // The user takes the list over from a running scroll, and dragging it puts the keyboard away.
      onPointerDown={scroller.stop}
      onWheel={scroller.stop}
      onScroll={scroller.onScroll}
      onTouchMove={closeKeyboard}
    >
      <div ref={contentRef}>
        {runs.map((run, index) => (
          <MessageRun key={index} rows={run} />
        ))}
      </div>
    </div>
  );
}

const MessageRun = memo(function MessageRun({ rows }: { rows: readonly MessageRow[] }) {
  return (
    <div className="messages-list__run">
      {rows.map(({ message, kind, isTimeBreak, isSameSenderAsPrevious, isSameSenderAsNext }) => {
        if (kind === null) return null;
        const Bubble = bubbles[kind];
        return (
          <Bubble
            key={keyOf(message)}
            message={message}
            dateFormat={formatMessageTime}
            isTimeBreak={isTimeBreak}
            isSameSenderAsPrevious={isSameSenderAsPrevious}
            isSameSenderAsNext={isSameSenderAsNext}
          />
        );
      })}
    </div>
  );
}, sameRun);

// Rows are made anew at every change of the list; a run is the same when each row shows the same
// entry the same way.
function sameRun(a: { rows: readonly MessageRow[] }, b: { rows: readonly MessageRow[] }): boolean {
  return (
    a.rows.length === b.rows.length &&
    a.rows.every((row, i) => {
      const other = b.rows[i]!;
      return (
        row.message === other.message &&
        row.isTimeBreak === other.isTimeBreak &&
        row.isSameSenderAsPrevious === other.isSameSenderAsPrevious &&
        row.isSameSenderAsNext === other.isSameSenderAsNext
      );
    })
  );
}

function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLTextAreaElement || active instanceof HTMLInputElement) active.blur();
}
