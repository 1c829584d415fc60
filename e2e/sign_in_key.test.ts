/*
 * Follows private-key accounts from a fresh profile to a stored session. The first test is one
 * long journey whose steps build on each other: generate a key, copy it, proceed home, then go
 * back, reload and open a sign-in address while signed in. The second signs in with a key
 * registered over the API, first altered and then correct, and afterwards searches the browser's
 * databases for the key and the access token. Listeners and routes are set up before the action
 * that triggers them, so no request or answer slips by.
 */
import { test, expect } from "./support/fixtures.js";
import {
  accessTokenOf,
  answerTo,
  dismissErrorDialog,
  expectHome,
  expectNoSignInScreen,
  expectSignInEntry,
  registerAccount,
  signInLabels,
  signInWithKey,
  submitKey,
} from "./support/flows.js";
import { dumpIndexedDb } from "./support/indexed_db.js";
import { firstSightings, watchFirstSight } from "./support/first_sight.js";

// Lets the page read the clipboard back without a permission prompt, which would stall the copy
// checks.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

test("a new account gets a key to copy, proceeds home and stays signed in", async ({ page }) => {
  const serverRequests: string[] = [];
  // Attached before the first navigation, so the empty list expected below covers the whole
  // startup. Only API and socket paths are recorded; the app's own files do not count.
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/(api|socket\.io)\//.test(pathname)) serverRequests.push(pathname);
  });

  await test.step("a fresh profile opens on the sign-in entry and asks the server nothing", async () => {
    await page.goto("/");
    await expectSignInEntry(page);
    await expect(
      page.getByRole("button", { name: "Login with e-mail", exact: true }),
    ).toBeVisible();
    // Startup ends with the service worker's registration; whatever the entry screen asked for
    // would have been sent by then. (Waiting for an idle network never ends while the worker
    // precaches in the background.)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForTimeout(300);
    expect(serverRequests).toEqual([]);
  });

  // The answer to the sign-up is held back so that the loading state can be seen.
  let releaseRegister = () => {};
  // The promise's executor runs at once, so releaseRegister is already the real resolver when the
  // step below calls it.
  const registerHeld = new Promise<void>((resolve) => (releaseRegister = resolve));
  await page.route("**/api/v1/users/register", async (route) => {
    await registerHeld;
    await route.continue();
  });
  const registered = answerTo(page, "/api/v1/users/register");
  const signedIn = answerTo(page, "/api/v1/auth");

  await test.step("key generation shows a progress ring until the account exists", async () => {
    await page.getByRole("button", { name: "Private-key", exact: true }).click();
    await page.getByRole("button", { name: "Generate your private-key", exact: true }).click();
    await expect(page.getByRole("progressbar")).toBeVisible();
    // Checked while the sign-up is still held. Releasing it any earlier would let the ring vanish
    // before it could be seen.
    await expect(page.getByRole("button", { name: "PROCEED", exact: true })).toHaveCount(0);
    releaseRegister();
  });

  const { name, secretKey } = (
    (await (await registered).json()) as {
      data: { user: { name: string; secretKey: string } };
    }
  ).data.user;
  expect(secretKey).toMatch(/^[0-9a-f]{64}$/);
  await signedIn;

  await test.step("the key button copies the whole key, the name button the name", async () => {
    // The label may be cut with an ellipsis; what it shows must still be the key's beginning.
    const keyButton = page.getByRole("button", { name: new RegExp(`^${secretKey.slice(0, 12)}`) });
    // Removes a trailing ellipsis in either form, so "3f9a01bc77de…" becomes "3f9a01bc77de", which
    // can then be compared with the start of the key.
    const shown = (await keyButton.innerText()).trim().replace(/(…|\.\.\.)$/, "");
    expect(secretKey.startsWith(shown)).toBe(true);
    await keyButton.click();
    await expect(
      page.getByRole("status").filter({ hasText: "Your nsec was copied to your clipboard" }),
    ).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secretKey);

    await page.getByRole("button", { name, exact: true }).click();
    await expect(
      page.getByRole("status").filter({ hasText: "Your name was copied to your clipboard" }),
    ).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(name);
  });

  await test.step("PROCEED pulses for 1.5 s, then opens home", async () => {
    const pressedAt = Date.now();
    await page.getByRole("button", { name: "PROCEED", exact: true }).click();
    await expectHome(page);
    // Allows 50 ms less than the full 1.5 s, as a margin for timing.
    expect(Date.now() - pressedAt).toBeGreaterThanOrEqual(1450);
  });

  await test.step("the back action leaves the app, and does not return to a sign-in screen", async () => {
    await page.goBack();
    // The new account's name is added to the labels because the key screen shows it on a button.
    await expectNoSignInScreen(page, [...signInLabels, name]);
    await page.goForward();
    await expectHome(page);
    await expectNoSignInScreen(page, [...signInLabels, name]);
  });

  await test.step("a reload opens home without passing through a sign-in screen", async () => {
    // The watch has to be in place before the reload, since a sign-in screen that only flashed by
    // would be gone once home is open.
    await watchFirstSight(page, [...signInLabels, name]);
    await page.reload();
    await expectHome(page);
    expect(await firstSightings(page)).toEqual({});
  });

  await test.step("while signed in, a sign-in route opens home", async () => {
    await page.goto("/login/key");
    await expectHome(page);
    await expect(page.getByRole("textbox", { name: "Enter your private-key" })).toHaveCount(0);
  });
});

