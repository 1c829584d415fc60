/*
 * Takes one order from its welcome to its completion with the sandbox's automatic actors switched
 * on. The test only writes in the chat and waits for reactions; it posts no messages for others
 * and sets no status. The steps share one page and one order, and completion must come last
 * because it removes the composer that the earlier steps write with.
 */
import { test, expect } from "./support/fixtures.js";
import {
  bubblesFrom,
  closeChat,
  composerField,
  expectChatOf,
  sendText,
  signInAndOpenNewOrderChat,
  statusIcon,
} from "./support/chat_steps.js";
import { orderHistory } from "./support/trade_steps.js";

// The sandbox plays the bot, the provider and the staff by itself here, quickly.
test.use({ sandboxEnv: { SANDBOX_ACTORS: "on", SANDBOX_ACTOR_DELAY_MS: "200" } });

test("a new order is welcomed, taken, answered and completed without anything set up", async ({
  page,
  request,
  sandboxUrl,
}) => {
  const { orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);

  await test.step("the bot welcomes the order, and a provider takes it and says how to pay", async () => {
    await expect(bubblesFrom(page, "bot").first()).toBeVisible();
    // The instructions are in the order's own terms.
    await expect(bubblesFrom(page, "provider").filter({ hasText: "1,100.00 BRL" })).toBeVisible();
    // The status is read from the history, so the chat is left and then reopened through the same
    // entry.
    await closeChat(page);
    const item = orderHistory(page).getByRole("button", { name: /^1 / });
    await expect(item).toHaveAccessibleName(/, In progress$/);
    await item.click();
    await expectChatOf(page, orderId);
  });

  await test.step("the provider answers a question", async () => {
    const answers = bubblesFrom(page, "provider");
    // Counted before sending, because the answer could otherwise slip into the starting count.
    // With 2 provider bubbles before the question, exactly 3 are awaited.
    const before = await answers.count();
    await sendText(page, "Is the rate fixed?");
    await expect(answers).toHaveCount(before + 1);
  });

  await test.step("a call for help brings in a helper", async () => {
    await sendText(page, "I need help, please");
    await expect(bubblesFrom(page, "helper").first()).toBeVisible();
  });

  await test.step("writing that it is paid completes the order", async () => {
    await sendText(page, "Done, I have PAID");
    await expect(statusIcon(page, "completed")).toBeVisible();
    await expect(composerField(page)).toHaveCount(0);
  });
});
