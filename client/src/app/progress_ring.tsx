// The spinning ring shown while something loads.
export function ProgressRing({ size = 36, className }: { size?: number; className?: string }) {
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      className={["progress-ring", className].filter(Boolean).join(" ")}
      style={{ width: size, height: size }}
    >
      <svg viewBox="0 0 36 36" aria-hidden="true" focusable="false">
        <circle cx="18" cy="18" r="15" pathLength="100" />
      </svg>
    </span>
  );
}
