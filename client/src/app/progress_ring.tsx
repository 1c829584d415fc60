// The spinning ring shown while something loads. A decorative ring (an icon still loading inside
// a control that already has a name) is hidden from assistive technology.
export function ProgressRing({
  size = 36,
  className,
  decorative = false,
}: {
  size?: number;
  className?: string;
  decorative?: boolean;
}) {
  const role = decorative
    ? { "aria-hidden": true }
    : { role: "progressbar", "aria-label": "Loading" };
  return (
    <span
      {...role}
      className={["progress-ring", className].filter(Boolean).join(" ")}
      style={{ width: size, height: size }}
    >
      <svg viewBox="0 0 36 36" aria-hidden="true" focusable="false">
        <circle cx="18" cy="18" r="15" pathLength="100" />
      </svg>
    </span>
  );
}
