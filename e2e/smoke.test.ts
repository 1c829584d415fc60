/*
 * Loads the root page and checks its title.
 */
import { test, expect } from "./support/fixtures.js";

test("the sandbox serves the built client", async ({ page }) => {
  await page.goto("/");
  // Retries until the whole title matches.
  await expect(page).toHaveTitle("torvane");
});
