// The income being composed: an app-wide model that starts, and so far stays, a deposit.
import { ChangeNotifier } from "../../utils/change_notifier";
import { hashText } from "../../utils/hash_code";

export const IncomeType = { deposit: "deposit" } as const;
export type IncomeType = (typeof IncomeType)[keyof typeof IncomeType];

export class CreateIncomeEntity extends ChangeNotifier {
  type: IncomeType = IncomeType.deposit;

  equals(other: unknown): boolean {
    return other instanceof CreateIncomeEntity && other.type === this.type;
  }

  hashCode(): number {
    return hashText(this.type);
  }
}
