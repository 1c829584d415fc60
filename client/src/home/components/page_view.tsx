import { useLayoutEffect, useRef, type PointerEvent, type ReactNode } from "react";
import { panelId, tabId } from "./tabs";

// How far a horizontal drag must go before it is a swipe rather than a tap or a vertical scroll.
const slop = 8;
// A flick faster than this (px/ms) turns the page even when it moved less than half a page.
const flickSpeed = 0.3;

// The page a released swipe settles on: the next one in the swipe's direction when it went past
// half a page or was flicked, else the same one.
function settlePage(
  index: number,
  dx: number,
  width: number,
  speed: number,
  count: number,
): number {
  const turned = Math.abs(dx) > width / 2 || (Math.abs(speed) > flickSpeed && Math.abs(dx) > slop);
  if (!turned) return index;
  return Math.min(count - 1, Math.max(0, index - Math.sign(dx)));
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  lastX: number;
  lastTime: number;
  speed: number;
  state: "pending" | "dragging" | "ignored";
}

// Pages side by side that follow a horizontal swipe (touch, pen or mouse) and settle on a page;
// vertical moves are left to the pages' own scrolling.
export function PageView({
  idBase,
  index,
  onIndexChange,
  pages,
  onSwipeStart,
}: {
  idBase: string;
  index: number;
  onIndexChange: (index: number) => void;
  pages: readonly ReactNode[];
  // A swipe brings the neighbouring pages into sight.
  onSwipeStart?: () => void;
}) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const place = (offset: number, animate: boolean) => {
    const track = trackRef.current;
    if (!track) return;
    track.style.transition = animate ? "" : "none";
    track.style.transform = `translateX(calc(${-index * 100}% + ${offset}px))`;
  };

  useLayoutEffect(() => {
    const track = trackRef.current;
    if (!track) return;
    track.style.transition = "";
    track.style.transform = `translateX(${-index * 100}%)`;
  }, [index]);

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // A touch swipe ends without a click, so the mark of the last swipe would eat this gesture's tap.
    swallowClick.current = false;
    dragRef.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
      state: "pending",
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId || drag.state === "ignored") return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (drag.state === "pending") {
      if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) drag.state = "ignored";
      else if (Math.abs(dx) > slop) {
        drag.state = "dragging";
        viewportRef.current?.setPointerCapture?.(event.pointerId);
        onSwipeStart?.();
      }
      if (drag.state !== "dragging") return;
    }
    const elapsed = event.timeStamp - drag.lastTime;
    if (elapsed > 0) drag.speed = (event.clientX - drag.lastX) / elapsed;
    drag.lastX = event.clientX;
    drag.lastTime = event.timeStamp;
    // Past the first and the last page the swipe meets resistance.
    const beyond = (index === 0 && dx > 0) || (index === pages.length - 1 && dx < 0);
    place(beyond ? dx / 3 : dx, false);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    dragRef.current = null;
    if (drag.state !== "dragging") return;
    swallowClick.current = true;
    const width = viewportRef.current?.clientWidth ?? 0;
    const target = settlePage(index, event.clientX - drag.x, width, drag.speed, pages.length);
    place(0, true);
    if (target !== index) onIndexChange(target);
  };

  return (
    <div
      ref={viewportRef}
      className="page-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The click that ends a swipe is not a tap on whatever lies under the finger.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div ref={trackRef} className="page-view__track">
        {pages.map((page, pageIndex) => (
          <section
            key={pageIndex}
            role="tabpanel"
            id={panelId(idBase, pageIndex)}
            aria-labelledby={tabId(idBase, pageIndex)}
            inert={pageIndex !== index}
            className="page-view__page"
          >
            {page}
          </section>
        ))}
      </div>
    </div>
  );
}
