/*
 * Pins the pager's arithmetic with worked numbers, mostly for a screen 800 px high. The functions
 * are pure, so nothing is rendered; results that carry rounding error are compared to a few
 * decimals, the special cases exactly.
 */
import { historyShift, pageAt, panelOpacity } from "./order_pager";

describe("historyShift", () => {
  it("pulls the history page up under the panel on page 0 and lets it go from page 131.1 / H + 0.000121", () => {
    // At page 0 the pull is 131.1 / 800 + 0.000121 = 0.163996 of the height, or 131.1968 px, and
    // 10 - 131.1968 = -121.1968.
    expect(historyShift(0, 800)).toBeCloseTo(-121.1968, 4);
    const threshold = 131.1 / 800 + 0.000121;
    expect(historyShift(threshold, 800)).toBe(0);
    expect(historyShift(1, 800)).toBe(0);
    expect(historyShift(threshold - 0.01, 800)).toBeCloseTo(2, 6);
    expect(historyShift(0.1, 800)).toBeCloseTo(-41.1968, 4);
  });

  it("draws a shift of exactly -20 in place, and not one that is only close to it", () => {
    // At H = 1000 this page gives exactly -20; at H = 800 the same pull gives -20.000000000000004.
    expect(historyShift(0.101221, 1000)).toBe(0);
    expect(historyShift(131.1 / 800 + 0.000121 - 30 / 800, 800)).toBeCloseTo(-20, 9);
    expect(historyShift(131.1 / 800 + 0.000121 - 30 / 800, 800)).not.toBe(0);
  });

  it("draws nothing before the pager has a page", () => {
    expect(historyShift(null, 800)).toBeNull();
  });
});

describe("pageAt", () => {
  it("counts pages of the extent, none without an extent", () => {
    expect(pageAt(396, 792)).toBe(0.5);
    // An offset below zero, as in a bounce past the top, counts as page 0.
    expect(pageAt(-30, 792)).toBe(0);
    expect(pageAt(100, 0)).toBeNull();
  });
});

describe("panelOpacity", () => {
  it.each([
    [0, 1],
    [100, 0.5],
    [200, 0],
    [350, 0],
    [-40, 1],
  ])("at offset %d is %d", (offset, opacity) => {
    expect(panelOpacity(offset)).toBe(opacity);
  });
});
