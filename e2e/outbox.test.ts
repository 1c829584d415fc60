// Own messages on a poor connection: each one shows at once with what becomes of it, waits for the
// connection, survives a reload, and reaches the server exactly once.
import type { Locator, Page, Route } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import {
  openSheetWithPictures,
  pictureCell,
  pictureIn,
  expectLoaded,
  sendButton,
  uploadPath,
} from "./support/attachment_steps.js";
import { pngFile } from "./support/attachment_files.js";
import {
  bubblesFrom,
  bubblesWith,
  openChatFromHistory,
  sendText,
  signInAndOpenNewOrderChat,
  storedChatOf,
} from "./support/chat_steps.js";
import type { RegisteredUser } from "./support/flows.js";

const textPath = "/api/v1/chat/messages/text";

/**
 * The name must match exactly, since a loose match ignores case and would let "Sent" find "Not
 * sent" as well.
 */
function mark(bubble: Locator, name: "Sending" | "Sent"): Locator {
  return bubble.getByRole("img", { name, exact: true });
}

/**
 * Exact again: a failed bubble also holds a button named "Not sent, tap to retry", which a loose
 * "Retry" would match, leaving the click with two candidates.
 */
function action(bubble: Locator, name: "Retry" | "Delete"): Locator {
  return bubble.getByRole("button", { name, exact: true });
}

// The texts of the account's own messages as the sandbox stores them, oldest first.
async function storedTexts(
  request: Parameters<typeof storedChatOf>[0],
  sandboxUrl: string,
  account: RegisteredUser,
  orderId: string,
): Promise<string[]> {
  // Read from the server, not the page, so a duplicate that the chat hides would still show up
  // here.
  const history = await storedChatOf(request, sandboxUrl, account, orderId);
  return history.filter((message) => message.type === "text").map((message) => message.content);
}

// How many sends of each kind the page has put on the wire from now on.
function countPosts(page: Page, path: string): () => number {
  // Counts attempts, whatever becomes of them: a request that a route aborts or answers itself is
  // included.
  let count = 0;
  page.on("request", (sent) => {
    if (new URL(sent.url()).pathname === path && sent.method() === "POST") count += 1;
  });
  return () => count;
}

// The route answers its first request with the handler, and lets the others through.
async function onceOn(page: Page, path: string, first: (route: Route) => Promise<void>) {
  let used = false;
  await page.route(`**${path}`, async (route) => {
    // Requests by other methods pass through without using up the single turn, so reading the same
    // path cannot spend the failure meant for a send.
    if (used || route.request().method() !== "POST") return route.fallback();
    // Set before the handler is awaited, so a second send arriving meanwhile goes through.
    used = true;
    await first(route);
  });
}

// The first send on the path is answered with a server error; the others go through.
function failOnce(page: Page, path: string): Promise<void> {
  // The request is answered here and never reaches the server, so nothing is stored by the failed
  // attempt.
  return onceOn(page, path, (route) => route.fulfill({ status: 500, body: "" }));
}

