/*
 * Follows one account through the help pages, My Account, signing out and signing in again. A new
 * signed-in account is made before each test and shared through `account`, whose secret key gives
 * the expected mask and clipboard text. The steps of the long test build on each other: files are
 * planted before the sign-out so that their removal can be checked afterwards, and the last step
 * signs in with the same key. Reordering them breaks the later checks.
 */
import type { ElementHandle } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import {
  expectHome,
  expectSignInEntry,
  signedInAccount,
  signInWithKey,
  type RegisteredUser,
} from "./support/flows.js";
import { dumpIndexedDb } from "./support/indexed_db.js";

// The tests read the clipboard back and clear it from within the page, which the browser may
// refuse without these permissions.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/**
 * Assigned anew by the hook below, so no test sees the account of another.
 */
let account: RegisteredUser;

test.beforeEach(async ({ page, request, sandboxUrl }) => {
  account = await signedInAccount(page, request, sandboxUrl);
});

test("each section header's info button opens its own help page", async ({ page, sandboxUrl }) => {
  const sections = [
    { tab: "TRADE", page: "trade", heading: "Trading on torvane" },
    { tab: "NEWS", page: "news", heading: "News and announcements" },
  ];
  for (const section of sections) {
    await test.step(section.tab, async () => {
      await page.getByRole("tab", { name: section.tab }).click();
      const panel = page.getByRole("tabpanel", { name: section.tab });
      // Listening starts before the click; a request sent at once would otherwise be over before
      // anyone waited for it.
      const requested = page.waitForRequest((request) => request.url().includes("/api/v1/info/"));
      await panel.getByRole("button", { name: "Info" }).click();
      const request = await requested;
      // No currency has been chosen yet: the address carries no query, and no credential.
      expect(request.url()).toBe(`${sandboxUrl}/api/v1/info/${section.page}`);
      // Playwright gives header names in lower case, so this is the spelling to look up.
      expect(request.headers()["authorization"]).toBeUndefined();

      const sheet = page.getByRole("dialog", { name: "INFO" });
      await expect(sheet.getByRole("heading", { name: section.heading })).toBeVisible();
      await sheet.getByRole("button", { name: "Close" }).click();
      await expect(sheet).toBeHidden();
    });
  }
});

