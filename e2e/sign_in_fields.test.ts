import type { Locator } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";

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
  await password.click();
  expect(await outlineOf(password)).toBe("none");
});
