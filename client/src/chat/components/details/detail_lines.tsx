import { DetailInfo } from "./detail_info";
import type { DetailLine } from "./details_texts";

// The record's lines, a small gap, then the user's order counts.
export function DetailLines({
  lines,
  counts,
}: {
  lines: readonly DetailLine[];
  counts: readonly DetailLine[];
}) {
  return (
    <>
      {lines.map(({ label, value }) => (
        <DetailInfo key={label} label={label} value={value} />
      ))}
      <div className="details-content__space" />
      {counts.map(({ label, value }) => (
        <DetailInfo key={label} label={label} value={value} />
      ))}
    </>
  );
}
