import { useEffect, useState } from "react";
import { user } from "../../../app/app_state";
import type { OrderMetrics } from "../../chat_requests";

export type MetricsRequest = (
  remoteId: string,
  signal: AbortSignal,
) => Promise<OrderMetrics | null>;

// The user's order counts, asked once when the body is created (or right after its first frame)
// and kept across redraws with newer records; null until an answer comes. An answer that comes
// after the body has gone is dropped; a failed one changes nothing, and there is no retry.
export function useMetrics(request: MetricsRequest, afterFirstFrame: boolean): OrderMetrics | null {
  const [metrics, setMetrics] = useState<OrderMetrics | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    const fetchCounts = () => {
      const remoteId = user?.remoteId;
      if (!remoteId) return;
      void request(remoteId, controller.signal)
        .catch(() => null)
        .then((answer) => {
          if (answer && !controller.signal.aborted) setMetrics(answer);
        });
    };
    const frame = afterFirstFrame ? requestAnimationFrame(fetchCounts) : 0;
    if (!afterFirstFrame) fetchCounts();
    return () => {
      cancelAnimationFrame(frame);
      controller.abort();
    };
  }, [request, afterFirstFrame]);
  return metrics;
}
