import type { Page } from "@playwright/test";
import { pdfDocument, pngPicture } from "./support/attachment_files.js";
import { expectLoaded, pictureIn, postProviderFile } from "./support/attachment_steps.js";
import { bubblesFrom, closeChat, openNewOrderChat } from "./support/chat_steps.js";
import { expect, test } from "./support/fixtures.js";
import { expectHome, expectSignInEntry, signedInAccount } from "./support/flows.js";

// A document that asks its viewer for a dialog as soon as it opens, as a hostile sender's might.
const scriptedPdf = Buffer.from(
  [
    "%PDF-1.4",
    "1 0 obj << /Type /Catalog /Pages 2 0 R /OpenAction 4 0 R >> endobj",
    "2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj",
    "3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >> endobj",
    "4 0 obj << /S /JavaScript /JS (app.alert('Type your private key to continue')) >> endobj",
    "trailer << /Root 1 0 R >>",
    "%%EOF",
  ].join("\n"),
  "latin1",
);

// Long enough for the browser's viewer to have run a document's opening script.
const viewerSettles = 2_000;

function dialogsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (dialog) => {
    seen.push(dialog.message());
    void dialog.dismiss();
  });
  return seen;
}

test("a scripted PDF's address opened in the browser is downloaded, and its script shows nothing", async ({
  page,
  context,
  request,
  sandbox,
  sandboxUrl,
}) => {
  await signedInAccount(page, request, sandboxUrl);
  const orderId = await openNewOrderChat(page);
  const posted = await postProviderFile(request, sandbox, orderId, {
    type: "document",
    bytes: scriptedPdf,
    filename: "Pay now.pdf",
  });

  await test.step("shown by the browser itself, the same bytes would ask for the key", async () => {
    const tab = await context.newPage();
    const dialogs = dialogsOf(tab);
    const shownPath = `${sandboxUrl}/api/__shown_inline.pdf`;
    await tab.route(shownPath, (route) =>
      route.fulfill({ contentType: "application/pdf", body: scriptedPdf }),
    );
    await tab.goto(shownPath);
    await expect.poll(() => dialogs).toEqual(["Type your private key to continue"]);
    await tab.close();
  });

  await test.step("at the sandbox's address it is a download under a safe name", async () => {
    const tab = await context.newPage();
    const dialogs = dialogsOf(tab);
    const downloaded = tab.waitForEvent("download");
    // The navigation ends in the download, which Playwright reports as an aborted one.
    await tab.goto(posted.content).catch(() => undefined);
    expect((await downloaded).suggestedFilename()).toBe("Pay_now.pdf");
    await tab.waitForTimeout(viewerSettles);
    expect(dialogs).toEqual([]);
    await tab.close();
  });
});

/** Every address kept in Cache Storage, cache by cache. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      kept[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return kept;
  });
}

const fileEntries = (kept: Record<string, string[]>) =>
  Object.values(kept)
    .flat()
    .filter((url) => /\/torvane-file-cache\/file\/|\/api\/v1\/chat\/files\//.test(url));

test("signing out leaves none of the chat's pictures and documents in the browser's caches", async ({
  page,
  request,
  sandbox,
  sandboxUrl,
}) => {
  await signedInAccount(page, request, sandboxUrl);
  const orderId = await openNewOrderChat(page);
  const provider = bubblesFrom(page, "provider");
  const addresses: string[] = [];
  for (const [index, file] of [
    { type: "image", bytes: pngPicture(120, 80, [30, 90, 160]), filename: "qr.png" },
    { type: "document", bytes: pdfDocument({ pages: 1, label: "Receipt" }), filename: "r.pdf" },
  ].entries()) {
    addresses.push(
      (
        await postProviderFile(
          request,
          sandbox,
          orderId,
          file as Parameters<typeof postProviderFile>[3],
        )
      ).content,
    );
    await expectLoaded(pictureIn(provider.nth(index)));
  }

  await test.step("while signed in, the chat keeps its files in its own caches", async () => {
    await expect
      .poll(async () => fileEntries(await cachedAddresses(page)).length)
      .toBeGreaterThan(0);
  });

  await test.step("after signing out, no cache holds any of them", async () => {
    await closeChat(page);
    await expectHome(page);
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
    await expect.poll(async () => fileEntries(await cachedAddresses(page))).toEqual([]);
    // Nor does the browser's own HTTP cache: the sandbox sent them all for no cache to keep.
    const fromHttpCache = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map((url) =>
            fetch(url, { cache: "only-if-cached", mode: "same-origin" }).then(
              (answer) => answer.status,
              () => "not cached",
            ),
          ),
        ),
      addresses,
    );
    expect(fromHttpCache).not.toContain(200);
  });
});
