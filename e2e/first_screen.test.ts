// The first screen a person meets: the sign-in entry comes in the page itself, a stored account
// starts from the splash straight to home, and the built client is sent compressed.
import type { Page } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import {
  expectHome,
  expectSignInEntry,
  registerAccount,
  signInToHome,
  signOut,
  submitKey,
} from "./support/flows.js";
import { firstSightings, watchFirstSight } from "./support/first_sight.js";
import { holdBack } from "./support/held_requests.js";

const keyField = "Enter your private-key";

// Which variant of the page arrived, read before any of the app's code has run.
async function notePageVariant(page: Page): Promise<() => Promise<string | undefined>> {
  await page.addInitScript(() => {
    // "interactive": the page is parsed, and its deferred scripts (the app's) have not run yet.
    document.addEventListener("readystatechange", () => {
      if (document.readyState !== "interactive") return;
      (window as { __pageVariant?: string }).__pageVariant =
        document.getElementById("root")?.dataset.page;
    });
  });
  return () => page.evaluate(() => (window as { __pageVariant?: string }).__pageVariant);
}

// Reloads and waits for the first screen, noting which of the two labels were ever drawn.
async function reloadWatching(page: Page, labels: string[]) {
  await watchFirstSight(page, labels);
  const variant = await notePageVariant(page);
  await page.reload();
  return { variant };
}

// The app's start-up code, which the tests below hold back until they let it come.
const appCode = /\/assets\/index-[\w-]+\.js$/;

test("a fresh device sees the entry before the app's script runs, and a tap made then opens the key screen at once", async ({
  page,
}) => {
  // The page's inline styles and tap keeper run under the policy, allowed by their hashes.
  const refused: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) refused.push(message.text());
  });
  // The app's start-up code is held back until the tap has been made.
  const release = await holdBack(page, appCode);
  const asked = page.waitForRequest(appCode);
  const variant = await notePageVariant(page);
  // Not "domcontentloaded": that waits for the script held back.
  await page.goto("/", { waitUntil: "commit" });
  await expectSignInEntry(page);
  expect(await variant()).toBe("entry");
  await expect(page.getByRole("button", { name: "Login with e-mail", exact: true })).toBeVisible();
  // Drawn by the page itself, before any script: its background too.
  await expect(page.locator(".main-view .dusk-background")).toBeVisible();
  await asked;
  await page.getByRole("button", { name: "Private-key", exact: true }).click();
  // The page opens the key screen itself, over the entry, which leaves the reach of a tap.
  const field = page.getByRole("textbox", { name: keyField });
  await expect(field).toBeVisible();
  await expect(page.getByRole("button", { name: "Private-key", exact: true })).toHaveCount(0);
  release();
  // Once the app has the page, the screen is its own: one back returns to the entry.
  await expect(page.getByRole("button", { name: "Show the private key" })).toBeVisible();
  await page.waitForFunction(() => window.history.state !== null);
  await page.goBack();
  await expectSignInEntry(page);
  await expect(field).toHaveCount(0);
  expect(refused).toEqual([]);
});

test("the e-mail button too opens its screen before the app's code is in, and the screen's buttons act once it is", async ({
  page,
}) => {
  const release = await holdBack(page, appCode);
  await page.goto("/", { waitUntil: "commit" });
  await page.getByRole("button", { name: "Login with e-mail", exact: true }).click();
  await page.getByRole("button", { name: "Create account", exact: true }).click();
  await page.waitForTimeout(300);
  await expect(
    page.getByRole("button", { name: "Log in your account", exact: true }),
  ).toBeVisible();
  release();
  await expect(page.getByRole("button", { name: "Log in your account", exact: true })).toHaveCount(
    0,
  );
  await expect(page.getByRole("button", { name: "PROCEED", exact: true })).toBeVisible();
});

