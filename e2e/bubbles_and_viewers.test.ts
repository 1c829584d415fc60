// Text bubbles as a person uses them (copying the provider's instructions and their payment details,
// following a link), and the files of a chat shown in the app's own viewers.
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import { pdfDocument, pdfFile, pngFile, pngPicture } from "./support/attachment_files.js";
import {
  attachmentSheet,
  expectLoaded,
  fileViewer,
  openSheetOnPdfs,
  pickPdfs,
  pictureIn,
  postProviderFile,
  saveFromViewer,
  viewAndSave,
} from "./support/attachment_steps.js";
import { expectNoSeriousAxeFindings } from "./support/axe.js";
import {
  bubblesFrom,
  bubblesWith,
  expectChatOf,
  signInAndOpenNewOrderChat,
} from "./support/chat_steps.js";
import { dismissedDialogs } from "./support/flows.js";
import { postMessage } from "./support/sandbox_control.js";

// These browser tests drive an order's chat through touch, mouse, clipboard and file viewers.
// Nearly all of them sign in, open a new order's chat, post a message or file through the sandbox
// as the other side, and then check both what the page shows and what leaves it: the clipboard's
// text or a saved file's bytes. The helpers below hold a touch, run the accessibility check in
// both colour schemes and read the zoom. Clipboard permissions and touch are set for every test
// here, since the copy steps read the clipboard back and the long press sends touch events.
test.use({ permissions: ["clipboard-read", "clipboard-write"], hasTouch: true });

/**
 * The key is both part of the posted text and the expected clipboard content, so the message and
 * the chip's check can't drift apart.
 */
const pixKey = "marta.ribeiro.sandbox@example.com";
const instructions =
  `Please send 250.00 BRL over PIX to the PIX key ${pixKey}. ` +
  'As soon as it is sent, write "paid" here, and I will send you 0.00045 BTC over the Bitcoin network.';

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

// A finger held on the element's middle for a while, as the touch screen reports it.
async function longPress(page: Page, target: Locator): Promise<void> {
  // The box is in viewport coordinates, the same ones the touch event takes, and it is null for an
  // element that isn't rendered.
  const box = await target.boundingBox();
  if (!box) throw new Error("The element to press is not shown");
  // The press lands at most 40 pixels in from the left edge: an element 300 wide is pressed at 40,
  // one 60 wide at its middle, 30. Text that starts at the left is thus hit even when its last
  // line is short.
  const point = { x: box.x + Math.min(box.width / 2, 40), y: box.y + box.height / 2 };
  // Playwright's touchscreen offers a tap but no hold, so the touch goes through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(800);
  // The protocol wants an empty list of points on touchEnd: no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Runs the accessibility check on the page as it stands, once per scheme, with the scheme in the
 * label so that a failure tells which one broke. It ends on light, so the steps after it start
 * from a known scheme.
 */
async function expectNoSeriousFindingsInBothSchemes(page: Page, what: string): Promise<void> {
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    await expectNoSeriousAxeFindings(page, `${what}, ${colorScheme}`);
  }
  await page.emulateMedia({ colorScheme: "light" });
}

// The scale the zoomed picture is drawn at.
function shownScale(viewer: Locator): Promise<number> {
  // The matrix's first number is the horizontal scale: matrix(2, 0, 0, 2, 30, 10) gives 2, and a
  // transform of none gives 1. This holds for a picture that is scaled and moved but not rotated.
  return viewer
    .locator(".picture-zoom__content")
    .evaluate((content) => new DOMMatrix(getComputedStyle(content).transform).a);
}

