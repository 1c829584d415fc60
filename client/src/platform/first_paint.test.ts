/*
 * Plants a promise on window where afterFirstPaint looks for the page's note, then checks whether
 * the wait has ended by the next timer turn. The cases share one window, so the planted property
 * and the visibility spy are undone after each.
 */
import { afterEach, expect, test, vi } from "vitest";
import { afterFirstPaint } from "./first_paint";

afterEach(() => {
  Reflect.deleteProperty(window, "__torvaneFirstDrawing");
  vi.restoreAllMocks();
});

const settledSoon = async (promise: Promise<void>) => {
  let settled = false;
  void promise.then(() => (settled = true));
  // Pending promise callbacks run before a zero timeout fires, so an already resolved wait has set
  // the flag by now.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
};

test("waits for the drawing the page's own script notes, and only for that", async () => {
  let drawn = () => {};
  Object.assign(window, { __torvaneFirstDrawing: new Promise<void>((r) => (drawn = r)) });
  const waiting = afterFirstPaint();
  expect(await settledSoon(waiting)).toBe(false);
  drawn();
  expect(await settledSoon(waiting)).toBe(true);
});

test.each<[string, () => void]>([
  ["a page without the note", () => undefined],
  [
    "a page that is not on show",
    () => {
      // This note never resolves, so only the hidden state can end the wait.
      Object.assign(window, { __torvaneFirstDrawing: new Promise<void>(() => undefined) });
      vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    },
  ],
])("does not wait on %s", async (_case, arrange) => {
  arrange();
  expect(await settledSoon(afterFirstPaint())).toBe(true);
});
