import type { IncomeEntity } from "../../../income/entities/income";
import { getIncomeMetrics } from "../../chat_requests";
import { DetailLines } from "./detail_lines";
import { incomeDetailLines, metricsLines } from "./details_texts";
import { useMetrics } from "./use_metrics";

// The income's currencies and method, and the user's income counts, asked once the body has
// been drawn for the first time.
export function DetailsContent({ income }: { income: IncomeEntity }) {
  const metrics = useMetrics(getIncomeMetrics, true);
  return <DetailLines lines={incomeDetailLines(income)} counts={metricsLines(metrics)} />;
}
