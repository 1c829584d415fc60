import type { IncomeEntity } from "../../../income/entities/income";
import { incomeStatusShown } from "./details_texts";

// The income's status image on an 18 px circle, blue for a deposit and orange otherwise. The
// "waiting" image stands 3 px inside the circle on every side.
export function StatusIcon({ income }: { income: IncomeEntity }) {
  const status = incomeStatusShown(income.status);
  const size = status === "waiting" ? 12 : 18;
  return (
    <span
      className="details-status details-status--small"
      style={{ backgroundColor: income.type === "deposit" ? "#1796e6" : "#ff6e32" }}
    >
      <img src={`/assets/images/${status}.svg`} alt={status} width={size} height={size} />
    </span>
  );
}