test("an existing key signs in; a wrong one is refused and kept; neither key nor token is stored in clear", async ({
  page,
  request,
  sandboxUrl,
}) => {
  const account = await registerAccount(request, sandboxUrl);
  // Changes only the first digit: "3f…" becomes "0f…" and "0f…" becomes "1f…". The result always
  // differs from the key but keeps its length and hexadecimal form, so it is refused as unknown
  // rather than malformed.
  const wrongKey = account.secretKey.replace(/^./, (digit) => (digit === "0" ? "1" : "0"));

  await test.step("a wrong key: 'Torvaner not found!', and the typed text stays", async () => {
    await signInWithKey(page, wrongKey);
    await dismissErrorDialog(page, "Torvaner not found!");
    await expect(page.getByRole("textbox", { name: "Enter your private-key" })).toHaveValue(
      wrongKey,
    );
  });

  // Created after the refused attempt, so that it waits for the answer to the right key.
  const signedIn = answerTo(page, "/api/v1/auth");
  await test.step("the right key, submitted with Enter, opens home", async () => {
    await submitKey(page, account.secretKey);
    await expectHome(page);
  });
  const token = await accessTokenOf(await signedIn);

  await test.step("the raw IndexedDB contents hold the account but neither secret", async () => {
    const dumps = await dumpIndexedDb(page);
    const store = dumps.find((dump) => dump.name === "obx-example");
    // Finding the name proves that the dump really contains the account; otherwise the absence of
    // the secrets would mean little.
    expect(store?.json).toContain(account.name);
    // Two secrets in two forms, plain and Base64, give four texts to look for. They and the dumps
    // are lower-cased, so a difference in case cannot hide a match.
    const secrets = [account.secretKey, token].flatMap((secret) => [
      secret.toLowerCase(),
      Buffer.from(secret).toString("base64").toLowerCase(),
    ]);
    for (const dump of dumps) {
      for (const secret of secrets) expect(dump.json.toLowerCase()).not.toContain(secret);
    }
    // The sealing key lives in a database of its own, and it cannot be exported.
    const sealingKeys = dumps
      .filter((dump) => dump.name !== "obx-example")
      .flatMap((d) => d.cryptoKeys);
    // With no keys found, the next line would compare two empty lists and pass.
    expect(sealingKeys.length).toBeGreaterThan(0);
    expect(sealingKeys).toEqual(sealingKeys.map(() => ({ extractable: false, exported: false })));
  });
});
