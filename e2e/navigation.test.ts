/*
 * Checks what the browser's history and address hold after an account has been generated: sign-in
 * screens must not pile up behind home, and an address that creates an account must not stay in
 * the bar to create another. Both tests start waiting for the registration answer before
 * triggering it, so a quick answer is not missed.
 */
import { test, expect } from "./support/fixtures.js";
import { answerTo, expectHome, expectSignInEntry, signOut } from "./support/flows.js";

// A page of another site before the app, so that leaving the app can be seen.
const elsewhere = "about:blank";

test("one back action on home after key generation leaves the app", async ({ page }) => {
  await page.goto(elsewhere);
  await page.goto("/");
  await page.getByRole("button", { name: "Private-key", exact: true }).click();
  const registered = answerTo(page, "/api/v1/users/register");
  await page.getByRole("button", { name: "Generate your private-key", exact: true }).click();
  await registered;
  await page.getByRole("button", { name: "PROCEED", exact: true }).click();
  await expectHome(page);

  await page.goBack();
  // Reached in one step only if the key screens left no entries of their own between the blank
  // page and home.
  expect(page.url()).toBe(elsewhere);
});

test("a named address shows as the app's own, so a reload after sign-out makes no account", async ({
  page,
}) => {
  let signUps = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/v1/users/register") signUps += 1;
  });
  const registered = answerTo(page, "/api/v1/users/register");
  await page.goto("/login/email/gen");
  await registered;
  await expect.poll(() => new URL(page.url()).pathname).toBe("/");

  await page.getByRole("button", { name: "PROCEED", exact: true }).click();
  await expectHome(page);
  await signOut(page);
  expect(new URL(page.url()).pathname).toBe("/");

  await page.reload();
  await expectSignInEntry(page);
  // Time for a sign-up that the reload would have started.
  await page.waitForTimeout(500);
  // The one sign-up is from opening the named address; a second would come from the reload.
  expect(signUps).toBe(1);
});
