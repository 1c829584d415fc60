import { ScrollDirection } from "./news_scroll_direction_event";

// Which way the list moved since the last scroll event. While it is pulled past its top (a
// negative offset, now or just before) it counts as going up, so the bounce back to the top
// never hides the tab strip.
export function scrollDirection(offset: number, lastOffset: number): ScrollDirection {
  if (offset < 0 || lastOffset < 0) return ScrollDirection.up;
  return offset > lastOffset ? ScrollDirection.down : ScrollDirection.up;
}
