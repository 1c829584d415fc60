import type { IncomeEntity } from "../../../income/entities/income";
import type { OrderEntity } from "../../provider/order_entity";
import { DetailsIncomeView } from "./details_income_view";
import { DetailsOrderView } from "./details_order_view";

// The order's panel when there is an order, even beside an income; otherwise the income's. The two
// are different components, so a switch makes a new, closed panel that asks for its counts anew,
// while a newer record of the same kind keeps the panel, open or closed, and its counts.
export function DetailsViewFactory({
  order,
  income,
}: {
  order: OrderEntity | null;
  income: IncomeEntity | null;
}) {
  if (order) return <DetailsOrderView order={order} />;
  if (income) return <DetailsIncomeView income={income} />;
  throw new Error("The details panel is shown for an order or an income");
}
