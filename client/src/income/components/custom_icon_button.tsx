import type { ReactElement } from "react";
import "./custom_icon_button.css";

// An icon that can be pressed: the SVG asset (its address, or the icon itself drawn in the page) at
// its own size, with no padding or minimum size around it, and a light highlight while pressed.
export function CustomIconButton({
  icon,
  onPressed,
  label,
}: {
  icon: string | ReactElement;
  onPressed: () => void;
  label: string;
}) {
  return (
    <button type="button" className="custom-icon-button" aria-label={label} onClick={onPressed}>
      {typeof icon === "string" ? (
        <img className="custom-icon-button__icon" src={icon} alt="" draggable={false} />
      ) : (
        icon
      )}
    </button>
  );
}
