import type { Page } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import {
  dismissErrorDialog,
  expectHome,
  openEmailForm,
  registerAccount,
  signedInAccount,
  signInWithKey,
  submitForm,
  uniqueEmail,
} from "./support/flows.js";
import { disconnectAccount } from "./support/sandbox_control.js";
import { holdBack } from "./support/held_requests.js";

// A finger dragged across the page in small steps, as a touch screen reports it.
async function touchSwipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  // Playwright's touchscreen offers only a tap, so the drag is sent over the DevTools protocol,
  // which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  // The same id in each event makes the points one finger, and the fixed y keeps the drag level.
  const at = (x: number) => [{ x, y: from.y, id: 1 }];
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(from.x) });
  // Ten equal moves end exactly at from.x + dx: from 1000 with a dx of -600 they go to 940, 880
  // and on to 400.
  for (let step = 1; step <= 10; step++) {
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(from.x + (dx * step) / 10),
    });
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

test.describe("on a touch screen", () => {
  // Playwright refuses tap() in a context without touch support.
  test.use({ hasTouch: true });

  test("a tap right after a swipe between the home tabs acts", async ({
    page,
    request,
    sandboxUrl,
  }) => {
    await signedInAccount(page, request, sandboxUrl);
    const news = page.getByRole("tab", { name: "NEWS" });
    const trade = page.getByRole("tab", { name: "TRADE" });
    const viewport = page.viewportSize();
    if (!viewport) throw new Error("No viewport");
    // The swipe starts at 80% of the width and ends at 20%; in a viewport 1000 wide it runs from
    // 800 to 200. The swipe back takes the same way in reverse.
    const middle = { x: viewport.width * 0.8, y: viewport.height / 2 };

    await touchSwipe(page, middle, -viewport.width * 0.6);
    await expect(news).toHaveAttribute("aria-selected", "true");
    await page.waitForTimeout(1000);
    const cards = page.getByTestId("news-list").getByRole("button");
    await expect(cards.first()).toBeVisible();
    await cards.first().tap();
    await expect(page.getByRole("dialog", { name: "NEWS" })).toBeVisible();
    await page.getByRole("dialog", { name: "NEWS" }).getByRole("button", { name: "Close" }).tap();
    await expect(page.getByRole("dialog", { name: "NEWS" })).toBeHidden();

    await touchSwipe(page, { x: viewport.width * 0.2, y: middle.y }, viewport.width * 0.6);
    await expect(trade).toHaveAttribute("aria-selected", "true");
    // A person's tap comes once the page has settled.
    await page.waitForTimeout(1000);
    await page.getByRole("button", { name: "Select crypto", exact: true }).tap();
    await expect(page.getByRole("dialog", { name: "Select crypto", exact: true })).toBeVisible();
  });
});

test("PROCEED keeps its ring until a slow e-mail sign-in has an answer", async ({
  page,
  request,
  sandboxUrl,
}) => {
  const login = { email: uniqueEmail(), password: "long enough" };
  await registerAccount(request, sandboxUrl, login);
  // The hold covers only the sign-in request and has to stand before the form is submitted, or the
  // answer could arrive before the ring is looked at.
  const release = await holdBack(page, "**/api/v1/auth");
  await openEmailForm(page, "Log in your account");
  await submitForm(page, {
    "Enter your e-mail": login.email,
    "Type your password": login.password,
  });
  const ring = page.getByRole("progressbar", { name: "Loading" });
  await expect(ring).toBeVisible();
  // Well past the 1.5 s pulse, the request still runs and the ring still says so.
  await page.waitForTimeout(3000);
  await expect(ring).toBeVisible();
  // The held request now goes on to the sandbox, so reaching the home screen shows that the long
  // wait did not make the client give up.
  release();
  await expectHome(page);
});

test("an unreachable server reads as such on every sign-in screen; a wrong key as no account", async ({
  page,
}) => {
  const down = "Server is not responding!";
  // The braces match both the sign-in and the registration address. Aborting gives the page a
  // network error instead of an HTTP status, which is what sets this message apart from a refused
  // key.
  await page.route("**/api/v1/{auth,users/register}", (route) => route.abort("connectionrefused"));

  await signInWithKey(page, "nsec1 some key that the server would not know");
  await dismissErrorDialog(page, down);

  await openEmailForm(page, "Log in your account");
  await submitForm(page, {
    "Enter your e-mail": uniqueEmail(),
    "Type your password": "long enough",
  });
  await dismissErrorDialog(page, down);

  await openEmailForm(page, "Create account");
  await submitForm(page, {
    "Enter a valid e-mail address": uniqueEmail(),
    "Create a password": "long enough",
  });
  await dismissErrorDialog(page, down);

  await page.goto("/");
  await page.getByRole("button", { name: "Private-key", exact: true }).click();
  await page.getByRole("button", { name: "Generate your private-key", exact: true }).click();
  await dismissErrorDialog(page, down);

  // From here the requests reach the sandbox again. A key of the same kind now gets a real answer,
  // so the dialog has to change from the connection message to the missing account.
  await page.unrouteAll();
  await signInWithKey(page, "nsec1 some key that the server does not know");
  await dismissErrorDialog(page, "Torvaner not found!");
});

