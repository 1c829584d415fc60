/*
 * Checks how the sign-in fields behave under pointer and keyboard: how focus is drawn, and how the
 * private key is masked. The styles are read as the browser computes them, so the order of clicks
 * and key presses decides what each assertion sees.
 */
import type { Locator } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";

/**
 * Gives "none" while no outline is drawn, whatever width or colour the style sheet sets.
 */
const outlineOf = (field: Locator) =>
  field.evaluate((element) => getComputedStyle(element).outlineStyle);

test("a sign-in field shows the focus by its fill, and an outline only from the keyboard", async ({
  page,
}) => {
  await page.goto("/login/email/create");
  const email = page.getByRole("textbox", { name: "Enter a valid e-mail address" });
  const password = page.getByLabel("Create a password", { exact: true });
  const fill = (field: Locator) =>
    field.evaluate((element) => getComputedStyle(element).backgroundColor);
  // Read before anything is focused, as the baseline for the focused fill.
  const idleFill = await fill(email);

  await email.click();
  await expect(email).toBeFocused();
  expect(await outlineOf(email)).toBe("none");
  expect(await fill(email)).not.toBe(idleFill);

  await page.keyboard.press("Tab");
  await expect(password).toBeFocused();
  expect(await outlineOf(password)).toBe("solid");

  // A tap on a field that the keyboard focused leaves it as it is.
  await password.click();
  expect(await outlineOf(password)).toBe("solid");
  await page.keyboard.press("Shift+Tab");
  await expect(email).toBeFocused();
  expect(await outlineOf(email)).toBe("solid");
  // This time the focus arrives by pointer from the other field, so no outline is expected, unlike
  // the tap above on a field that already had it.
  await password.click();
  expect(await outlineOf(password)).toBe("none");
});

test("the private key is hidden as it is typed, and a toggle shows and hides it", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Private-key", exact: true }).click();
  const field = page.getByLabel("Enter your private-key", { exact: true });
  await field.click();
  await field.pressSequentially("secret-key-42");
  await expect(field).toHaveAttribute("type", "password");

  const show = page.getByRole("button", { name: "Show the private key" });
  await show.click();
  await expect(field).toHaveAttribute("type", "text");
  await expect(field).toHaveValue("secret-key-42");
  // The toggle leaves the focus in the field, so typing goes on.
  await expect(field).toBeFocused();
  // Sent to whatever holds the focus, at the caret. The 7 ending up last shows that the toggle
  // kept the caret at the end as well.
  await page.keyboard.type("7");
  await expect(field).toHaveValue("secret-key-427");

  const hide = page.getByRole("button", { name: "Hide the private key" });
  await expect(hide).toHaveAttribute("aria-pressed", "true");
  await hide.click();
  await expect(field).toHaveAttribute("type", "password");
  await expect(field).toHaveValue("secret-key-427");
});
