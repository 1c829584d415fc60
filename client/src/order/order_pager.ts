// The arithmetic of the order page's vertical pager: where its page is, how the history page sits
// under the creation panel and how the panel fades as the pager leaves it.
import type { Curve } from "../utils/curves";

// Each page is a little shorter than the pager, so the next page's edge shows.
export const pageFraction = 0.99;

// What the history page is handed of the pager: enough to send it back to the creation panel.
export interface PageController {
  animateToPage(page: number, durationMs: number, curve: Curve): void;
}

// The fractional page at a scroll offset; null while the pager has no extent yet.
export function pageAt(offset: number, pageExtent: number): number | null {
  return pageExtent > 0 ? Math.max(0, offset) / pageExtent : null;
}

// How far the history page is moved while it is the second page: on the first page it is pulled
// up so that its top shows at the bottom of the creation panel, and from page 131.1 / H + 0.000121
// on (H the screen's height) it sits in its own place. null: the pager has no page yet, so nothing is drawn there.
export function historyShift(page: number | null, screenHeight: number): number | null {
  if (page === null) return null;
  const pull = Math.max(131.1 / screenHeight + 0.000121 - page, 0);
  const dy = 10 - screenHeight * pull;
  return dy === -20 || dy === 10 ? 0 : dy;
}

// The creation panel fades out over the first 200 px of the pager's scroll.
export function panelOpacity(offset: number): number {
  return 1 - Math.min(Math.max(offset / 200, 0), 1);
}
