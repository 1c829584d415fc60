import { ProgressRing } from "../../../app/progress_ring";

// One line of the details body: the label, then the value in heavier type, or a ring while the
// value has not come yet.
export function DetailInfo({ label, value }: { label: string; value: string | null }) {
  return (
    <p className="detail-info">
      {label}{" "}
      {value === null ? (
        <ProgressRing size={14} className="detail-info__ring" />
      ) : (
        <strong className="detail-info__value">{value}</strong>
      )}
    </p>
  );
}