test("a key typed and sent with Enter on the key screen the page opened, before the app's code is in, signs in once it is", async ({
  page,
  request,
  sandboxUrl,
}) => {
  const account = await registerAccount(request, sandboxUrl);
  const release = await holdBack(page, appCode);
  await page.goto("/", { waitUntil: "commit" });
  await page.getByRole("button", { name: "Private-key", exact: true }).click();
  await submitKey(page, account.secretKey);
  await page.waitForTimeout(300);
  await expect(page.getByRole("textbox", { name: keyField })).toHaveValue(account.secretKey);
  release();
  await expectHome(page);
});

test("with the environment file slow to come, the entry acts at once, and a key asked for meanwhile comes once the file is in", async ({
  page,
}) => {
  const release = await holdBack(page, "**/.env");
  const asked: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith("/api/")) asked.push(pathname);
  });
  await page.goto("/", { waitUntil: "commit" });
  await page.getByRole("button", { name: "Private-key", exact: true }).click();
  await expect(page.getByRole("textbox", { name: keyField })).toBeVisible();
  await page.getByRole("button", { name: "Generate your private-key", exact: true }).click();
  await expect(page.getByRole("progressbar")).toBeVisible();
  await page.waitForTimeout(300);
  expect(asked).toEqual([]);
  release();
  await expect(page.getByRole("button", { name: "PROCEED", exact: true })).toBeVisible();
  expect(asked).toContain("/api/v1/users/register");
});

test("a stored account reloads from the splash to home, never the entry; signed out, the entry is back", async ({
  page,
  sandboxUrl,
  request,
}) => {
  const account = await registerAccount(request, sandboxUrl);
  await signInToHome(page, account.secretKey);
  // The service worker is what a returning person's device has.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await test.step("reloading shows the splash, then home", async () => {
    const { variant } = await reloadWatching(page, ["Private-key", "TRADE"]);
    await expectHome(page);
    expect(await variant()).toBe("splash");
    expect(Object.keys(await firstSightings(page))).toEqual(["TRADE"]);
  });

  await test.step("signed out, a reload shows the entry from the page itself", async () => {
    await signOut(page);
    const { variant } = await reloadWatching(page, ["Private-key", "TRADE"]);
    await expectSignInEntry(page);
    expect(await variant()).toBe("entry");
    expect(Object.keys(await firstSightings(page))).toEqual(["Private-key"]);
  });
});

test("a store written before the account was marked still opens home, and is marked then", async ({
  page,
  sandboxUrl,
  request,
}) => {
  const account = await registerAccount(request, sandboxUrl);
  await signInToHome(page, account.secretKey);
  // As an earlier build left the device: the account in the store, no mark beside it.
  const unmarked = () =>
    page.evaluate(async () => ({
      page: localStorage.length,
      worker: (await caches.keys()).filter((name) => name.includes("account")).length,
    }));
  await page.evaluate(async () => {
    localStorage.clear();
    for (const name of await caches.keys()) if (name.includes("account")) await caches.delete(name);
  });
  expect(await unmarked()).toEqual({ page: 0, worker: 0 });
  await page.reload();
  await expectHome(page);
  await expect.poll(unmarked).toEqual({ page: 1, worker: 1 });
});

test("the entry's script and page come compressed to a client that accepts it", async ({
  page,
  request,
}) => {
  await page.goto("/");
  await expectSignInEntry(page);
  const script = await page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src,
  );
  for (const address of [script!, "/"]) {
    const answer = await request.get(address, { headers: { "Accept-Encoding": "br, gzip" } });
    expect(answer.status()).toBe(200);
    expect(answer.headers()["content-encoding"]).toBe("br");
  }
  // The compressed copy is the script as built, down to the hint on its first line that has the
  // browser compile it all as it arrives.
  const body = await (await request.get(script!, { headers: { "Accept-Encoding": "br" } })).text();
  expect(body.startsWith("//# allFunctionsCalledOnLoad\n")).toBe(true);
});
