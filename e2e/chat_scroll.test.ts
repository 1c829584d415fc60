import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import { pdfDocument, pngPicture } from "./support/attachment_files.js";
import { expectNoSeriousAxeFindings } from "./support/axe.js";
import { expectLoaded, postProviderFile } from "./support/attachment_steps.js";
import {
  bubbles,
  bubblesWith,
  closeChat,
  composerField,
  messageLog,
  openChatFromHistory,
  sendText,
} from "./support/chat_steps.js";
import { signInToHome } from "./support/flows.js";
import { postMessage, setOrderStatus, type ControlledSandbox } from "./support/sandbox_control.js";
import { accountWithOrder } from "./support/trade_steps.js";

// Where the message list stands: at the newest message when a chat opens and while its pictures
// load, still while the user reads older messages, and the newest kept in view by the keyboard.

type Sandbox = ControlledSandbox;

const texts = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `Message number ${from + i} of the order`);

// An order of a new account with a chat of `count` texts and, when asked, a payment QR picture
// and a PDF of instructions before them and another pair, with the receipt, after them; the
// account is then signed in on its home screen. Answers the newest text.
async function orderWithChat(
  page: Page,
  request: APIRequestContext,
  sandbox: Sandbox,
  { files, completed, count }: { files: boolean; completed: boolean; count: number },
): Promise<{ orderId: string; newest: string }> {
  const { account, orderId } = await accountWithOrder(request, sandbox.url);
  const postFiles = async (label: string) => {
    await postProviderFile(request, sandbox, orderId, {
      type: "image",
      bytes: pngPicture(180, 180, [10, 10, 10]),
      filename: `qr-${label}.png`,
    });
    await postProviderFile(request, sandbox, orderId, {
      type: "document",
      bytes: pdfDocument({ pages: 1, label }),
      filename: `${label}.pdf`,
      asBytes: true,
    });
  };
  if (files) await postFiles("instructions");
  for (const text of texts(1, count)) {
    await postMessage(request, sandbox, orderId, "provider", text);
  }
  if (files) await postFiles("receipt");
  if (completed) await setOrderStatus(request, sandbox, orderId, "completed");
  await signInToHome(page, account.secretKey);
  return { orderId, newest: texts(count, count)[0]! };
}

// Opens the chat of an open order with `count` provider texts, which shows its newest in view;
// answers the order and the newest's bubble.
async function openChatOfTexts(
  page: Page,
  request: APIRequestContext,
  sandbox: Sandbox,
  count: number,
): Promise<{ orderId: string; newest: Locator }> {
  const { orderId, newest } = await orderWithChat(page, request, sandbox, {
    files: false,
    completed: false,
    count,
  });
  await openChatFromHistory(page, /^1 /, orderId);
  const bubble = bubblesWith(page, newest);
  await expectInView(page, bubble);
  return { orderId, newest: bubble };
}

// The bubble is wholly inside the message log, which is not covered by anything else there.
async function expectInView(page: Page, bubble: Locator): Promise<void> {
  const log = await messageLog(page).boundingBox();
  const box = await bubble.boundingBox();
  if (!log || !box) throw new Error("The log or the bubble is not laid out");
  expect(box.y).toBeGreaterThanOrEqual(log.y - 1);
  expect(box.y + box.height).toBeLessThanOrEqual(log.y + log.height + 1);
  const viewport = page.viewportSize()!;
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 1);
  await expect(bubble).toBeInViewport({ ratio: 1 });
}

const scrollTopOf = (page: Page) => messageLog(page).evaluate((log) => log.scrollTop);

// Wheels the message log up to its oldest message.
async function scrollToTop(page: Page): Promise<void> {
  await messageLog(page).hover();
  await page.mouse.wheel(0, -20_000);
  await expect.poll(() => scrollTopOf(page)).toBe(0);
}
const distanceToEnd = (page: Page) =>
  messageLog(page).evaluate((log) => log.scrollHeight - log.clientHeight - log.scrollTop);

test.use({ viewport: { width: 390, height: 844 } });

test("a completed chat full of files reopens at its newest message and stays there", async ({
  page,
  request,
  sandbox,
}) => {
  const { orderId } = await orderWithChat(page, request, sandbox, {
    files: true,
    completed: true,
    count: 30,
  });
  for (const opening of [1, 2]) {
    await test.step(`opening ${opening}: the receipt, the newest message, is in view after 3 s`, async () => {
      if (opening > 1) await closeChat(page);
      await openChatFromHistory(page, /^1 /, orderId);
      await expect(bubbles(page)).toHaveCount(34);
      // Long enough for the picture and the receipt's preview to have loaded and been drawn.
      await page.waitForTimeout(3000);
      const pictures = messageLog(page).locator("img");
      await expect(pictures).toHaveCount(4);
      for (const picture of await pictures.all()) await expectLoaded(picture);
      await expectInView(page, bubbles(page).last());
      expect(await distanceToEnd(page)).toBeLessThanOrEqual(2);
    });
  }
});

test("a message that comes while older ones are read leaves the list still and shows a pill", async ({
  page,
  request,
  sandbox,
}) => {
  // Several screens of them, for the way back from the top.
  const { orderId } = await openChatOfTexts(page, request, sandbox, 90);
  const jump = page.getByRole("button", { name: "Go to the newest message" });
  await expect(jump).toHaveCount(0);

  await test.step("scrolled to the top, a jump button shows", async () => {
    await scrollToTop(page);
    await expect(jump).toBeVisible();
  });

  const incoming = "A new message while you read";
  await test.step("a provider message leaves the list where it is and shows a pill", async () => {
    await postMessage(request, sandbox, orderId, "provider", incoming);
    await expect(bubblesWith(page, incoming)).toHaveCount(1);
    const pill = page.getByRole("button", { name: "1 new message", exact: true });
    await expect(pill).toBeVisible();
    // Past the follower's wait and scroll.
    await page.waitForTimeout(1000);
    expect(await scrollTopOf(page)).toBe(0);
    await postMessage(request, sandbox, orderId, "helper", "And another one");
    await expect(page.getByRole("button", { name: "2 new messages", exact: true })).toBeVisible();
    await expectNoSeriousAxeFindings(page, "the chat with its pill");
    await page.getByRole("button", { name: "2 new messages", exact: true }).click();
    await expect(async () => expectInView(page, bubblesWith(page, "And another one"))).toPass();
    await expect(page.getByRole("button", { name: /new messages?$/ })).toHaveCount(0);
    await expect(jump).toHaveCount(0);
  });

  await test.step("at the end, the next message is followed", async () => {
    await postMessage(request, sandbox, orderId, "provider", "Followed to the end");
    await expect(async () => expectInView(page, bubblesWith(page, "Followed to the end"))).toPass();
    await expect(page.getByRole("button", { name: /new messages?$/ })).toHaveCount(0);
  });

  await test.step("the user's own send, made from the top, brings it into view", async () => {
    await scrollToTop(page);
    await sendText(page, "My own answer from the top");
    await expect(async () =>
      expectInView(page, bubblesWith(page, "My own answer from the top")),
    ).toPass();
  });
});

test("the keyboard taking half the screen leaves the newest message in view", async ({
  page,
  request,
  sandbox,
}) => {
  const { newest: last } = await openChatOfTexts(page, request, sandbox, 30);
  await composerField(page).focus();
  await page.setViewportSize({ width: 390, height: 450 });
  await expect(async () => expectInView(page, last)).toPass();
});
