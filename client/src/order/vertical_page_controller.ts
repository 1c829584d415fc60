import { AnimationController } from "../utils/animation_controller";
import { ChangeNotifier } from "../utils/change_notifier";
import type { Curve } from "../utils/curves";
import { pageAt, pageFraction, type PageController } from "./order_pager";

// The order page's pager as the pages see it: where it is, a redraw of its watchers on every move,
// and an animated return to a page.
export class VerticalPageController extends ChangeNotifier implements PageController {
  private _element: HTMLElement | null = null;
  private _animation: AnimationController | null = null;
  // The page the running animation goes to.
  private _target: number | null = null;

  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  get page(): number | null {
    const element = this._element;
    return element ? pageAt(element.scrollTop, element.clientHeight * pageFraction) : null;
  }

  // The pager element's ref.
  attach = (element: HTMLElement | null): void => {
    this.stopAnimation();
    this._element = element;
    this.moved();
  };

  moved(): void {
    this.notifyListeners();
  }

  // A call for the page already being gone to lets the running animation go on: a bounce at
  // the history's top asks several times.
  animateToPage(page: number, durationMs: number, curve: Curve): void {
    const element = this._element;
    if (!element || (this._animation && this._target === page)) return;
    this.stopAnimation();
    const from = element.scrollTop;
    const distance = page * element.clientHeight * pageFraction - from;
    if (distance === 0) return;
    // Snapping would pull each step of the animation back to the nearest page.
    element.style.scrollSnapType = "none";
    const animation = new AnimationController(durationMs);
    this._animation = animation;
    this._target = page;
    animation.addListener((t) => {
      element.scrollTop = from + distance * curve(t);
    });
    void animation.forward().then(() => {
      if (this._animation === animation) this.stopAnimation();
    });
  }

  stopAnimation = (): void => {
    this._animation?.dispose();
    this._animation = null;
    this._target = null;
    this._element?.style.removeProperty("scroll-snap-type");
  };
}
