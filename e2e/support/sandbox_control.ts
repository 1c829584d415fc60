// The sandbox's control API, for journeys that need an order to move on as its provider would move it.
import type { APIRequestContext } from "@playwright/test";

export type OrderStatus = "queue" | "progress" | "completed" | "canceled" | "reported";

/** Sets the order's status and returns the order as the sandbox now reports it. */
export async function setOrderStatus(
  request: APIRequestContext,
  sandbox: { url: string; controlToken: string },
  orderId: string,
  status: OrderStatus,
): Promise<unknown> {
  const answer = await request.post(
    `${sandbox.url}/sandbox/orders/${encodeURIComponent(orderId)}/status`,
    {
      headers: { Authorization: `Bearer ${sandbox.controlToken}` },
      data: { status },
    },
  );
  if (!answer.ok()) {
    throw new Error(
      `setting order ${orderId} to ${status}: ${answer.status()} ${await answer.text()}`,
    );
  }
  return ((await answer.json()) as { data: unknown }).data;
}
