import { goldOutline } from "../../app/palette";
import { GradientBorders } from "./gradient_borders";
import { GradientBordersPainter } from "./gradient_borders_painter";

const upright = new GradientBordersPainter(1, 1, 1, 1, 12, goldOutline);
const upsideDown = new GradientBordersPainter(1, 1, 1, 1, 12, {
  colors: [...goldOutline.colors].reverse(),
  stops: goldOutline.stops?.map((stop) => 1 - stop).reverse(),
});

// An icon given by a web address is loaded from there; any other is one of the app's assets.
function iconSource(icon: string): string {
  return icon.includes("http") ? icon : `/${icon.replace(/^\/+/, "")}`;
}

// A filter button whose gradient outline turns upside down while it is selected. Both outlines
// are drawn and cross-faded, so the change animates like the tint and the opacity (200 ms).
export function GradientBorderButton({
  selected,
  onTap,
  icon,
  label,
}: {
  selected: boolean;
  onTap: () => void;
  icon: string;
  label: string;
}) {
  return (
    <button
      type="button"
      className={`gradient-border-button${selected ? " gradient-border-button--selected" : ""}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <GradientBorders painter={upright} className="gradient-border-button__outline" />
      <GradientBorders
        painter={upsideDown}
        className="gradient-border-button__outline gradient-border-button__outline--selected"
      />
      <span className="gradient-border-button__content">
        <img src={iconSource(icon)} alt="" width={18} height={18} />
        <span className="gradient-border-button__label">{label}</span>
      </span>
    </button>
  );
}
