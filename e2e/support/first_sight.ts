import type { Page } from "@playwright/test";

type Sightings = Record<string, number>;
type WatchedWindow = Window & { __torvaneFirstSight?: Sightings };

// Runs in the page before any of its scripts. A requestAnimationFrame callback runs just before the
// browser paints a frame, so the first frame in which a button with one of the labels is rendered
// gives the time (performance.now(), from the navigation's start) at which a person could see it.
// Measured in the page, the figure carries none of the latency of a test runner's polling.
// The loop is an object method on purpose: tsx (which runs the benchmark) wraps nested named
// functions in a naming helper that does not exist in the page this function is copied into.
function watchButtons(labels: string[]): void {
  const sightings: Sightings = {};
  (window as WatchedWindow).__torvaneFirstSight = sightings;
  const loop = {
    frame(): void {
      for (const button of document.querySelectorAll("button")) {
        const label = button.getAttribute("aria-label") ?? button.textContent?.trim() ?? "";
        if (labels.includes(label) && !(label in sightings) && button.checkVisibility()) {
          sightings[label] = performance.now();
        }
      }
      if (Object.keys(sightings).length < labels.length) requestAnimationFrame(loop.frame);
    },
  };
  requestAnimationFrame(loop.frame);
}

// Notes, on every page the tab loads from now on, when each of the labelled buttons first shows.
export async function watchFirstSight(page: Page, labels: string[]): Promise<void> {
  await page.addInitScript(watchButtons, labels);
}

// The sightings of the current page so far: label → milliseconds since its navigation started.
export async function firstSightings(page: Page): Promise<Sightings> {
  const sightings = await page.evaluate(() => (window as WatchedWindow).__torvaneFirstSight);
  if (!sightings) throw new Error("The page was loaded before watchFirstSight was called");
  return sightings;
}

// Waits until the labelled button has been seen and returns when, in page time.
export async function firstSightOf(page: Page, label: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as WatchedWindow).__torvaneFirstSight?.[name],
    label,
  );
  return (await handle.jsonValue()) as number;
}
