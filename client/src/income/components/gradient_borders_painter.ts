// Geometry of the gradient outlines that most buttons and cards wear: a ring between two rounded
// rectangles, filled with a top-to-bottom gradient. Kept apart from drawing so it can be checked
// without a DOM.

export interface RoundedRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly radius: number;
}

export interface LinearGradient {
  readonly colors: readonly string[];
  // Positions 0..1 of the colours; evenly spread when absent.
  readonly stops?: readonly number[];
}

// Normalises a rectangle by swapping reversed edges, and scales the corner radius down so that
// two corners fit on every side (a radius of 30 on a box 36 high gives fully round ends).
export function roundedRect(
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): RoundedRect {
  const [l, r] = left <= right ? [left, right] : [right, left];
  const [t, b] = top <= bottom ? [top, bottom] : [bottom, top];
  const wanted = Math.max(0, radius);
  const fit = wanted === 0 ? 1 : Math.min(1, (r - l) / (2 * wanted), (b - t) / (2 * wanted));
  return { left: l, top: t, right: r, bottom: b, radius: wanted * fit };
}

function num(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

function rectPath({ left, top, right, bottom, radius: r }: RoundedRect): string {
  if (r === 0) return `M${num(left)} ${num(top)}H${num(right)}V${num(bottom)}H${num(left)}Z`;
  const arc = (x: number, y: number) => `A${num(r)} ${num(r)} 0 0 1 ${num(x)} ${num(y)}`;
  return [
    `M${num(left + r)} ${num(top)}`,
    `H${num(right - r)}`,
    arc(right, top + r),
    `V${num(bottom - r)}`,
    arc(right - r, bottom),
    `H${num(left + r)}`,
    arc(left, bottom - r),
    `V${num(top + r)}`,
    arc(left + r, top),
    "Z",
  ].join("");
}

export class GradientBordersPainter {
  constructor(
    readonly left: number,
    readonly right: number,
    readonly top: number,
    readonly bottom: number,
    readonly radius: number,
    readonly gradient: LinearGradient,
  ) {}

  outer(width: number, height: number): RoundedRect {
    return roundedRect(0, 0, width, height, this.radius);
  }

  inner(width: number, height: number): RoundedRect {
    const radius = this.radius > this.left ? this.radius - this.left : this.radius;
    return roundedRect(this.left, this.top, width - this.right, height - this.bottom, radius);
  }

  // Both outlines in one path: filled with the even-odd rule, only the ring between them shows.
  path(width: number, height: number): string {
    return rectPath(this.outer(width, height)) + rectPath(this.inner(width, height));
  }

  // The strip the gradient is laid over; gradients run top to bottom, so only its height counts.
  gradientLine(width: number, height: number): { x: number; y1: number; y2: number } {
    return { x: width - this.right, y1: 0, y2: height };
  }
}
