/*
 * Drives the e-mail forms through refusal and success, for sign-up and then for sign-in. Each test
 * makes its own address, so they can run side by side, and each refusal is closed through its
 * error dialog before the same form is used again.
 */
import { test, expect } from "./support/fixtures.js";
import {
  dismissErrorDialog,
  expectHome,
  openEmailForm,
  registerAccount,
  submitForm,
  uniqueEmail,
} from "./support/flows.js";

/**
 * These are the fields' accessible labels; they serve both to find a field and as the keys that
 * tell submitForm what to fill in.
 */
const address = "Enter a valid e-mail address";
const newPassword = "Create a password";

test("e-mail sign-up checks its fields, opens home, and refuses the address a second time", async ({
  page,
  browser,
  sandboxUrl,
}) => {
  const email = uniqueEmail();
  await openEmailForm(page, "Create account");
  await expect(page.getByLabel(newPassword, { exact: true })).toHaveAttribute("type", "password");

  await test.step("each invalid entry shows its message and keeps the typed texts", async () => {
    // Each entry breaks one rule only, so its message is unambiguous. "7 chars" is seven
    // characters long, one short of the limit, while "8 chars!" in the next step is exactly eight
    // and must pass.
    const cases = [
      { email: "", password: "long enough", message: "Insert an email!" },
      { email: "a@b.c", password: "long enough", message: "Insert a valid email!" },
      { email, password: "7 chars", message: "Password need at least 8 characters" },
    ];
    for (const entry of cases) {
      await submitForm(page, { [address]: entry.email, [newPassword]: entry.password });
      await dismissErrorDialog(page, entry.message);
      await expect(page.getByLabel(address, { exact: true })).toHaveValue(entry.email);
    }
  });

  await test.step("a valid address and an 8-character password open home", async () => {
    await submitForm(page, { [address]: email, [newPassword]: "8 chars!" });
    await expectHome(page);
  });

  await test.step("another profile signing up with the same address: 'Email already exists!'", async () => {
    // A new context shares no storage with the first, so the sign-up form is available there
    // although the first page is signed in.
    const other = await browser.newContext({ baseURL: sandboxUrl });
    const otherPage = await other.newPage();
    await openEmailForm(otherPage, "Create account");
    await submitForm(otherPage, { [address]: email, [newPassword]: "another password" });
    await dismissErrorDialog(otherPage, "Email already exists!");
    await other.close();
  });
});

test("e-mail sign-in refuses a wrong password and opens home with the right one", async ({
  page,
  request,
  sandboxUrl,
}) => {
  const login = { email: uniqueEmail(), password: "right password" };
  await registerAccount(request, sandboxUrl, login);
  await openEmailForm(page, "Log in your account");

  // The address is registered, so only the password can cause the refusal. The second attempt
  // reuses the form without a reload.
  await submitForm(page, {
    "Enter your e-mail": login.email,
    "Type your password": "wrong password",
  });
  await dismissErrorDialog(page, "Torvaner not found!");

  await submitForm(page, {
    "Enter your e-mail": login.email,
    "Type your password": login.password,
  });
  await expectHome(page);
});
