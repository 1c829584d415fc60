import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from "react";
import { onVisualViewportResize, visualViewportHeight } from "../../platform/visual_viewport";
import { holdShownFileUrls } from "../../utils/file_utils";
import { useFrameNotifier } from "../../utils/use_frame_notifier";
import type { ChatManager, Message } from "../provider/chat_manager";
import { BotMessage } from "./bot_message";
import { FinderMessage } from "./finder_message";
import { HelperMessage } from "./helper_message";
import type { BubbleProps } from "./message_bubble";
import { formatMessageTime, messageRows, type BubbleKind, type MessageRow } from "./message_rules";
import { NewEntryWatch } from "./new_entry_watch";
import { NewestMessageButton } from "./newest_message_button";
import { NewestMessageFollower } from "./newest_message_follower";
import { ProviderMessage } from "./provider_message";
import { BottomScroller, type ListPlace } from "./scroll_to_bottom";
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
// drawn again. It opens at the newest message and stays there until the user scrolls away; while
// the user reads older messages, new ones are counted on a pill instead (see
// NewestMessageFollower).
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
  const [place, setPlace] = useState<ListPlace>({ atEnd: true, farFromEnd: false });
  // Messages of the others that came while the user was away from the end.
  const [unseen, setUnseen] = useState(0);
  const [scroller] = useState(
    () =>
      new BottomScroller(
        () => listRef.current,
        (moved) => {
          setPlace(moved);
          if (moved.atEnd) setUnseen(0);
        },
      ),
  );
  const [follower] = useState(
    () =>
      new NewestMessageFollower(
        () => scroller.animate(),
        () => !scroller.atEnd,
      ),
  );
  const [newEntries] = useState(() => new NewEntryWatch());
  // Read by the size watch, which tells added bubbles from bubbles measured anew.
  const rowCount = useRef(rows.length);
  rowCount.current = rows.length;

  // Before the first frame is painted the list already stands at its end: a list that has just
  // replaced the loading ring is better opened at the newest message than swept down to it.
  useLayoutEffect(() => {
    scroller.jump();
    const unsubscribe = chat.subscribe(() => follower.onNotification(chat));
    return () => {
      unsubscribe();
      follower.dispose();
      scroller.stop();
    };
  }, [chat, scroller, follower]);

  useLayoutEffect(() => {
    const added = newEntries.take(
      rows.flatMap((row) =>
        row.kind === null ? [] : [{ key: keyOf(row.message), own: row.kind === "finder" }],
      ),
    );
    follower.onNewEntries(added);
    if (added.others > 0 && !scroller.atEnd) setUnseen((count) => count + added.others);
  }, [rows, newEntries, follower, scroller]);

  // Both the content and the view itself: a keyboard that shrinks the page shrinks the view.
  useLayoutEffect(() => {
    const list = listRef.current;
    const content = contentRef.current;
    if (!list || !content || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => scroller.onResize(rowCount.current));
    observer.observe(content);
    observer.observe(list);
    return () => observer.disconnect();
  }, [scroller]);

  // A keyboard that only covers the page (the visual viewport shrinks, the layout stays) while
  // the user writes: the newest message stays in view.
  useEffect(() => {
    let height = visualViewportHeight();
    return onVisualViewportResize((now) => {
      const shrank = now < height;
      height = now;
      if (shrank && isWriting(listRef.current)) scroller.keepAtEnd();
    });
  }, [scroller]);

  // The files the chat showed are let go of when it closes.
  useEffect(() => holdShownFileUrls(), []);

  const goToNewest = () => {
    setUnseen(0);
    scroller.animate();
  };

  return (
    <div className="messages-list-frame">
      <div
        ref={listRef}
        role="log"
        aria-label="Messages"
        className="messages-list"
        // A keyboard can scroll the conversation too.
        tabIndex={0}
        // The user takes the list over from a running scroll, and dragging it puts the keyboard
        // away.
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
      <NewestMessageButton unseen={unseen} farFromEnd={place.farFromEnd} onGo={goToNewest} />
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

// A field outside the list has the focus: the composer, with its keyboard up.
function isWriting(list: HTMLElement | null): boolean {
  const active = document.activeElement;
  const field = active instanceof HTMLTextAreaElement || active instanceof HTMLInputElement;
  return field && list !== null && !list.contains(active);
}

function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLTextAreaElement || active instanceof HTMLInputElement) active.blur();
}