test("My Account shows the masked key, copies the whole key, and signs out for good", async ({
  page,
}) => {
  // The first 10 characters, 10 dashes in place of characters 10 to 19, then characters 20 to 29:
  // a label of 30 characters for a key of at least that length.
  const masked = account.secretKey.slice(0, 10) + "-".repeat(10) + account.secretKey.slice(20, 30);

  await test.step("the profile button opens My Account with the masked key", async () => {
    await page
      .getByRole("tabpanel", { name: "TRADE" })
      .getByRole("button", { name: "My Account" })
      .click();
    await expect(page.getByRole("heading", { name: "My Account" })).toBeVisible();
    await expect(page.getByRole("button", { name: masked, exact: true })).toBeVisible();
    // Rules out the whole key anywhere in the page's text, which the check of the masked button
    // alone would not.
    await expect(page.getByText(account.secretKey)).toHaveCount(0);
  });

  await test.step("a tap copies the whole key and says so, every time", async () => {
    const notice = page
      .getByRole("status")
      .filter({ hasText: "Your private key was copied to your clipboard" });
    // Holds the notice element of the tap before, so that the second round can tell a new element
    // from the old one.
    let previous: ElementHandle | null = null;
    for (let tap = 0; tap < 2; tap += 1) {
      // Emptied before each tap, so the key read back below must come from this tap and not from
      // the one before.
      await page.evaluate(() => navigator.clipboard.writeText(""));
      await page.getByRole("button", { name: masked, exact: true }).click();
      await expect(notice).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(account.secretKey);
      // The second tap shows the notice anew rather than leaving the first one up.
      if (previous) expect(await previous.evaluate((bar) => bar.isConnected)).toBe(false);
      // An element handle stays bound to this very node, while a locator would simply find the new
      // notice on the next round.
      previous = await page.locator(".snack-bar").elementHandle();
    }
  });

  await test.step("close returns home, the address /profile opens it again", async () => {
    await page.getByRole("button", { name: "Close" }).click();
    await expectHome(page);
    // A full page load, so the account has to be opened again from what the device keeps and not
    // from memory.
    await page.goto("/profile");
    await expect(page.getByRole("button", { name: masked, exact: true })).toBeVisible();
  });

  await test.step("files kept for the account are there before signing out", async () => {
    // Plants one file in the origin's private file system and one response in a named cache, so
    // that the check after signing out has something whose removal it can prove.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle("received.pdf", { create: true });
      const writable = await file.createWritable();
      await writable.write("%PDF-1.4");
      await writable.close();
      const cache = await caches.open("torvane-files-pdf");
      await cache.put("/cached/report.pdf", new Response("%PDF-1.4"));
    });
  });

  await test.step("log out asks first: cancel and back keep the account", async () => {
    const question = page.getByRole("dialog", { name: "Log out?" });
    await page.getByRole("button", { name: "Log out" }).click();
    await expect(question).toContainText("Your private key is the only way back into this account");
    await question.getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(question).toBeHidden();
    await page.getByRole("button", { name: "Log out" }).click();
    await expect(question).toBeVisible();
    // Back must close only the question. The masked key checked below shows that the account
    // screen underneath is still open.
    await page.goBack();
    await expect(question).toBeHidden();
    await expect(page.getByRole("button", { name: masked, exact: true })).toBeVisible();
  });

  await test.step("the question offers the key to copy", async () => {
    const question = page.getByRole("dialog", { name: "Log out?" });
    // The key is still on the clipboard from the earlier taps, so without clearing it the check
    // below would pass even if this button did nothing.
    await page.evaluate(() => navigator.clipboard.writeText(""));
    await page.getByRole("button", { name: "Log out" }).click();
    await question.getByRole("button", { name: "Copy key", exact: true }).click();
    // The notice is looked up inside the dialog, so one shown elsewhere on the page does not
    // count.
    await expect(question.getByRole("status")).toHaveText(
      "Your private key was copied to your clipboard",
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(account.secretKey);
  });

  await test.step("log out returns to the sign-in entry, and back does not leave it", async () => {
    await page
      .getByRole("dialog", { name: "Log out?" })
      .getByRole("button", { name: "Log out", exact: true })
      .click();
    await expectSignInEntry(page);
    // Going back in the history must not bring a signed-in screen up again; the missing tab list
    // confirms it.
    await page.goBack();
    await expectSignInEntry(page);
    await expect(page.getByRole("tablist")).toHaveCount(0);
  });

  await test.step("nothing of the account stays on the device", async () => {
    // Polled because the sign-in entry can be visible before the clean-up has finished. Each try
    // reads the files and cache names afresh.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const names: string[] = [];
          for await (const name of root.keys()) names.push(name);
          return { files: names, caches: await caches.keys() };
        }),
      )
      .toEqual({ files: [], caches: expect.not.arrayContaining(["torvane-files-pdf"]) as unknown });
    const databases = await dumpIndexedDb(page);
    const store = databases.find((dump) => dump.name === "obx-example");
    // The store itself may still exist after signing out; what counts is that its dump names
    // neither the account's id nor its name.
    expect(store?.json).not.toContain(account.id);
    expect(store?.json).not.toContain(account.name);
    // Without the sealing key, whatever the store's files still hold cannot be opened.
    const keys = databases.find((dump) => dump.name === "torvane-keys");
    // A missing key database counts as holding no keys, so the check passes whether the database
    // was deleted or just emptied.
    expect(keys?.cryptoKeys ?? []).toEqual([]);
  });

  await test.step("a reload and the address /profile stay signed out", async () => {
    // The reload drops all state held in memory, so a session still kept on the device would show
    // up here.
    await page.reload();
    await expectSignInEntry(page);
    await page.goto("/profile");
    await expectSignInEntry(page);
    await expect(page.getByRole("button", { name: "Log out" })).toHaveCount(0);
  });

  await test.step("signing in again seals with a new key, which a reload still opens", async () => {
    await signInWithKey(page, account.secretKey);
    await expectHome(page);
    const keys = (await dumpIndexedDb(page)).find((dump) => dump.name === "torvane-keys");
    // Exactly one key is expected, and one that cannot be exported: an older key left beside it
    // would fail the comparison.
    expect(keys?.cryptoKeys).toEqual([{ extractable: false, exported: false }]);
    // Shows that the new key was stored and can open the account, since the page starts again with
    // nothing in memory.
    await page.reload();
    await expectHome(page);
  });
});
