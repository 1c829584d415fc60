/*
 * Drives the real client in a browser through one session and checks that its content security
 * policy blocks nothing the client needs. A listener placed in each document before its scripts
 * collects violations, while a console watcher gathers policy warnings for the whole test. The
 * steps share one page and build on each other, from sign-in through news and a reload to a live
 * chat. The last step breaks the policy on purpose to prove that the watch works, so it must stay
 * last.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import { bubblesFrom, openNewOrderChat, sendText } from "./support/chat_steps.js";
import { expectHome, expectSignInEntry } from "./support/flows.js";

// The bot and a provider fill the chat by themselves, so that its live parts run too.
test.use({ sandboxEnv: { SANDBOX_ACTORS: "on", SANDBOX_ACTOR_DELAY_MS: "200" } });

// Every violation the page sees, from the moment each document starts: the event reaches the document
// for blocked scripts, styles, images, fonts, connections and workers alike.
function watchViolations(page: Page): { console: string[]; socketConnected: () => boolean } {
  const console: string[] = [];
  let socketConnected = false;
  page.on("console", (message) => {
    // A header the browser cannot read is a warning too.
    if (/Content.Security.Policy|Refused to|Permissions-Policy/i.test(message.text())) {
      // Filled for the whole test and across reloads, unlike the list in the page.
      console.push(message.text());
    }
    // Compared with the exact text the client logs; other wording there would leave this false and
    // the poll after sign-in would time out.
    if (message.text() === "Socket connected") socketConnected = true;
  });
  // Runs again in every new document, so a reload starts with an empty list and each reading
  // covers only the document then open.
  void page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || "inline"}`);
    });
  });
  // The flag is handed out as a function because it changes after this return; the array is
  // shared, so later pushes show in it.
  return { console, socketConnected: () => socketConnected };
}

const violationsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

test("the client starts, signs in with a generated key and trades under the sandbox's policy without a violation", async ({
  page,
}) => {
  const watched = watchViolations(page);

  await test.step("the app is served under the policy", async () => {
    const answer = await page.goto("/");
    // With no answer or no header this becomes an empty string, and the checks below fail with a
    // readable message.
    const policy = answer?.headers()["content-security-policy"] ?? "";
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(answer?.headers()["x-content-type-options"]).toBe("nosniff");
    await expectSignInEntry(page);
  });

  await test.step("a generated key signs in and reaches home", async () => {
    await page.getByRole("button", { name: "Private-key", exact: true }).click();
    await page.getByRole("button", { name: "Generate your private-key", exact: true }).click();
    await page.getByRole("button", { name: "PROCEED", exact: true }).click();
    await expectHome(page);
    // The socket opens at sign-in, over the WebSocket origin the policy names.
    await expect.poll(watched.socketConnected).toBe(true);
    // A blocked font is reported only once it is asked for, so let the pending fonts settle before
    // reading the list.
    await page.evaluate(() => document.fonts.ready);
    expect(await violationsOf(page)).toEqual([]);
  });

  await test.step("a news item shows its pictures", async () => {
    await page.getByRole("tab", { name: "NEWS" }).click();
    await page
      .getByTestId("news-list")
      .getByRole("button", { name: /Fees and limits/ })
      .click();
    const chart = page.getByRole("img", { name: "Fee chart" });
    await expect(chart).toBeVisible();
    // Visibility alone does not prove that the picture came: a blocked image keeps a natural width
    // of 0.
    await expect
      .poll(() => chart.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(await violationsOf(page)).toEqual([]);
  });

  await test.step("a reload, answered by the service worker, starts home under it too", async () => {
    // Without an active worker the reload could be answered by the network, and this step would
    // show nothing new.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expectHome(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    expect(await violationsOf(page)).toEqual([]);
  });

  await test.step("an order and its live chat run under it too", async () => {
    await page.getByRole("tab", { name: "TRADE" }).click();
    await openNewOrderChat(page);
    await expect(bubblesFrom(page, "bot").first()).toBeVisible();
    await sendText(page, "hello");
    await expect(bubblesFrom(page, "provider").first()).toBeVisible();
    expect(await violationsOf(page)).toEqual([]);
  });

  await test.step("the watch sees what the policy blocks", async () => {
    // An inline script, as an injected one would be: refused, reported, never run.
    const ran = await page.evaluate(async () => {
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.body.append(script);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(ran).toBe(false);
    // Exactly one entry, so the deliberate script is also the only violation since the reload.
    expect(await violationsOf(page)).toEqual([
      expect.stringMatching(/^script-src-elem blocked inline$/),
    ]);
    // This list reaches back to the first page load, so a single message also clears the document
    // before the reload.
    expect(watched.console).toEqual([
      expect.stringMatching(/inline script violates .*Content Security Policy/),
    ]);
  });
});
