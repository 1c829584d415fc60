import { getTradeMetrics } from "../../chat_requests";
import type { OrderEntity } from "../../provider/order_entity";
import { DetailLines } from "./detail_lines";
import { metricsLines, orderDetailLines } from "./details_texts";
import { useMetrics } from "./use_metrics";

// The order's pair and methods, and the user's trade counts, asked as soon as the body exists.
export function DetailsContent({ order }: { order: OrderEntity }) {
  const metrics = useMetrics(getTradeMetrics, false);
  return <DetailLines lines={orderDetailLines(order)} counts={metricsLines(metrics)} />;
}
