// The sandbox's control API, for journeys that need an order or its chat to move on as the provider,
// the bot or the staff would move them.
import type { APIRequestContext } from "@playwright/test";

export type OrderStatus = "queue" | "progress" | "completed" | "canceled" | "reported";

export type ControlledSandbox = { url: string; controlToken: string };

/** The parts of a message object that the journeys read. */
export interface PostedMessage {
  id: string;
  content: string;
  createdAt: string;
  sender: { name: string; type: { name: string } };
}

// Calls the control API; an answer other than a success (or than the status asked for, if one
// is) throws with what the sandbox said.
export async function control(
  request: APIRequestContext,
  sandbox: ControlledSandbox,
  method: "POST" | "DELETE",
  path: string,
  data?: unknown,
  status?: number,
): Promise<unknown> {
  const answer = await request.fetch(`${sandbox.url}/sandbox/${path}`, {
    method,
    headers: { Authorization: `Bearer ${sandbox.controlToken}` },
    data,
  });
  if (status === undefined ? !answer.ok() : answer.status() !== status) {
    throw new Error(`${method} /sandbox/${path}: ${answer.status()} ${await answer.text()}`);
  }
  return answer.json();
}

/** Sets the order's status and returns the order as the sandbox now reports it. */
export async function setOrderStatus(
  request: APIRequestContext,
  sandbox: ControlledSandbox,
  orderId: string,
  status: OrderStatus,
): Promise<unknown> {
  const path = `orders/${encodeURIComponent(orderId)}/status`;
  return ((await control(request, sandbox, "POST", path, { status })) as { data: unknown }).data;
}

/** Posts a text in the order's chat as the provider, the bot or a helper. */
export async function postMessage(
  request: APIRequestContext,
  sandbox: ControlledSandbox,
  orderId: string,
  senderType: "provider" | "bot" | "helper",
  content: string,
): Promise<PostedMessage> {
  const path = `orders/${encodeURIComponent(orderId)}/messages`;
  const answer = await control(request, sandbox, "POST", path, {
    senderType,
    type: "text",
    content,
  });
  return (answer as { data: PostedMessage }).data;
}

export async function deleteMessage(
  request: APIRequestContext,
  sandbox: ControlledSandbox,
  messageId: string,
): Promise<void> {
  await control(request, sandbox, "DELETE", `messages/${encodeURIComponent(messageId)}`);
}

/**
 * Drops the transport of every socket of the account; returns how many there were. Held, the account
 * cannot connect again until `releaseAccount`.
 */
export async function disconnectAccount(
  request: APIRequestContext,
  sandbox: ControlledSandbox,
  remoteId: string,
  { hold = false } = {},
): Promise<number> {
  const path = `accounts/${encodeURIComponent(remoteId)}/disconnect`;
  const answer = await control(request, sandbox, "POST", path, hold ? { hold } : undefined);
  return (answer as { disconnected: number }).disconnected;
}

export async function releaseAccount(
  request: APIRequestContext,
  sandbox: ControlledSandbox,
  remoteId: string,
): Promise<void> {
  await control(request, sandbox, "POST", `accounts/${encodeURIComponent(remoteId)}/release`);
}
