/*
 * Checks the ring geometry as plain numbers and path text, from the fitted rectangles to the
 * finished path.
 */
import { describe, expect, it } from "vitest";
import { GradientBordersPainter } from "./gradient_borders_painter";

const gold = { colors: ["#fff", "#f29a1f"] };

describe("GradientBordersPainter", () => {
  it("draws a 1-unit ring with fully round ends on a 300 by 36 pill", () => {
    const painter = new GradientBordersPainter(1, 1, 1, 1, 30, gold);
    expect(painter.outer(300, 36)).toEqual({ left: 0, top: 0, right: 300, bottom: 36, radius: 18 });
    // The inner radius starts at 30 - 1 = 29 and is fitted to a height of 34: 29 * 34 / 58 = 17.
    expect(painter.inner(300, 36)).toEqual({ left: 1, top: 1, right: 299, bottom: 35, radius: 17 });
    // Two closed outlines in one path, for the even-odd fill.
    expect(painter.path(300, 36).match(/M/g)).toHaveLength(2);
    expect(painter.path(300, 36)).toMatch(/^M18 0H282A18 18 0 0 1 300 18/);
  });

  it("normalises a reversed inner rectangle: widths of 23 on 22 by 22 give (-1,-1)-(23,23)", () => {
    const painter = new GradientBordersPainter(23, 23, 23, 23, 12, gold);
    // The right edge is 22 - 23 = -1, left of 23, so the edges swap. The radius 12 is below the
    // width 23 and stays; it just fits the side of 24.
    expect(painter.inner(22, 22)).toEqual({ left: -1, top: -1, right: 23, bottom: 23, radius: 12 });
  });

  it("keeps the radius for the inner outline when it is not larger than the left width", () => {
    const painter = new GradientBordersPainter(4, 4, 4, 4, 4, gold);
    expect(painter.inner(100, 40).radius).toBe(4);
    // The inner outline starts at left + radius = 4 + 4 = 8, on the top edge at 4.
    expect(painter.path(100, 40)).toContain("M8 4");
  });
});
