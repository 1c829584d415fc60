import type { CSSProperties } from "react";

// A title in the "Moonblossom" face, drawn twice: a thin outline under the filled text, which
// makes it a little heavier than the plain font. The size is always 24.
export function StrokeTitle({
  text,
  height,
  color,
}: {
  text: string;
  height?: number;
  color: string;
}) {
  const style = { color, lineHeight: height, "--stroke-title-color": color } as CSSProperties;
  return (
    <span className="stroke-title" style={style}>
      <span className="stroke-title__outline" aria-hidden="true">
        {text}
      </span>
      <span className="stroke-title__fill">{text}</span>
    </span>
  );
}

export function TitleView({ title, color }: { title: string; color?: string }) {
  return <StrokeTitle text={title} color={color ?? "var(--ink)"} />;
}
