// A text bubble's words: web addresses as links, the payment details of the provider and the
// staff as chips that copy just their value, and a menu that copies the whole text, opened by a
// long press, a right click or the context-menu key.
import {
  useCallback,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type KeyboardEvent,
  type TouchEvent,
} from "react";
import { CopyMenu, type MenuPoint } from "./copy_menu";
import { copyRequests, detailCopiedText, messageCopiedText } from "./bubble_requests";
import { splitMessageText } from "./message_text";
import "./bubble_text.css";

// How long a finger rests before the menu opens, and how far it may drift meanwhile.
const longPressMs = 500;
const longPressSlop = 10;

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

export function TextContent({ text, withDetails }: { text: string; withDetails: boolean }) {
  const pieces = useMemo(() => splitMessageText(text, withDetails), [text, withDetails]);
  const [menu, setMenu] = useState<MenuPoint | null>(null);
  const press = useRef<Press | null>(null);
  // Set while the finger that opened the menu is still down.
  const pressed = useRef(false);

  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  // Touch and pens only: a mouse held still is the start of a selection.
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === "mouse") return;
    endPress();
    const { pointerId, clientX: x, clientY: y } = event;
    const timer = setTimeout(() => {
      press.current = null;
      pressed.current = true;
      setMenu({ x, y });
    }, longPressMs);
    press.current = { pointerId, x, y, timer };
  };

  const onPointerMove = (event: PointerEvent) => {
    const held = press.current;
    if (!held || held.pointerId !== event.pointerId) return;
    if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > longPressSlop) endPress();
  };

  // The lift of a long press is no tap: it must not move the focus out of the menu just opened,
  // nor tap a chip.
  const onTouchEnd = (event: TouchEvent) => {
    if (!pressed.current) return;
    pressed.current = false;
    event.preventDefault();
  };

  const onContextMenu = (event: MouseEvent<HTMLElement>) => {
    event.preventDefault();
    endPress();
    // The context-menu key gives no place of its own: the menu opens at the text's corner.
    if (event.clientX === 0 && event.clientY === 0) {
      const box = event.currentTarget.getBoundingClientRect();
      setMenu({ x: box.left, y: box.bottom });
    } else {
      setMenu({ x: event.clientX, y: event.clientY });
    }
  };

  const close = useCallback(() => setMenu(null), []);
  const copyAll = useCallback(() => copyRequests.send({ text, notice: messageCopiedText }), [text]);

  return (
    <>
      <p
        className="bubble__text"
        dir="auto"
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onTouchEnd={onTouchEnd}
        onContextMenu={onContextMenu}
      >
        {pieces.map((piece, index) => {
          switch (piece.kind) {
            case "text":
              return piece.text;
            case "link":
              return (
                <a
                  key={index}
                  className="bubble__link"
                  href={piece.href}
                  target="_blank"
                  rel="noopener noreferrer"
                >
                  {piece.text}
                </a>
              );
            case "detail":
              return <DetailChip key={index} detail={piece.text} />;
          }
        })}
      </p>
      {menu && <CopyMenu at={menu} onCopy={copyAll} onClose={close} />}
    </>
  );
}

// A span rather than a button: a button is laid out as a box of its own, which would push the
// rest of a long address, and the full stop after it, onto lines of their own. It is a button to
// assistive technology and to the keyboard all the same.
function DetailChip({ detail }: { detail: string }) {
  const copy = () => copyRequests.send({ text: detail, notice: detailCopiedText(detail) });
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    copy();
  };
  return (
    <span
      className="bubble__chip"
      role="button"
      tabIndex={0}
      aria-label={`Copy ${detail}`}
      onClick={copy}
      onKeyDown={onKeyDown}
    >
      {detail}
    </span>
  );
}
