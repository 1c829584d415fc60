import type { KeyboardEvent } from "react";

// The left and right arrows move a tab strip's selection, wrapping round at either end, and take
// the focus along to the tab chosen.
export function moveTabWithArrows(
  event: KeyboardEvent,
  list: HTMLElement | null,
  selected: number,
  count: number,
  select: (index: number) => void,
): void {
  const step = { ArrowLeft: -1, ArrowRight: 1 }[event.key];
  if (step === undefined) return;
  event.preventDefault();
  const next = (selected + step + count) % count;
  select(next);
  list?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
}
