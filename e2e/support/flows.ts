import { expect, type APIRequestContext, type Page, type Response } from "@playwright/test";

// Steps that several journeys share: accounts made straight through the sandbox's API, and the
// screens walked the way a person walks them.

export interface RegisteredUser {
  id: string;
  name: string;
  secretKey: string;
}

// The buttons of the sign-in screens ("PROCEED" is left out: the home screen's order page has one).
export const signInLabels = [
  "Private-key",
  "Login with e-mail",
  "Generate your private-key",
  "Log in your account",
  "Create account",
];

export async function registerAccount(
  request: APIRequestContext,
  sandboxUrl: string,
  login: { email: string; password: string } | null = null,
): Promise<RegisteredUser> {
  const data = login
    ? { registerType: "email", type: "finder", ...login }
    : { registerType: "secret-key", type: "finder" };
  const response = await request.post(`${sandboxUrl}/api/v1/users/register`, { data });
  expect(response.status()).toBe(201);
  return ((await response.json()) as { data: { user: RegisteredUser } }).data.user;
}

// A new account, signed in on the page with its private key and on its home screen.
export async function signedInAccount(
  page: Page,
  request: APIRequestContext,
  sandboxUrl: string,
): Promise<RegisteredUser> {
  const account = await registerAccount(request, sandboxUrl);
  await signInToHome(page, account.secretKey);
  return account;
}

export function uniqueEmail(): string {
  return `finder-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

// The messages of the dialogs (alert, confirm, prompt) the page opens from now on, each dismissed.
export function dismissedDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (dialog) => {
    seen.push(dialog.message());
    void dialog.dismiss();
  });
  return seen;
}

// A successful answer of the sandbox to a POST on the path.
export function answerTo(page: Page, path: string): Promise<Response> {
  return page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === path &&
      response.request().method() === "POST" &&
      response.ok(),
  );
}

export async function accessTokenOf(response: { json(): Promise<unknown> }): Promise<string> {
  return ((await response.json()) as { data: { user: { accessToken: string } } }).data.user
    .accessToken;
}

export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole("tablist")).toBeVisible();
  await expect(page.getByRole("tab", { name: "TRADE" })).toBeVisible();
  await expect(page.getByRole("tab", { name: "NEWS" })).toBeVisible();
}

// The sign-in entry: the first screen of a signed-out client.
export async function expectSignInEntry(page: Page): Promise<void> {
  await expect(page.getByRole("button", { name: "Private-key", exact: true })).toBeVisible();
}

export async function expectNoSignInScreen(page: Page, labels: string[]): Promise<void> {
  for (const label of labels) {
    await expect(page.getByRole("button", { name: label, exact: true })).toHaveCount(0);
  }
}

// Opens the client on the private-key screen, types the key and submits it with Enter.
export async function signInWithKey(page: Page, secretKey: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Private-key", exact: true }).click();
  await submitKey(page, secretKey);
}

// Signs in with the key and waits for the home screen.
export async function signInToHome(page: Page, secretKey: string): Promise<void> {
  await signInWithKey(page, secretKey);
  await expectHome(page);
}

// From home, logs out through My Account and its question; ends on the sign-in entry.
export async function signOut(page: Page): Promise<void> {
  await page
    .getByRole("tabpanel", { name: "TRADE" })
    .getByRole("button", { name: "My Account" })
    .click();
  await page.getByRole("button", { name: "Log out" }).click();
  await page
    .getByRole("dialog", { name: "Log out?" })
    .getByRole("button", { name: "Log out", exact: true })
    .click();
  await expectSignInEntry(page);
}

// Types the key into the private-key screen's field and submits it with Enter.
export async function submitKey(page: Page, secretKey: string): Promise<void> {
  const field = page.getByRole("textbox", { name: "Enter your private-key" });
  await field.fill(secretKey);
  await field.press("Enter");
}

export async function openEmailForm(
  page: Page,
  form: "Create account" | "Log in your account",
): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Login with e-mail", exact: true }).click();
  await page.getByRole("button", { name: form, exact: true }).click();
}

// Fills the fields named by their hints, then presses PROCEED.
export async function submitForm(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [hint, value] of Object.entries(fields)) {
    await page.getByLabel(hint, { exact: true }).fill(value);
  }
  await page.getByRole("button", { name: "PROCEED", exact: true }).click();
}

// The error dialog shows the message; "OK!" closes it. The dialog leaves at once, while the
// browser's history steps back off its entry a moment later: the step is waited for, so that a
// navigation the test starts next is not cut short by it.
export async function dismissErrorDialog(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: message, exact: true });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(message);
  const depth = () => page.evaluate(() => history.state?.torvane?.depth as number | undefined);
  const openDepth = await depth();
  await dialog.getByRole("button", { name: "OK!", exact: true }).click();
  await expect(dialog).toBeHidden();
  if (openDepth !== undefined) await expect.poll(depth).toBeLessThan(openDepth);
}
