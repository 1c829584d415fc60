// The order chat as a person finds its parts (the message log, the bubbles, the composer and the
// details panel) and opens it, and the chat as the sandbox stores it, read and written over the API.
import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { signedInAccount, type RegisteredUser } from "./flows.js";
import type { PostedMessage } from "./sandbox_control.js";
import { orderHistory, signInOverApi, submitBuyOrder } from "./trade_steps.js";

export type SenderType = "finder" | "bot" | "provider" | "helper";

export function messageLog(page: Page): Locator {
  return page.getByRole("log", { name: "Messages" });
}

export function bubbles(page: Page): Locator {
  return messageLog(page).getByRole("article");
}

export function bubblesFrom(page: Page, senderType: SenderType): Locator {
  return bubbles(page).and(page.locator(`[data-sender-type="${senderType}"]`));
}

// The bubbles that hold the text, whatever else they hold.
export function bubblesWith(page: Page, text: string): Locator {
  return bubbles(page).filter({ hasText: text });
}

export function composerField(page: Page): Locator {
  return page.getByRole("textbox", { name: "Message", exact: true });
}

export function detailsPanel(page: Page): Locator {
  return page.getByRole("region", { name: "Order details" });
}

// The status image of the panel, which the status in words beside it makes decorative.
export function statusIcon(page: Page, status: string): Locator {
  return detailsPanel(page).locator(`.details-status img[src="/assets/images/${status}.svg"]`);
}

// The order's status in words on the panel.
export function orderStatus(page: Page, words: string): Locator {
  return detailsPanel(page).getByText(words, { exact: true });
}

// The chat of an order is open and its history is in: the header shows the order id's last
// 8 characters and the message log has replaced the loading ring.
export async function expectChatOf(page: Page, orderId: string): Promise<void> {
  await expect(page.getByRole("heading", { name: orderId.slice(-8), exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Close chat" })).toBeVisible();
  await expect(messageLog(page)).toBeVisible();
}

// Submits an order in the UI, which opens its chat by itself; returns the order's id.
export async function openNewOrderChat(page: Page): Promise<string> {
  const orderId = await submitBuyOrder(page);
  await expectChatOf(page, orderId);
  return orderId;
}

// A new account signed in on the page, with the chat of its new order open.
export async function signInAndOpenNewOrderChat(
  page: Page,
  request: APIRequestContext,
  sandboxUrl: string,
): Promise<{ account: RegisteredUser; orderId: string }> {
  const account = await signedInAccount(page, request, sandboxUrl);
  const orderId = await openNewOrderChat(page);
  return { account, orderId };
}

export async function closeChat(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Close chat" }).click();
  await expect(messageLog(page)).toHaveCount(0);
}

// Opens the order's chat from its entry in the history on the home screen.
export async function openChatFromHistory(
  page: Page,
  entry: RegExp,
  orderId: string,
): Promise<void> {
  await orderHistory(page).getByRole("button", { name: entry }).click();
  await expectChatOf(page, orderId);
}

// Leaves the open chat and opens the order's chat again from its entry in the history.
export async function reopenChat(page: Page, entry: RegExp, orderId: string): Promise<void> {
  await closeChat(page);
  await openChatFromHistory(page, entry, orderId);
}

// Types the text into the composer and presses "Send"; the field empties once it is taken.
export async function sendText(page: Page, text: string): Promise<void> {
  const field = composerField(page);
  await field.fill(text);
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect(field).toHaveValue("");
}

// The header row of a bubble names the sender and the time, as "hh:mm AM • dd Mon yyyy" in the
// page's time zone; this is the bubble's accessible name too.
export function headerName(label: string, createdAt: string, timeZone: string): string {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hour: "2-digit",
    minute: "2-digit",
    hour12: true,
    day: "2-digit",
    month: "short",
    year: "numeric",
  }).formatToParts(new Date(createdAt));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((found) => found.type === type)?.value ?? "";
  const clock = `${part("hour")}:${part("minute")} ${part("dayPeriod")}`;
  return `${label} ${clock} • ${part("day")} ${part("month")} ${part("year")}`;
}

// The same, for a bubble whose time the test does not know to the minute.
export function anyHeaderName(label: string): RegExp {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`^${escaped} \\d{2}:\\d{2} [AP]M • \\d{2} [A-Z][a-z]{2} \\d{4}$`);
}

// A bubble stands on its sender's side of the log: more room is left on the other side.
export async function expectSide(page: Page, bubble: Locator, side: "left" | "right") {
  const log = await messageLog(page).boundingBox();
  const box = await bubble.boundingBox();
  if (!log || !box) throw new Error("The log or the bubble is not laid out");
  const roomLeft = box.x - log.x;
  const roomRight = log.x + log.width - (box.x + box.width);
  if (side === "right") expect(roomLeft).toBeGreaterThan(roomRight);
  else expect(roomRight).toBeGreaterThan(roomLeft);
}

// Exactly one bubble holds the text, sent by that kind of sender; returns it.
export async function expectOneBubble(
  page: Page,
  text: string,
  senderType: SenderType,
): Promise<Locator> {
  const bubble = bubblesWith(page, text);
  await expect(bubble).toHaveCount(1);
  await expect(bubble).toHaveAttribute("data-sender-type", senderType);
  return bubble;
}

// Every text shows in exactly one bubble: nothing lost, nothing twice.
export async function expectEachOnce(page: Page, texts: string[]): Promise<void> {
  for (const text of texts) await expect(bubblesWith(page, text)).toHaveCount(1);
}

export type StoredMessage = PostedMessage & { type: string; filename: string | null };

// The order's chat as the sandbox keeps it, read with an access token of the order's finder.
export async function chatHistory(
  request: APIRequestContext,
  sandboxUrl: string,
  token: string,
  orderId: string,
): Promise<StoredMessage[]> {
  const answer = await request.get(`${sandboxUrl}/api/v1/chat/messages/${orderId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: StoredMessage[] }).data;
}

// The same, for an account that has no token at hand: it signs in over the API first.
export async function storedChatOf(
  request: APIRequestContext,
  sandboxUrl: string,
  account: RegisteredUser,
  orderId: string,
): Promise<StoredMessage[]> {
  const token = await signInOverApi(request, sandboxUrl, account);
  return chatHistory(request, sandboxUrl, token, orderId);
}

// Sends a text in the order's chat as its finder, straight over the API; returns it as stored.
export async function sendTextOverApi(
  request: APIRequestContext,
  sandboxUrl: string,
  token: string,
  account: RegisteredUser,
  orderId: string,
  content: string,
): Promise<PostedMessage> {
  const path = "/api/v1/chat/messages/text";
  const sent = await request.post(`${sandboxUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { orderId, senderId: account.id, content },
  });
  if (sent.status() !== 201) throw new Error(`POST ${path}: ${sent.status()} ${await sent.text()}`);
  return ((await sent.json()) as { data: PostedMessage }).data;
}
