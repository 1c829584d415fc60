import type { Page } from "@playwright/test";

type Sightings = Record<string, number>;

// What the page noted about its own start-up, all in page time (performance.now(), from the
// navigation's start).
export interface FirstFigures {
  // label → when the button (or tab) with that label was first rendered visible.
  seen: Sightings;
  // label → the first frame after that in which it and every ancestor are fully opaque, so a
  // running fade has ended.
  opaque: Sightings;
  // The browser's first contentful paint, if it has happened.
  contentfulPaint: number | null;
}

type WatchedWindow = Window & {
  __torvaneFirstSight?: Sightings;
  __torvaneFirstFigures?: FirstFigures;
  __torvaneFirstSightDone?: () => void;
};

// Runs in the page before any of its scripts. A requestAnimationFrame callback runs just before the
// browser paints a frame, so the first frame in which a button with one of the labels is rendered
// gives the time at which a person could see it. Measured in the page, the figure carries none of
// the latency of a test runner's polling. Once every label is seen and opaque and the first
// contentful paint is known, the page tells the runner through a binding, if one was exposed, so
// the runner never has to ask while the page starts.
// The loop is an object method on purpose: tsx (which runs the benchmark) wraps nested named
// functions in a naming helper that does not exist in the page this function is copied into.
function watchButtons(labels: string[]): void {
  const figures: FirstFigures = { seen: {}, opaque: {}, contentfulPaint: null };
  const watched = window as WatchedWindow;
  watched.__torvaneFirstSight = figures.seen;
  watched.__torvaneFirstFigures = figures;
  let told = false;
  const loop = {
    opaque(element: Element | null): boolean {
      for (let node = element; node; node = node.parentElement) {
        if (Number.parseFloat(getComputedStyle(node).opacity) < 1) return false;
      }
      return true;
    },
    // The text a person reads: a label drawn twice for its outline has the copy hidden from
    // assistive technology, and it must not count twice.
    shownText(element: Element): string {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      let text = "";
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.parentElement?.closest('[aria-hidden="true"]')) text += node.textContent ?? "";
      }
      return text.trim();
    },
    tellIfDone(): void {
      const done =
        figures.contentfulPaint !== null && labels.every((label) => label in figures.opaque);
      if (done && !told) {
        told = true;
        watched.__torvaneFirstSightDone?.();
      }
    },
    frame(): void {
      const now = performance.now();
      for (const button of document.querySelectorAll('button, [role="tab"]')) {
        const label = button.getAttribute("aria-label") ?? loop.shownText(button);
        if (!labels.includes(label) || label in figures.opaque) continue;
        if (!(label in figures.seen)) {
          if (!button.checkVisibility()) continue;
          figures.seen[label] = now;
        }
        if (loop.opaque(button)) figures.opaque[label] = now;
      }
      loop.tellIfDone();
      if (Object.keys(figures.opaque).length < labels.length) requestAnimationFrame(loop.frame);
    },
  };
  new PerformanceObserver((list) => {
    const paint = list.getEntriesByName("first-contentful-paint")[0];
    if (paint && figures.contentfulPaint === null) {
      figures.contentfulPaint = paint.startTime;
      loop.tellIfDone();
    }
  }).observe({ type: "paint", buffered: true });
  requestAnimationFrame(loop.frame);
}

// Notes, on every page the tab loads from now on, when each of the labelled buttons first shows.
export async function watchFirstSight(page: Page, labels: string[]): Promise<void> {
  await page.addInitScript(watchButtons, labels);
}

// Resolves once the page has noted all its first figures (see watchButtons). Call it before the
// navigation, after watchFirstSight, and only once per page.
export async function firstFiguresSettled(page: Page): Promise<{ settled: Promise<void> }> {
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  await page.exposeFunction("__torvaneFirstSightDone", () => settle());
  return { settled };
}

// Everything the current page noted so far.
export async function firstFigures(page: Page): Promise<FirstFigures> {
  const figures = await page.evaluate(() => (window as WatchedWindow).__torvaneFirstFigures);
  if (!figures) throw new Error("The page was loaded before watchFirstSight was called");
  return figures;
}

// The sightings of the current page so far: label → milliseconds since its navigation started.
export async function firstSightings(page: Page): Promise<Sightings> {
  return (await firstFigures(page)).seen;
}

// Waits until the labelled button has been seen and returns when, in page time.
export async function firstSightOf(page: Page, label: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as WatchedWindow).__torvaneFirstSight?.[name],
    label,
  );
  return (await handle.jsonValue()) as number;
}
