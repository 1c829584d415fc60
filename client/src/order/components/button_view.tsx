import { useMemo, useState } from "react";
import { goldOutline } from "../../app/palette";
import { GradientBorders } from "../../income/components/gradient_borders";
import { GradientBordersPainter } from "../../income/components/gradient_borders_painter";
import type { Metadata } from "../repositories/order_config";
import { GlossedImage, SelectImage } from "./select_image";
import "./order_components.css";

// The side of an option button on which an entry's icon is drawn.
export const Position = { left: "left", right: "right" } as const;
export type Position = (typeof Position)[keyof typeof Position];

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

type Action = () => void | Promise<void>;

function IconArea({ entry, glossed }: { entry?: Metadata; glossed: boolean }) {
  if (!entry) return <span className="button-field__icon" />;
  const Image = glossed ? GlossedImage : SelectImage;
  return (
    <span className="button-field__icon">
      <Image img={entry.img} imgMetadata={entry.imgMetadata} />
    </span>
  );
}

// Marks an entry that cannot be chosen yet, beside its name.
function LockIcon() {
  return (
    <svg
      className="button-field__lock"
      width="14"
      height="14"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M7 10V7a5 5 0 0 1 10 0v3"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
      <rect x="4" y="10" width="16" height="12" rx="2.5" fill="currentColor" />
    </svg>
  );
}

// The rounded option button of the order form: a label between two icon areas on a light fill
// that brightens while its action runs.
export function ButtonField({
  label,
  rightEntry,
  leftEntry,
  onLeftIconTap,
  onTap,
  disabled = false,
  borderRadius,
  backgroundOpacity,
  gradientBorder = false,
  dimmed = false,
  blocked = false,
}: {
  label: string;
  rightEntry?: Metadata | null;
  leftEntry?: Metadata | null;
  onLeftIconTap?: Action;
  onTap: Action;
  disabled?: boolean;
  borderRadius?: CornerRadii;
  backgroundOpacity?: number;
  gradientBorder?: boolean;
  dimmed?: boolean;
  // An entry that is listed but cannot be chosen; it stays a working button, marked for tools.
  blocked?: boolean;
}) {
  const [pressed, setPressed] = useState(false);

  // Actions run on click, the platform's tap: it comes once the finger has lifted, not when the
  // touch turns into a scroll, and keyboard and assistive activations are clicks too.
  const run = async (action: Action) => {
    if (disabled) return;
    setPressed(true);
    try {
      await action();
    } finally {
      setPressed(false);
    }
  };

  const { topLeft = 0, topRight = 0, bottomLeft = 0, bottomRight = 0 } = borderRadius ?? {};
  // The painter knows one radius; outlined buttons round all their corners alike.
  const outlineRadius = Math.max(topLeft, topRight, bottomLeft, bottomRight);
  const outline = useMemo(
    () => new GradientBordersPainter(1, 1, 1, 1, outlineRadius, goldOutline),
    [outlineRadius],
  );
  const opacity = backgroundOpacity ?? (pressed ? 0.8 : 0.6);
  const left = leftEntry ?? undefined;
  const right = rightEntry ?? undefined;
  // The left icon leads elsewhere (back to an earlier step) even before it has an entry to show.
  const ownLeftButton = onLeftIconTap !== undefined;

  const main = (
    <button
      type="button"
      className="button-field__main"
      aria-disabled={disabled || undefined}
      data-blocked={blocked || undefined}
      onClick={() => void run(onTap)}
    >
      {!ownLeftButton && <IconArea entry={left} glossed={gradientBorder} />}
      <span className="button-field__label">
        {blocked && <LockIcon />}
        {label}
      </span>
      <IconArea entry={right} glossed={gradientBorder} />
    </button>
  );
  return (
    // A dimmed entry dims what it shows, not the row: a see-through row shows the chooser's
    // blurred backdrop as a dark square behind its rounded corner.
    <div
      className={dimmed ? "button-field button-field--dimmed" : "button-field"}
      style={{
        borderRadius: `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`,
        backgroundColor: `rgb(var(--glass-rgb) / ${opacity})`,
      }}
    >
      {gradientBorder && <GradientBorders painter={outline} />}
      {ownLeftButton && (
        <button
          type="button"
          className="button-field__left"
          aria-label={left?.name ?? "Back"}
          aria-disabled={disabled || undefined}
          onClick={() => void run(onLeftIconTap)}
        >
          <IconArea entry={left} glossed={gradientBorder} />
        </button>
      )}
      {main}
    </div>
  );
}
