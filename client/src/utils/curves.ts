// Easing curves given as cubic Bézier control points, as in CSS: each maps 0..1 onto 0..1.
export type Curve = (t: number) => number;

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;

  // The curve's parameter s at which its x equals t: Newton's method, bisection where it stalls.
  const parameterFor = (t: number) => {
    let s = t;
    for (let i = 0; i < 8; i += 1) {
      const error = coordinate(x1, x2, s) - t;
      if (Math.abs(error) < 1e-7) return s;
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let low = 0;
    let high = 1;
    s = t;
    while (high - low > 1e-7) {
      if (coordinate(x1, x2, s) < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };

  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return coordinate(y1, y2, parameterFor(t));
  };
}

export const Curves = {
  ease: cubicBezier(0.25, 0.1, 0.25, 1.0),
  // Fast at first, then slowing to a stop.
  decelerate: ((t) => 1 - (1 - t) ** 2) as Curve,
} as const;
