import type { OrderEntity } from "../../provider/order_entity";
import { orderStatusShown } from "./details_texts";

// The order's status image, drawn at its own size on a circle green for a buy and red otherwise.
// The status is said in words beside it, so the image itself is not announced.
export function StatusIcon({ order }: { order: OrderEntity }) {
  const status = orderStatusShown(order.status);
  return (
    <span
      className="details-status"
      style={{ backgroundColor: order.type === "buy" ? "#2dbd85" : "#f6475d" }}
    >
      <img src={`/assets/images/${status}.svg`} alt="" />
    </span>
  );
}
