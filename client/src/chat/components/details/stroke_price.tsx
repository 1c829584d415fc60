// The headline amount of the details card: heavy dark grey, drawn filled over a thin outline of
// itself, which thickens the letters.
export function StrokePrice({ text }: { text: string }) {
  const trimmed = text.trim();
  return (
    <span className="stroke-price">
      <span className="stroke-price__outline" aria-hidden="true">
        {trimmed}
      </span>
      <span className="stroke-price__fill">{trimmed}</span>
    </span>
  );
}
