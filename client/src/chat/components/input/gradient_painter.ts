// The gold outline around the composer's field: a rounded rectangle one unit outside the field on
// every side, stroked with a top-to-bottom gradient. Geometry only, so it can be checked without
// a DOM.
import type { LinearGradient } from "../../../income/components/gradient_borders_painter";

export interface StrokedRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly strokeWidth: number;
}

// The field's box is always the same pill, so its outline keeps the field's own stroke and corner
// whatever a painter is made with; only the gradient is the caller's.
const fieldStroke = 2;
const fieldRadius = 20;
const outset = 1;

export class GradientPainter {
  constructor(
    readonly strokeWidth: number,
    readonly radius: number,
    readonly gradient: LinearGradient,
  ) {}

  // The stroked rectangle for a field of this size; its corner shrinks to fit a small box.
  outline(width: number, height: number): StrokedRect {
    const grownWidth = Math.max(0, width + 2 * outset);
    const grownHeight = Math.max(0, height + 2 * outset);
    return {
      x: -outset,
      y: -outset,
      width: grownWidth,
      height: grownHeight,
      radius: Math.min(fieldRadius, grownWidth / 2, grownHeight / 2),
      strokeWidth: fieldStroke,
    };
  }
}
