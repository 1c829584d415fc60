import { prefersReducedMotion } from "../../platform/reduced_motion";
import { cubicBezier } from "../../utils/curves";

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const scrollToBottomMs = 300;
// Within this of the end counts as at the end (fractional offsets of zoomed screens).
const endSlack = 2;

function maxScrollTop(element: HTMLElement): number {
  return Math.max(0, element.scrollHeight - element.clientHeight);
}

function isAtEnd(element: HTMLElement): boolean {
  return element.scrollTop >= maxScrollTop(element) - endSlack;
}

// Moves a scroll view to its end over 300 ms, easing in and out. The browser's own smooth
// scrolling picks its own duration, so the frames are driven here. The end is read again on every
// frame: a bubble that grows meanwhile is still reached. A new move takes over from a running
// one, and `stop` leaves the view where it is (the user took over).
//
// Bubbles out of sight are laid out only when they come near the view, and only then take their
// real height instead of an estimate, which moves the end. So while the view stands at its end
// and only the heights of the bubbles already there change, it is kept at the end; a bubble added
// or taken away is left to the caller's own rule.
export class BottomScroller {
  private _frame: number | null = null;
  private _atEnd = false;
  // The bubbles drawn at the last size change; null before the first.
  private _rows: number | null = null;

  constructor(private readonly _element: () => HTMLElement | null) {}

  jump(): void {
    this.stop();
    const element = this._element();
    if (!element) return;
    element.scrollTop = maxScrollTop(element);
    this._atEnd = true;
  }

  // Without motion the view jumps.
  animate(): void {
    const element = this._element();
    if (!element) return;
    if (prefersReducedMotion()) {
      this.jump();
      return;
    }
    this.stop();
    const from = element.scrollTop;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / scrollToBottomMs);
      element.scrollTop = from + (maxScrollTop(element) - from) * easeInOut(t);
      if (t < 1) this._frame = requestAnimationFrame(step);
      else {
        this._frame = null;
        this._atEnd = true;
      }
    };
    this._frame = requestAnimationFrame(step);
  }

  stop = (): void => {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  };

  // The view's own scroll events: whether it stands at its end.
  onScroll = (): void => {
    const element = this._element();
    if (element && this._frame === null) {
      this._atEnd = isAtEnd(element);
    }
  };

  // The content's height changed: `rows` is the number of bubbles now drawn.
  onResize(rows: number): void {
    const element = this._element();
    if (!element || this._frame !== null) return;
    const changed = this._rows !== null && this._rows !== rows;
    this._rows = rows;
    if (changed) this._atEnd = isAtEnd(element);
    else if (this._atEnd) element.scrollTop = maxScrollTop(element);
  }
}
