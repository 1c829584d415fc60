/*
 * Checks, on a 360 by 740 viewport, that controls can be hit, text fits and nothing shows through
 * where it should not. Before each test an account gets its finished orders over the API and the
 * page then signs in with that account's key, so home opens with a history to draw. The tests
 * measure the live page: they probe points with hit testing, count the line boxes of a label, or
 * compare two screenshots of one area. The pictures written to the test's output folder are for
 * people to look at; the assertions do not read them.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import { expectHome, registerAccount, signInWithKey } from "./support/flows.js";
import {
  choose,
  finishedOrders,
  newOrderPanel,
  openChooser,
  proceed,
  signInOverApi,
  tradeTab,
  typeAmount,
} from "./support/trade_steps.js";

// The smallest phone the layout is made for.
test.use({ viewport: { width: 360, height: 740 } });

// An account with a finished order of each status: the history and its filters show under the
// creation panel.
test.beforeEach(async ({ page, request, sandbox, sandboxUrl }) => {
  // The order matters: the token needs the account, the orders need the token, and the page signs
  // in last so that the orders already exist when home loads.
  const account = await registerAccount(request, sandboxUrl);
  const token = await signInOverApi(request, sandboxUrl, account);
  // "completed" is listed twice on purpose: the filter test below expects the text "2 orders", so
  // changing this list means changing that test.
  await finishedOrders(request, sandbox, account, token, [
    "completed",
    "canceled",
    "reported",
    "completed",
  ]);
  await signInWithKey(page, account.secretKey);
  await expectHome(page);
});

// The area a finger hits: how far from the button's centre a tap still reaches it, each way.
async function touchTarget(button: Locator): Promise<{ width: number; height: number }> {
  // Runs inside the page because elementFromPoint takes viewport coordinates and sees what really
  // lies on top. The button has to be in view and uncovered.
  return button.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // A hit on a child, such as the icon, counts as a hit on the button. Outside the viewport
    // elementFromPoint gives null, which counts as a miss.
    const hits = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && element.contains(hit);
    };
    // Steps one pixel at a time and stops at the first miss, so the result is the last offset that
    // still hit. The cap of 40 ends the walk inside large elements.
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 40 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d += 1;
      return d;
    };
    // The two sides plus the centre pixel: 22 to the left and 21 to the right give 22 + 21 + 1 =
    // 44.
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

test("header icon buttons take a tap over 44 × 44, drawn at their own size", async ({ page }) => {
  // The buttons a tap at their centre reaches: those of the screen and the header in sight.
  const reachable = async (count: number) => {
    const buttons: Locator[] = [];
    for (const button of await page.locator(".main-header .custom-icon-button").all()) {
      const reached = await button.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && element.contains(hit);
      });
      if (reached) buttons.push(button);
    }
    // Without a fixed count, an empty list would make the loop in check pass without measuring a
    // button.
    expect(buttons).toHaveLength(count);
    return buttons;
  };
  const check = async (buttons: Locator[]) => {
    for (const button of buttons) {
      const name = (await button.getAttribute("aria-label")) ?? "";
      const target = await touchTarget(button);
      expect(target.width, name).toBeGreaterThanOrEqual(44);
      expect(target.height, name).toBeGreaterThanOrEqual(44);
      // The box is the one laid out for the element itself, so under 44 here together with 44 or
      // more above means the tap area reaches past the drawn button.
      expect((await button.boundingBox())?.width, name).toBeLessThan(44);
    }
  };
  await check(await reachable(2));
  await tradeTab(page).getByRole("button", { name: "My Account" }).click();
  await expect(page.getByRole("heading", { name: "My Account" })).toBeVisible();
  await check(await reachable(2));
});

// The same stretch of the screen, drawn with and without what a rule hides.
async function unchangedWithout(page: Page, clip: Locator, hiding: string): Promise<void> {
  // A clip that is not visible has no box, and the helper then stops instead of comparing
  // something else.
  const box = await clip.boundingBox();
  if (!box) throw new Error("nothing to compare");
  // Disabling animations keeps the two shots from differing merely because they caught different
  // frames.
  const shot = () => page.screenshot({ clip: box, animations: "disabled" });
  const drawn = await shot();
  const hidden = page.locator(hiding);
  // Hiding by visibility keeps the layout, so nothing else moves between the shots. The earlier
  // inline values come back in element order for the restoring step, which pairs them by index.
  const before = await hidden.evaluateAll((elements) =>
    elements.map((element) => {
      const style = (element as HTMLElement).style;
      const visibility = style.visibility;
      style.visibility = "hidden";
      return visibility;
    }),
  );
  const without = await shot();
  // Restored before the comparison, so the page is back as it was even when the assertion fails.
  await hidden.evaluateAll((elements, visibilities) => {
    elements.forEach((element, index) => {
      (element as HTMLElement).style.visibility = visibilities[index] ?? "";
    });
  }, before);
  // Compares the encoded images byte for byte, with no tolerance: a single differing pixel fails.
  expect(drawn.equals(without)).toBe(true);
}

test("the history under the creation panel does not show through the tab strip", async ({
  page,
}) => {
  // The filter button stands for the history being on screen; comparing earlier could pass simply
  // because there was nothing yet to show through.
  await expect(
    tradeTab(page).getByRole("button", { name: "Completed", exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("trade-360x740.png") });
  await unchangedWithout(page, page.getByRole("tab", { name: "TRADE" }), ".order-pager__history");
});

test("a selected filter's count stays on one line", async ({ page }) => {
  // The wheel acts on whatever is under the pointer, so the pointer goes over the panel first.
  await newOrderPanel(page).hover();
  await page.mouse.wheel(0, 900);
  const filter = tradeTab(page).getByRole("button", { name: "Completed", exact: true });
  await filter.click();
  // Once pressed, the filter is looked up by its count, which comes from the two completed orders
  // made before the test.
  const count = tradeTab(page).getByRole("button", { name: "2 orders", exact: true });
  await expect(count).toHaveAttribute("aria-pressed", "true");
  // A range over the label yields rectangles for its pieces of text, and pieces on one line share
  // a top. Rounding merges tops such as 12.2 and 12.4 into 12, so the size of the set is the
  // number of lines.
  const lines = await count.locator(".gradient-border-button__label").evaluate((label) => {
    const range = document.createRange();
    range.selectNodeContents(label);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
  await page.screenshot({ path: test.info().outputPath("filters-360x740.png") });
  expect(lines).toBe(1);
});

test("a blocked method shows a lock beside its dimmed name, on a row drawn whole", async ({
  page,
}) => {
  await choose(page, "Select crypto", "Bitcoin");
  await choose(page, "Pay with", "Brazilian Real");
  await typeAmount(page, "Brazilian Real", "1100");
  await proceed(page);
  const chooser = await openChooser(page, "Payment method");
  const blocked = chooser.getByRole("button", { name: "Boleto", exact: true });
  await expect(blocked.locator(".button-field__lock")).toBeVisible();
  // A see-through row lets the blurred backdrop through as a dark square behind its corner.
  const row = blocked.locator("xpath=..");
  // Opacity is not inherited, so a dimmed name inside the row leaves this value at 1; only fading
  // the row itself would change it.
  expect(await row.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
  await page.screenshot({ path: test.info().outputPath("blocked-method-360x740.png") });
});

test("the news run to the screen's edge, and a hidden tab strip leaves no band", async ({
  page,
}) => {
  await page.getByRole("tab", { name: "NEWS" }).click();
  const list = page.getByTestId("news-list");
  await expect(list.getByRole("button").first()).toBeVisible();
  const listBox = await list.boundingBox();
  // 740 is the viewport height set above, so the list's top plus its height must land exactly on
  // the bottom edge.
  expect((listBox?.y ?? 0) + (listBox?.height ?? 0)).toBe(740);

  await list.hover();
  await page.mouse.wheel(0, 400);
  const strip = page.getByTestId("home-tab-strip");
  await expect(strip).toHaveAttribute("style", /translateY\(80px\)/);
  // The strip's slide takes 800 ms.
  await page.waitForTimeout(1000);
  await page.screenshot({ path: test.info().outputPath("news-strip-hidden-360x740.png") });
  // The backdrop is both the area compared and the thing hidden: with the strip away, it must add
  // nothing to the picture.
  await unchangedWithout(page, page.locator(".home-view__backdrop"), ".home-view__backdrop");

  // The last card scrolls up clear of the strip once the strip is back.
  await page.mouse.wheel(0, 5000);
  // A single pixel upwards has to be enough to bring the strip back.
  await page.mouse.wheel(0, -1);
  await expect(strip).toHaveAttribute("style", /translateY\(0px\)/);
  await page.waitForTimeout(1000);
  // The browser clamps this to the furthest scroll position, which also undoes the pixel scrolled
  // up just before.
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  const last = await list.getByRole("button").last().boundingBox();
  const tabs = await page.getByRole("tablist").boundingBox();
  expect((last?.y ?? 0) + (last?.height ?? 0)).toBeLessThanOrEqual(tabs?.y ?? 0);
});
