import type { Page } from "@playwright/test";

// Holds back the page's requests to the addresses until the returned function lets them go on.
export async function holdBack(page: Page, pattern: RegExp | string): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}