test("the provider's instructions copy whole by a long press, the PIX key alone from its chip", async ({
  page,
  request,
  sandbox,
  sandboxUrl,
}) => {
  const { orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  await postMessage(request, sandbox, orderId, "provider", instructions);
  const bubble = bubblesWith(page, "Please send");
  await expect(bubble).toHaveCount(1);

  await test.step("a long press offers Copy, which copies the whole text", async () => {
    await longPress(page, bubble.getByText(/Please send/));
    const menu = page.getByRole("menu", { name: "Message" });
    await expect(menu.getByRole("menuitem", { name: "Copy" })).toBeFocused();
    await expectNoSeriousFindingsInBothSchemes(page, "the copy menu");
    await menu.getByRole("menuitem", { name: "Copy" }).click();
    await expect(menu).toHaveCount(0);
    // The notice is awaited before the clipboard is read, because that read happens once and is
    // not retried.
    await expect(page.getByText("The message was copied to your clipboard")).toBeVisible();
    expect(await clipboard(page)).toBe(instructions);
  });

  await test.step("the PIX key's chip copies just the key, the amount's just the amount", async () => {
    await bubble.getByRole("button", { name: `Copy ${pixKey}`, exact: true }).click();
    await expect(page.getByText(`${pixKey} was copied to your clipboard`)).toBeVisible();
    expect(await clipboard(page)).toBe(pixKey);
    await bubble.getByRole("button", { name: "Copy 250.00 BRL", exact: true }).click();
    expect(await clipboard(page)).toBe("250.00 BRL");
  });

  await test.step("a right click offers the same menu, which Escape closes", async () => {
    await bubble.getByText(/Please send/).click({ button: "right" });
    await expect(page.getByRole("menuitem", { name: "Copy" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu")).toHaveCount(0);
    // Escape closed the menu only: the chat is still open.
    await expectChatOf(page, orderId);
  });
});

test("a web address in a message is a link that opens apart, a javascript: text no link at all", async ({
  page,
  request,
  sandbox,
  sandboxUrl,
}) => {
  const { orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  const text =
    "Our terms: https://torvane.test/terms. Not these: javascript:alert(document.cookie) " +
    "data:text/html,<script>alert(1)</script>";
  await postMessage(request, sandbox, orderId, "helper", text);
  const bubble = bubblesWith(page, "Our terms");
  await expect(bubble).toHaveCount(1);
  const links = bubble.getByRole("link");
  // One link in the whole bubble is what proves that the javascript: and data: texts stayed plain
  // text. The exact address checked next also shows that the full stop after "terms" is left out
  // of it.
  await expect(links).toHaveCount(1);
  await expect(links).toHaveAccessibleName("https://torvane.test/terms");
  await expect(links).toHaveAttribute("href", "https://torvane.test/terms");
  await expect(links).toHaveAttribute("target", "_blank");
  // With noopener the opened page gets no handle on the chat's window, and with noreferrer it
  // isn't told the address it was opened from.
  await expect(links).toHaveAttribute("rel", "noopener noreferrer");
  await expect(bubble.getByText(/javascript:alert/)).toHaveAttribute("dir", "auto");
});

test.describe("on a dense screen", () => {
  // At two device pixels to a point, a 200-point box covers 400 pixels, so a 200-pixel copy would
  // look blurred here.
  test.use({ deviceScaleFactor: 2 });

  test("the payment QR code is sharp in its bubble, opens in the viewer, zooms, saves and closes on back", async ({
    page,
    request,
    sandbox,
    sandboxUrl,
  }) => {
    // The zoom library's own sheet comes as a file: the app's policy refuses inline styles.
    const refused: string[] = [];
    // Listening starts before sign-in, so refusals during the first page load are collected too;
    // the list is checked at the end, after zooming and saving.
    page.on("console", (line) => {
      if (line.text().includes("Content Security Policy")) refused.push(line.text());
    });
    const { orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
    const qr = pngPicture(392, 392, [10, 10, 10]);
    await postProviderFile(request, sandbox, orderId, {
      type: "image",
      bytes: qr,
      filename: "payment.png",
    });
    const picture = pictureIn(bubblesFrom(page, "provider"));
    await expectLoaded(picture);
    // Drawn from the whole picture, not from a 200-pixel copy of it for a 200-point box.
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(392);

    await picture.click();
    const viewer = fileViewer(page, "Picture");
    await expect(viewer).toBeVisible();
    // The name shown is built from the order and not from "payment.png": an order id starting
    // 1a2b3c4d gives torvane-1a2b3c4d-1.png.
    await expectLoaded(viewer.getByRole("img", { name: `torvane-${orderId.slice(0, 8)}-1.png` }));
    expect(await shownScale(viewer)).toBe(1);
    await viewer.locator(".picture-zoom").dblclick();
    // Polled because the scale may still be changing after the double click; a single read could
    // catch it part of the way.
    await expect.poll(() => shownScale(viewer)).toBeGreaterThan(1.5);
    await expectNoSeriousFindingsInBothSchemes(page, "the picture viewer");

    const saved = await saveFromViewer(page, viewer);
    expect(saved.name).toBe(`torvane-${orderId.slice(0, 8)}-1.png`);
    // Equal bytes mean the saved file is the posted picture itself, not one encoded again from the
    // screen.
    expect(saved.bytes.equals(qr)).toBe(true);

    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expectChatOf(page, orderId);
    expect(refused).toEqual([]);
  });
});

test("a received PDF shows its pages in the app and runs none of its script; a picked one saves under its name", async ({
  page,
  request,
  sandbox,
  sandboxUrl,
}) => {
  // Set up before the document arrives, so that a dialog raised at any later point, in the
  // bubble's preview or in a viewer, fails the checks for an empty list.
  const dialogs = dismissedDialogs(page);
  const { orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  const receipt = pdfDocument({
    pages: 2,
    label: "Receipt",
    openScript: "app.alert('the document ran its script')",
  });
  await postProviderFile(request, sandbox, orderId, {
    type: "document",
    bytes: receipt,
    filename: "receipt-1a2b.pdf",
    asBytes: true,
  });
  const bubble = bubblesFrom(page, "provider");
  await expectLoaded(pictureIn(bubble));
  await expect(bubble.getByText("receipt-1a2b.pdf", { exact: true })).toBeVisible();

  await test.step("the viewer draws page 1 of 2, and nothing of the document runs", async () => {
    await pictureIn(bubble).click();
    const viewer = fileViewer(page, "PDF");
    const first = viewer.getByRole("img", { name: "Page 1 of 2" });
    // This wait has to come before the pixels are read: an untouched canvas is transparent black,
    // and its zeros would count as coloured below.
    await expect(first).toHaveAttribute("data-drawn", "true");
    // Something other than white is drawn: the page's coloured panel.
    const coloured = await first.evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      // Each pixel takes four bytes, red first, so the step of 4 looks at red alone. White has 255
      // and is not counted.
      for (let at = 0; at < data.length; at += 4) if (data[at]! < 200) count += 1;
      // The share of pixels counted: a 100 by 100 canvas has 40,000 bytes, so 6,000 counted pixels
      // give 6,000 / 10,000 = 0.6.
      return count / (data.length / 4);
    });
    expect(coloured).toBeGreaterThan(0.5);
    // Attached is enough for the second page, which may lie below the visible part of the viewer.
    await expect(viewer.getByRole("img", { name: "Page 2 of 2" })).toBeAttached();
    await expectNoSeriousFindingsInBothSchemes(page, "the PDF viewer");
    expect(dialogs).toEqual([]);
    const saved = await saveFromViewer(page, viewer);
    expect(saved.name).toBe(`torvane-${orderId.slice(0, 8)}-1.pdf`);
    expect(saved.bytes.equals(receipt)).toBe(true);
    // All of it happened in the app's own page.
    expect(page.context().pages()).toEqual([page]);
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expectChatOf(page, orderId);
  });

  await test.step("a picked PDF opens over the sheet and saves under its own name", async () => {
    const statement = pdfFile("Bank statement.pdf", pdfDocument({ pages: 1, label: "Statement" }));
    const sheet = await openSheetOnPdfs(page);
    await pickPdfs(page, sheet, [statement]);
    const saved = await viewAndSave(page, "PDF", () =>
      sheet.getByRole("button", { name: "Open the PDF" }).click(),
    );
    // A file picked on the device keeps its own name, unlike the received one above, which is
    // saved under a name made from the order.
    expect(saved).toEqual({ name: "Bank statement.pdf", bytes: statement.buffer });
    // The sheet is still there, with the file still picked.
    await expect(sheet.getByRole("button", { name: "Send 1 pdf" })).toBeVisible();
  });
  expect(dialogs).toEqual([]);
});

test("the picture picker closed without a pick leaves the sheet open, with both tabs in reach", async ({
  page,
  request,
  sandboxUrl,
}) => {
  await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  // The wait for the chooser starts before the click that opens it, since an event fired before
  // anyone waits would be missed. The second pick below follows the same order.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Attach files", exact: true }).click();
  await (await chooser).setFiles([]);
  const sheet = attachmentSheet(page);
  // Well past the moment a closing sheet would have gone.
  await page.waitForTimeout(500);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole("tab", { name: "Images" })).toHaveAttribute("aria-selected", "true");
  const again = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Choose pictures", exact: true }).click();
  await (await again).setFiles([pngFile("one.png", 40, 40, [200, 40, 40])]);
  await expect(sheet.getByRole("button", { name: "Picture 1", exact: true })).toBeVisible();
  // Switching tabs with a picture already picked shows that the PDF side stays usable after both
  // the empty pick and the real one.
  await sheet.getByRole("tab", { name: "PDFs", exact: true }).click();
  await expect(
    sheet.getByRole("button", { name: "Select files to send", exact: true }),
  ).toBeVisible();
});