// The page draws its first screen itself: the sign-in entry in index.html, the splash in the
// variant the service worker gives a stored account. Either way the app takes it over in place.
test.describe("while the app's script still loads, the page shows its first screen, and the app takes its place without a pixel moving", () => {
  // The app's scripts (the page's own small script is written into it).
  const appScripts = /\/assets\/[^/]+\.js$/;

  test("the sign-in entry", async ({ page }) => {
    const blocked = watchBlocked(page);
    const releaseScripts = await holdBack(page, appScripts);
    const releaseEnv = await holdBack(page, "**/.env");
    // The module script holds back DOMContentLoaded: the page is only committed here.
    await page.goto("/", { waitUntil: "commit" });
    const entry = page.getByRole("button", { name: "Private-key", exact: true });
    await expect(entry).toBeVisible();
    await expect(page.getByRole("img", { name: "torvane logo" })).toBeVisible();
    const drawnByPage = await page.screenshot();

    releaseScripts();
    releaseEnv();
    // Start-up ends with the worker's registration, once the app has taken the page over.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration()) !== undefined,
    );
    expect(Buffer.compare(await page.screenshot(), drawnByPage)).toBe(0);
    expect(blocked).toEqual([]);
  });

  // The screens that the entry's buttons open, drawn by the page itself on a tap made meanwhile.
  for (const [screen, button, shown] of [
    ["the key screen", "Private-key", "Generate your private-key"],
    ["the e-mail screen", "Login with e-mail", "Create account"],
  ]) {
    test(`${screen}, opened by a tap on the sign-in entry`, async ({ page }) => {
      const blocked = watchBlocked(page);
      const releaseScripts = await holdBack(page, appScripts);
      await page.goto("/", { waitUntil: "commit" });
      await page.getByRole("button", { name: button, exact: true }).click();
      await expect(page.getByRole("button", { name: shown, exact: true })).toBeVisible();
      // Away from the buttons, and past the screen's fade.
      await page.mouse.move(0, 0);
      await page.waitForTimeout(400);
      const drawnByPage = await page.screenshot();

      releaseScripts();
      await page.waitForFunction(
        async () => (await navigator.serviceWorker.getRegistration()) !== undefined,
      );
      expect(Buffer.compare(await page.screenshot(), drawnByPage)).toBe(0);
      expect(blocked).toEqual([]);
    });
  }

  test("the splash", async ({ page }) => {
    const blocked = watchBlocked(page);
    const releaseScripts = await holdBack(page, appScripts);
    // Start-up waits for the environment file, with the splash on show.
    const releaseEnv = await holdBack(page, "**/.env");
    await page.goto("/splash.html", { waitUntil: "commit" });
    const splash = page.getByRole("img", { name: "torvane", exact: true });
    await expect(splash).toBeVisible();
    const viewport = page.viewportSize();
    expect(await splash.boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: viewport?.width,
      height: viewport?.height,
    });
    await expect
      .poll(() => splash.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    const drawnByPage = await page.screenshot();

    releaseScripts();
    // The page's own splash stays on show until the app has a screen to put in its place.
    await page.waitForTimeout(300);
    await expect(splash).toBeVisible();
    await expect
      .poll(() => splash.evaluate((image: HTMLImageElement) => image.complete))
      .toBe(true);
    expect(Buffer.compare(await page.screenshot(), drawnByPage)).toBe(0);

    releaseEnv();
    await expect(page.getByRole("button", { name: "Private-key", exact: true })).toBeVisible();
    expect(blocked).toEqual([]);
  });
});

// What the Content Security Policy refused on the page.
function watchBlocked(page: Page): string[] {
  const blocked: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  return blocked;
}

test("the missing trading options load again by themselves once the connection is back", async ({
  page,
  context,
  request,
  sandbox,
  sandboxUrl,
}) => {
  const account = await registerAccount(request, sandboxUrl);
  const missing = page.getByText("The trading options could not be loaded.");
  const options = page.getByRole("button", { name: "Select crypto", exact: true });
  // Brings the page to its home screen with the options missing, then lifts the block. The order
  // matters: the block is removed only after the message shows, so what follows starts from a
  // failed load with a working server.
  const withoutOptions = async (start: () => Promise<unknown>) => {
    await page.route("**/api/v1/config/trade/**", (route) => route.abort("connectionrefused"));
    await start();
    await expectHome(page);
    await expect(missing).toBeVisible();
    await page.unrouteAll();
  };

  await test.step("the browser goes online again", async () => {
    await withoutOptions(() => signInWithKey(page, account.secretKey));
    // The browser has to be offline first, since only the change back to online raises the event.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(options).toBeVisible();
    await expect(missing).toBeHidden();
  });

  await test.step("the socket reconnects", async () => {
    // The stored account starts again, and its start meets the same failure.
    await withoutOptions(() => page.reload());
    // Started anew, the page's socket may not have connected yet: its reconnection is what counts.
    await expect.poll(() => disconnectAccount(request, sandbox, account.id)).toBeGreaterThan(0);
    await expect(options).toBeVisible();
    await expect(missing).toBeHidden();
  });
});

test("a help page that cannot be loaded says so, and its try again loads it", async ({
  page,
  request,
  sandboxUrl,
}) => {
  await signedInAccount(page, request, sandboxUrl);
  await page.route("**/api/v1/info/**", (route) => route.abort("connectionrefused"));
  await page.getByRole("tabpanel", { name: "TRADE" }).getByRole("button", { name: "Info" }).click();
  const sheet = page.getByRole("dialog", { name: "INFO" });
  // Said as an alert, which a screen reader reads out, as every load failure is.
  await expect(sheet.getByRole("alert")).toHaveText(/This page could not be loaded\./);

  await page.unrouteAll();
  await sheet.getByRole("button", { name: "Try again", exact: true }).click();
  await expect(sheet.getByText("This page could not be loaded.")).toBeHidden();
  await expect(sheet.getByRole("heading").first()).toBeVisible();
});
