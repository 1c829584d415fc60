import { useMemo } from "react";
import { goldOutline } from "../../app/palette";
import { GradientBorders } from "../../income/components/gradient_borders";
import {
  GradientBordersPainter,
  type LinearGradient,
} from "../../income/components/gradient_borders_painter";
import "./order_components.css";

// The side of a switch button on which its arrow is drawn.
export const IconDirectionType = { left: "left", right: "right" } as const;
export type IconDirectionType = (typeof IconDirectionType)[keyof typeof IconDirectionType];

const radius = 12;
const outline = (gradient: LinearGradient) =>
  new GradientBordersPainter(1, 1, 1, 1, radius, gradient);
const upright = outline(goldOutline);
const upsideDown = outline({
  colors: [...goldOutline.colors].reverse(),
  stops: goldOutline.stops?.map((stop) => 1 - stop).reverse(),
});

function Arrow({ rotation }: { rotation: number }) {
  return (
    <span
      className="selectable-button__arrow"
      aria-hidden="true"
      style={{ transform: `rotate(${rotation}deg)` }}
    />
  );
}

// One side of a two-way switch: filled with its colour while selected, tinted while disabled.
// The three outlines are all drawn and cross-faded, so that a change animates like the fill.
// A tap reports true even while disabled; the caller decides what it means then.
export function SelectableButtonOutlinedView({
  label,
  color,
  selected,
  arrowRotation,
  iconDirection,
  onTap,
  selectedGradient,
  disabled,
}: {
  label: string;
  color: string;
  selected: boolean;
  arrowRotation: number;
  iconDirection: IconDirectionType;
  onTap: (tapped: boolean) => void;
  selectedGradient: LinearGradient;
  disabled: boolean;
}) {
  const selectedOutline = useMemo(() => outline(selectedGradient), [selectedGradient]);
  const look = selected ? "selected" : disabled ? "disabled" : "idle";
  const layers = [
    ["idle", upright],
    ["disabled", upsideDown],
    ["selected", selectedOutline],
  ] as const;
  return (
    <button
      type="button"
      className={`selectable-button selectable-button--${look}`}
      style={selected ? { backgroundColor: color } : undefined}
      aria-pressed={selected}
      aria-disabled={disabled || undefined}
      onClick={() => onTap(true)}
    >
      {layers.map(([name, painter]) => (
        <GradientBorders
          key={name}
          painter={painter}
          className={`selectable-button__outline selectable-button__outline--${name}`}
        />
      ))}
      <span className="selectable-button__content">
        {iconDirection === IconDirectionType.left && <Arrow rotation={arrowRotation} />}
        <span className="selectable-button__label">{label}</span>
        {iconDirection === IconDirectionType.right && <Arrow rotation={arrowRotation} />}
      </span>
    </button>
  );
}
