/*
 * Checks the path from a provider's message, through a notification shown by the service worker,
 * to the order's chat reopened by a tap. The page is made to look hidden and unable to create
 * notifications itself, which leaves the worker as the one that can show them. The helpers run
 * code inside the worker to read its notifications and to imitate the tap. The second step uses
 * the notification left by the first.
 */
import type { BrowserContext, Worker } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import {
  closeChat,
  expectChatOf,
  expectOneBubble,
  openChatFromHistory,
} from "./support/chat_steps.js";
import { signInToHome } from "./support/flows.js";
import { postMessage } from "./support/sandbox_control.js";
import { accountWithOrder } from "./support/trade_steps.js";

test.use({ permissions: ["notifications"] });

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  // A worker that is already running does not raise the event again, so the current list is looked
  // at first and the event is awaited only when that list is empty.
  return context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
}

// What the tests use of the worker's scope.
interface WorkerScope {
  registration: { getNotifications(): Promise<{ data: unknown }[]> };
  dispatchEvent(event: Event): boolean;
}
/**
 * A declaration for the type checker alone: the constructor exists in the worker's scope, where
 * tapNotification's inner function runs.
 */
declare const NotificationEvent: new (type: string, init: { notification: unknown }) => Event;

// The orders of the notifications the worker's registration shows.
function shownNotifications(worker: Worker): Promise<unknown[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    return (await scope.registration.getNotifications()).map((shown) => shown.data);
  });
}

// A headless browser shows no notification that a person could tap: the tap is dispatched to the
// worker as the system would dispatch it.
async function tapNotification(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    // Takes the first notification shown. With none, the error thrown in the worker fails the test
    // here, rather than later as a chat that did not open.
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error("No notification is shown");
    scope.dispatchEvent(new NotificationEvent("notificationclick", { notification }));
  });
}

test("a provider message while the app is away shows a notification whose tap opens the order's chat", async ({
  page,
  context,
  request,
  sandbox,
}) => {
  const { account, orderId } = await accountWithOrder(request, sandbox.url);
  await signInToHome(page, account.secretKey);
  await page.evaluate(async () => {
    // Resolves once the page has an active worker, so the lookup that follows has one to find.
    await navigator.serviceWorker.ready;
  });
  const worker = await serviceWorker(context);

  await test.step("away from a chat, as on a phone where only the worker shows notifications", async () => {
    await openChatFromHistory(page, /^1 /, orderId);
    await page.evaluate(() => {
      // The property is configurable so that the next step can define it again with false.
      Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
      // Read before the class is replaced: inside the getter, Notification.permission would mean
      // the getter itself and recurse without end.
      const granted = Notification.permission;
      window.Notification = class {
        static get permission() {
          return granted;
        }
        /**
         * Fails as the constructor does on phones, so code that relies on it gets no notification
         * shown.
         */
        constructor() {
          throw new TypeError(
            "Illegal constructor. Use ServiceWorkerRegistration.showNotification()",
          );
        }
      } as unknown as typeof Notification;
    });
    const sent = await postMessage(request, sandbox, orderId, "provider", "The payment arrived");
    await expectOneBubble(page, sent.content, "provider");
    // Comparing the whole list checks two things: there is exactly one notification, and its data
    // carries the order that the tap has to open.
    await expect.poll(() => shownNotifications(worker)).toEqual([{ orderId }]);
  });

  await test.step("back on another screen, the tap opens the chat in this window", async () => {
    await page.evaluate(() => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
    });
    // The chat is closed and another screen opened, so that the chat seen after the tap can only
    // be the tap's doing.
    await closeChat(page);
    await page
      .getByRole("tabpanel", { name: "TRADE" })
      .getByRole("button", { name: "My Account" })
      .click();
    await expect(page.getByRole("heading", { name: "My Account" })).toBeVisible();
    await tapNotification(worker);
    await expectChatOf(page, orderId);
    await expectOneBubble(page, "The payment arrived", "provider");
    // A single page means that the tap reused this window instead of opening a second one. The
    // notification must be gone as well.
    expect(context.pages()).toHaveLength(1);
    await expect.poll(() => shownNotifications(worker)).toEqual([]);
  });
});
