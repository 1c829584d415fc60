// What the user sees of the connection, and what the chat catches up on when it comes back; what
// stands in for a history or a screen's code that could not be loaded.
import type { Page } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import {
  bubblesWith,
  composerField,
  expectChatOf,
  expectEachOnce,
  expectOneBubble,
  messageLog,
  openNewOrderChat,
  sendText,
  signInAndOpenNewOrderChat,
  statusIcon,
  storedChatOf,
} from "./support/chat_steps.js";
import { expectHome, signedInAccount, signInWithKey } from "./support/flows.js";
import {
  deleteMessage,
  disconnectAccount,
  postMessage,
  releaseAccount,
  setOrderStatus,
} from "./support/sandbox_control.js";
import { accountWithOrder, orderHistory, submitBuyOrder } from "./support/trade_steps.js";

/**
 * A string given to hasText matches any part of the text, ignoring case, so "Connected" finds the
 * strip only after the wording has changed from "Connecting…"; the two never match the same text.
 */
const strip = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

test("a dropped connection is shown, and once it is back the chat has caught up on everything", async ({
  page,
  request,
  sandbox,
  sandboxUrl,
}) => {
  const { account, orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  // One message that stays and one that is deleted during the outage, so the catch-up has to keep
  // the first and take away the second.
  const kept = await postMessage(request, sandbox, orderId, "provider", "Send it over PIX");
  const doomed = await postMessage(request, sandbox, orderId, "provider", "Wrong key, ignore");
  // Both bubbles must be on screen before the cut; without this, the later absence of the second
  // one would prove nothing.
  await expectEachOnce(page, [kept.content, doomed.content]);
  await expect(strip(page, "Connecting…")).toHaveCount(0);

  // A result of zero would mean that no connection was there to cut. The hold lasts until
  // releaseAccount below, which leaves time to change the chat behind the page's back.
  expect(await disconnectAccount(request, sandbox, account.id, { hold: true })).toBeGreaterThan(0);
  await expect(strip(page, "Connecting…")).toBeVisible();
  // Three kinds of change happen during the outage, a new message, a deletion and a new order
  // status, and each is checked on its own after the return.
  const missed = await postMessage(request, sandbox, orderId, "provider", "Received, thanks");
  await deleteMessage(request, sandbox, doomed.id);
  await setOrderStatus(request, sandbox, orderId, "completed");
  // Nothing of it can come while the socket is down.
  await expect(bubblesWith(page, missed.content)).toHaveCount(0);
  // The composer goes away once the page knows that the order is completed, so its presence here
  // shows that the status has not arrived yet.
  await expect(composerField(page)).toBeVisible();

  await releaseAccount(request, sandbox, account.id);
  // Checked first after the release because this strip soon disappears by itself; a slower check
  // placed before it could miss it.
  await expect(strip(page, "Connected")).toBeVisible({ timeout: 15_000 });
  await expectOneBubble(page, missed.content, "provider");
  await expect(bubblesWith(page, doomed.content)).toHaveCount(0);
  await expect(composerField(page)).toHaveCount(0);
  await expect(statusIcon(page, "completed")).toBeVisible();
  // The message was already shown before the cut, so catching up must not add it a second time.
  await expectEachOnce(page, [kept.content]);
  // The word of the return goes by itself.
  await expect(strip(page, "Connected")).toHaveCount(0);
});

test("the staff's deletion of the user's own message takes it away at once", async ({
  page,
  request,
  sandbox,
  sandboxUrl,
}) => {
  const { account, orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  await sendText(page, "My card number is 4111 1111 1111 1111");
  await sendText(page, "Sorry, wrong chat");
  // The deletion needs the message's id, which is looked up in the server's own list by the start
  // of the text.
  const stored = await storedChatOf(request, sandboxUrl, account, orderId);
  const leak = stored.find(({ content }) => content.startsWith("My card number"));
  if (leak === undefined) throw new Error("The server does not list the sent message");

  await deleteMessage(request, sandbox, leak.id);
  await expect(bubblesWith(page, "My card number")).toHaveCount(0);
  // Only the deleted bubble may go; the user's other message stays, once.
  await expectEachOnce(page, ["Sorry, wrong chat"]);
});

test("a history answered with an error says so, and another try loads it", async ({
  page,
  request,
  sandbox,
  sandboxUrl,
}) => {
  await signedInAccount(page, request, sandboxUrl);
  const history = "**/api/v1/chat/messages/*";
  // Set before the order is submitted, as the chat asks for its history when it opens. The pattern
  // also fits other requests one segment below this path, so anything but a GET is passed on
  // untouched.
  await page.route(history, (route) =>
    route.request().method() === "GET"
      ? route.fulfill({ status: 500, json: { message: "Internal Server Error" } })
      : route.fallback(),
  );
  const orderId = await submitBuyOrder(page);
  await expect(page.getByRole("alert")).toHaveText(/The messages could not be loaded\./);
  // The error takes the place of the message log, so a failed load cannot be mistaken for an empty
  // chat.
  await expect(messageLog(page)).toHaveCount(0);
  const welcome = await postMessage(request, sandbox, orderId, "bot", "Pay to the key below");

  // The route has to go before the click, or the new try would get the same 500.
  await page.unroute(history);
  await page.getByRole("button", { name: "Try again" }).click();
  await expectChatOf(page, orderId);
  await expectOneBubble(page, welcome.content, "bot");
});

test("offline, home and the chat wait for the network, and say nothing more once it is back", async ({
  page,
  context,
  request,
  sandbox,
  sandboxUrl,
}) => {
  await signedInAccount(page, request, sandboxUrl);
  // The first round runs on home with no chat open; the second repeats it inside a chat.
  await context.setOffline(true);
  await expect(strip(page, "Waiting for network")).toBeVisible();
  await context.setOffline(false);
  await expect(strip(page, "Waiting for network")).toHaveCount(0);

  const orderId = await openNewOrderChat(page);
  await context.setOffline(true);
  await expect(strip(page, "Waiting for network")).toBeVisible();
  // Long enough for the socket's back-off to grow to seconds between its tries.
  await page.waitForTimeout(4000);
  await context.setOffline(false);
  // Back at once, not at the back-off's next try.
  await expect(strip(page, "Connected")).toBeVisible({ timeout: 1500 });
  await expect(strip(page, "Waiting for network")).toHaveCount(0);
  await expect(strip(page, "Connected")).toHaveCount(0);
  // Live messages come again.
  const back = await postMessage(request, sandbox, orderId, "provider", "Are you there?");
  await expectOneBubble(page, back.content, "provider");
});

test.describe("without a kept copy of the code", () => {
  // The service worker would answer from its copy, out of the test's reach.
  test.use({ serviceWorkers: "block" });

  test("a screen or a chat whose code does not come offers another try, which brings it", async ({
    page,
    request,
    sandboxUrl,
  }) => {
    // The order is made before signing in, so that home already has an entry in its history to
    // open the chat from.
    const { account } = await accountWithOrder(request, sandboxUrl);
    const screens = "**/assets/signed_in_chunk-*.js";
    // Aborting makes the request fail as a lost network does, with no HTTP answer at all. The star
    // stands for the part of the file name that varies between builds.
    await page.route(screens, (route) => route.abort("internetdisconnected"));
    await signInWithKey(page, account.secretKey);
    await expect(page.getByRole("alert")).toHaveText(/This screen could not be loaded\./);
    await page.unroute(screens);
    await page.getByRole("button", { name: "Try again" }).click();
    await expectHome(page);

    const chat = "**/assets/chat_view-*.js";
    // Blocked only now that home is up, so this failure concerns the chat's code alone and the
    // screen around it keeps working.
    await page.route(chat, (route) => route.abort("internetdisconnected"));
    await orderHistory(page).getByRole("button").first().click();
    await expect(page.getByRole("alert")).toHaveText(/The chat could not be loaded\./);
    await page.unroute(chat);
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(messageLog(page)).toBeVisible();
    // Exactly one close button: the loaded chat replaces what stood in for it and does not appear
    // beside it.
    await expect(page.getByRole("button", { name: "Close chat" })).toHaveCount(1);
  });
});
