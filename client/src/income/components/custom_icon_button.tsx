import "./custom_icon_button.css";

// An icon that can be pressed: the SVG asset at its own size, with no padding or minimum size
// around it, and a light highlight while pressed.
export function CustomIconButton({
  icon,
  onPressed,
  label,
}: {
  icon: string;
  onPressed: () => void;
  label: string;
}) {
  return (
    <button type="button" className="custom-icon-button" aria-label={label} onClick={onPressed}>
      <img className="custom-icon-button__icon" src={icon} alt="" draggable={false} />
    </button>
  );
}
