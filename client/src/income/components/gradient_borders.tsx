import { useId, useRef } from "react";
import { useElementSize, type Size } from "../../utils/use_element_size";
import type { GradientBordersPainter, LinearGradient } from "./gradient_borders_painter";

// Lays the painter's ring over its positioned parent. A fixed size can be given; otherwise the
// drawing follows the element's own size.
export function GradientBorders({
  painter,
  size,
  className,
}: {
  painter: GradientBordersPainter;
  size?: Size;
  className?: string;
}) {
  const ref = useRef<SVGSVGElement>(null);
  const measured = useElementSize(ref, size === undefined);
  // Kept to characters that need no escaping inside url(#...).
  const gradientId = `gradient${useId().replace(/[^\w-]/g, "")}`;

  const box = size ?? measured;
  const line = box ? painter.gradientLine(box.width, box.height) : null;
  return (
    <svg
      ref={ref}
      className={["gradient-borders", className].filter(Boolean).join(" ")}
      aria-hidden="true"
      focusable="false"
    >
      {box && line && (
        <>
          <defs>
            <linearGradient
              id={gradientId}
              gradientUnits="userSpaceOnUse"
              x1={line.x}
              y1={line.y1}
              x2={line.x}
              y2={line.y2}
            >
              <GradientStops gradient={painter.gradient} />
            </linearGradient>
          </defs>
          <path
            d={painter.path(box.width, box.height)}
            fill={`url(#${gradientId})`}
            fillRule="evenodd"
          />
        </>
      )}
    </svg>
  );
}

// The gradient's colours as the stops of an SVG gradient, evenly spread where no stops are given.
export function GradientStops({ gradient: { colors, stops } }: { gradient: LinearGradient }) {
  return colors.map((color, index) => (
    <stop
      key={index}
      offset={stops?.[index] ?? (colors.length > 1 ? index / (colors.length - 1) : 0)}
      stopColor={color}
    />
  ));
}
