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

// Where the view stands, for the way back to the newest message: at its end, or farther from it
// than the view is high.
export interface ListPlace {
  readonly atEnd: boolean;
  readonly farFromEnd: boolean;
}

function placeOf(element: HTMLElement, atEnd: boolean): ListPlace {
  const distance = maxScrollTop(element) - element.scrollTop;
  return { atEnd, farFromEnd: !atEnd && distance > element.clientHeight };
}

// Moves a scroll view to its end over 300 ms, easing in and out. The browser's own smooth
// scrolling picks its own duration, so the frames are driven here. The end is read again on every
// frame: a bubble that grows meanwhile is still reached. A new move takes over from a running
// one, and `stop` leaves the view where it is (the user took over).
//
// The view is anchored at its end from the opening, and again whenever it reaches the end, until
// the user scrolls away. While anchored, whatever changes the heights of the bubbles already there
// (pictures and previews loading, bubbles out of sight laid out at last, the view itself shrinking
// under a keyboard) keeps it at the end; a bubble added or taken away is left to the caller's own
// rule, which scrolls to it after a wait. Only the view's own scroll events, outside a move of
// ours, tell that the user has left the end: a change of heights scrolls nothing by itself. So
// the browser's own scroll anchoring, which moves the view when bubbles above it grow, is off
// while the view is anchored at the end (it would move the view off the end whenever bubbles
// below grow in the same layout), and on while the user reads older messages, whose place it
// keeps. A scroll event that finds the view where we put it, or further down, is not the user
// leaving the end either (pictures loading one after another move the end meanwhile).
export class BottomScroller {
  private _frame: number | null = null;
  private _atEnd = false;
  // The bubbles drawn at the last size change; null before the first.
  private _rows: number | null = null;
  private _place: ListPlace = { atEnd: false, farFromEnd: false };
  // Where we last put the view.
  private _setTop: number | null = null;

  constructor(
    private readonly _element: () => HTMLElement | null,
    // Told whenever the place changes.
    private readonly _moved: (place: ListPlace) => void = () => undefined,
  ) {}

  // Whether the view is anchored at its end, where new messages are followed.
  get atEnd(): boolean {
    return this._atEnd;
  }

  jump(): void {
    this.stop();
    const element = this._element();
    if (!element) return;
    this._scrollTo(element, maxScrollTop(element));
    this._pin(element, true);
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
      this._scrollTo(element, from + (maxScrollTop(element) - from) * easeInOut(t));
      if (t < 1) this._frame = requestAnimationFrame(step);
      else {
        this._frame = null;
        this._pin(element, true);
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
    if (!element || this._frame !== null) return;
    const ours = this._setTop !== null && element.scrollTop >= this._setTop - 1;
    if (this._atEnd && ours) this._scrollTo(element, maxScrollTop(element));
    this._pin(element, (this._atEnd && ours) || isAtEnd(element));
  };

  // The content's or the view's height changed: `rows` is the number of bubbles now drawn.
  onResize(rows: number): void {
    const element = this._element();
    if (!element || this._frame !== null) return;
    const added = this._rows !== null && this._rows !== rows;
    this._rows = rows;
    if (this._atEnd && !added) this._scrollTo(element, maxScrollTop(element));
    this._report(element);
  }

  // The keyboard came up over the view: anchored, it stays at the end, also once the page has
  // been laid out again for the smaller viewport.
  keepAtEnd(): void {
    if (this._frame !== null || !this._atEnd) return;
    this.jump();
    requestAnimationFrame(() => {
      if (this._frame === null && this._atEnd) this.jump();
    });
  }

  private _scrollTo(element: HTMLElement, top: number): void {
    element.scrollTop = top;
    // The view rounds what it is given, and goes no further than its end.
    this._setTop = element.scrollTop;
  }

  private _pin(element: HTMLElement, atEnd: boolean): void {
    this._atEnd = atEnd;
    element.style.overflowAnchor = atEnd ? "none" : "";
    this._report(element);
  }

  private _report(element: HTMLElement): void {
    const place = placeOf(element, this._atEnd);
    if (place.atEnd === this._place.atEnd && place.farFromEnd === this._place.farFromEnd) return;
    this._place = place;
    this._moved(place);
  }
}