test("texts sent while offline wait as sending, then go in order once each", async ({
  page,
  context,
  request,
  sandboxUrl,
}) => {
  // The offline wait takes 20 s and the two "Sent" marks may take 30 s each, 80 s in all, before
  // sign-in and the other steps are counted.
  test.setTimeout(120_000);
  const { account, orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  const texts = ["Paid by PIX just now", "Receipt follows"];

  await context.setOffline(true);
  // Sent one after the other, since the order of writing is what the later checks compare.
  for (const text of texts) await sendText(page, text);
  await test.step("both show at once, sending, in the order written, for 20 s offline", async () => {
    for (const text of texts) await expect(mark(bubblesWith(page, text), "Sending")).toBeVisible();
    // The wait shows that a long time offline does not turn a pending text into a failed one or
    // add a second bubble.
    await page.waitForTimeout(20_000);
    const own = bubblesFrom(page, "finder");
    await expect(own).toHaveCount(2);
    await expect(own.nth(0)).toContainText(texts[0]!);
    await expect(own.nth(1)).toContainText(texts[1]!);
    await expect(mark(own.nth(1), "Sending")).toBeVisible();
  });

  await context.setOffline(false);
  await test.step("back online, both are sent, in order, and stored once each", async () => {
    for (const text of texts) {
      await expect(mark(bubblesWith(page, text), "Sent")).toBeVisible({ timeout: 30_000 });
    }
    const own = bubblesFrom(page, "finder");
    await expect(own.nth(0)).toContainText(texts[0]!);
    await expect(own.nth(1)).toContainText(texts[1]!);
    // Compares order and number together: a text stored twice or the two swapped would both fail.
    expect(await storedTexts(request, sandboxUrl, account, orderId)).toEqual(texts);
  });
});

test("a text left pending by a reload while offline is still there, and is sent once online", async ({
  page,
  context,
  request,
  sandboxUrl,
}) => {
  const { account, orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  const text = "Sent before the reload";

  await context.setOffline(true);
  await sendText(page, text);
  await expect(mark(bubblesWith(page, text), "Sending")).toBeVisible();
  // With the network off the reload itself may fail. That is ignored, because the page is opened
  // again below once the connection is back.
  await page.reload().catch(() => undefined);
  await context.setOffline(false);
  await page.goto("/");

  await test.step("reopened, the chat shows the text and sends it", async () => {
    await openChatFromHistory(page, /^1 /, orderId);
    // One bubble only: the pending copy kept on the device and the one from the server must not
    // appear side by side.
    await expect(bubblesWith(page, text)).toHaveCount(1);
    await expect(mark(bubblesWith(page, text), "Sent")).toBeVisible({ timeout: 15_000 });
    // No Retry is pressed in this test, so the stored text shows that the client resumed the send
    // by itself.
    expect(await storedTexts(request, sandboxUrl, account, orderId)).toEqual([text]);
  });
});

test("a text the server fails on is kept, failed, and sent once on Retry", async ({
  page,
  request,
  sandboxUrl,
}) => {
  const { account, orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  // Set up after the chat is open and before the text is sent, so that the first send is the one
  // that fails.
  await failOnce(page, textPath);
  const text = "Is the key still valid?";

  await sendText(page, text);
  const bubble = bubblesWith(page, text);
  await expect(bubble).toContainText("Not sent");
  await expect(bubble.getByRole("button", { name: "Not sent, tap to retry" })).toBeVisible();
  await expect(action(bubble, "Delete")).toBeVisible();
  // A refused text stays in its bubble, not back in the composer.
  await expect(page.getByRole("textbox", { name: "Message", exact: true })).toHaveValue("");

  // The locator is looked up afresh on each use, so it follows the text from its failed state to
  // its sent one.
  await action(bubble, "Retry").click();
  await expect(mark(bubble, "Sent")).toBeVisible();
  // Retry must reuse the failed bubble; a second one with the same text would make the count 2.
  await expect(bubble).toHaveCount(1);
  expect(await storedTexts(request, sandboxUrl, account, orderId)).toEqual([text]);
});

test("a picture the server fails on keeps its thumbnail, and is sent once on Retry", async ({
  page,
  request,
  sandboxUrl,
}) => {
  const { account, orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  await failOnce(page, uploadPath);
  const picture = pngFile("receipt.png", 60, 40, [200, 40, 40]);

  const sheet = await openSheetWithPictures(page, [picture]);
  await pictureCell(sheet, 1).click();
  await sendButton(sheet, "Send 1 picture").click();
  const own = bubblesFrom(page, "finder");
  await expect(own).toHaveCount(1);
  await expect(own).toContainText("Not sent");
  // The upload was refused, so the picture drawn here cannot have come back from the server.
  await expectLoaded(pictureIn(own));

  await action(own, "Retry").click();
  await expect(mark(own, "Sent")).toBeVisible();
  await expect(own).toHaveCount(1);
  const stored = await storedChatOf(request, sandboxUrl, account, orderId);
  // Type and file name are compared over the whole chat, so a second upload or a stray text would
  // fail this too.
  expect(stored.map((message) => [message.type, message.filename])).toEqual([
    ["image", "receipt.png"],
  ]);
});

test("a text whose answer was lost after the server stored it is not stored twice", async ({
  page,
  request,
  sandboxUrl,
}) => {
  const { account, orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  // The server stores it; the answer never reaches the page.
  await onceOn(page, textPath, async (route) => {
    // Passes the request on and waits for the server's answer, so the text is stored before the
    // connection is cut on the next line.
    await route.fetch();
    await route.abort("connectionreset");
  });
  // Counting starts before the first send, so the total covers both that attempt and anything
  // Retry puts on the wire.
  const posts = countPosts(page, textPath);
  const text = "Did my payment arrive?";

  await sendText(page, text);
  const bubble = bubblesWith(page, text);
  // A lost answer reads differently from a refusal: the page cannot tell whether the text arrived,
  // whereas a status of 500 shows "Not sent".
  await expect(bubble).toContainText("No connection");
  await action(bubble, "Retry").click();
  await expect(mark(bubble, "Sent")).toBeVisible();
  await expect(bubble).toHaveCount(1);
  // The history told it was there: it was not posted again.
  expect(posts()).toBe(1);
  // Needed beside the count of posts: together they show that the one attempt was stored and that
  // Retry added nothing.
  expect(await storedTexts(request, sandboxUrl, account, orderId)).toEqual([text]);
});
