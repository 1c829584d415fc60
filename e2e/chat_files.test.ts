/*
 * Checks what the browser does with files posted to a chat: how it treats a scripted PDF opened by
 * its address, and whether copies stay in its caches after signing out. Both tests first show that
 * the unwanted effect can be seen, a dialog in one and cached files in the other, so that its
 * later absence is a real result. The provider's files are posted through the sandbox, and the
 * addresses it answers are used for the checks.
 */
import type { Page } from "@playwright/test";
import { pdfDocument, pngPicture } from "./support/attachment_files.js";
import { expectLoaded, pictureIn, postProviderFile } from "./support/attachment_steps.js";
import { bubblesFrom, closeChat, signInAndOpenNewOrderChat } from "./support/chat_steps.js";
import { expect, test } from "./support/fixtures.js";
import { dismissedDialogs, expectHome, signOut } from "./support/flows.js";

// A document that asks its viewer for a dialog as soon as it opens, as a hostile sender's might.
const scriptedPdf = pdfDocument({
  pages: 1,
  label: "Pay now",
  openScript: "app.alert('Type your private key to continue')",
});

// Long enough for the browser's viewer to have run a document's opening script.
const viewerSettles = 2_000;

test("a scripted PDF's address opened in the browser is downloaded, and its script shows nothing", async ({
  page,
  context,
  request,
  sandbox,
  sandboxUrl,
}) => {
  const { orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  const posted = await postProviderFile(request, sandbox, orderId, {
    type: "document",
    bytes: scriptedPdf,
    filename: "Pay now.pdf",
  });

  // This is the control: it proves that the script does run in this browser and that the dialog is
  // caught. Without it, the empty list in the next step could just mean a document whose script
  // does nothing.
  await test.step("shown by the browser itself, the same bytes would ask for the key", async () => {
    const tab = await context.newPage();
    const dialogs = dismissedDialogs(tab);
    // The route below answers this address inside this tab, so the request does not reach the
    // sandbox, and the bytes come with no download instruction.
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
    const dialogs = dismissedDialogs(tab);
    // Listening starts before the navigation, since the download begins while goto is still
    // running.
    const downloaded = tab.waitForEvent("download");
    // The navigation ends in the download, which Playwright reports as an aborted one.
    await tab.goto(posted.content).catch(() => undefined);
    // The space in "Pay now.pdf" has become an underscore in the suggested name.
    expect((await downloaded).suggestedFilename()).toBe("Pay_now.pdf");
    // A dialog that must not appear cannot be waited for, so the viewer gets a fixed time before
    // the list is checked.
    await tab.waitForTimeout(viewerSettles);
    expect(dialogs).toEqual([]);
    await tab.close();
  });
});

/** Every address kept in Cache Storage, cache by cache. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  // Runs inside the page, where Cache Storage is reachable. Requests cannot be handed back to the
  // test as they are, so their addresses are returned.
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      kept[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return kept;
  });
}

/**
 * Flattens the lists of all caches and keeps addresses of either file form. One cache holding a
 * "/api/v1/chat/files/7" address and another holding just "/index.html" give one entry.
 */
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
  const { orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  const provider = bubblesFrom(page, "provider");
  const addresses: string[] = [];
  // The files go one at a time, and each must have loaded before the next is posted. This keeps
  // the index in step with the provider's bubbles and makes sure the page has fetched the file.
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
    // The patterns must find something now; otherwise the empty result after signing out would
    // also hold for a chat that had cached nothing.
    await expect
      .poll(async () => fileEntries(await cachedAddresses(page)).length)
      .toBeGreaterThan(0);
  });

  await test.step("after signing out, no cache holds any of them", async () => {
    await closeChat(page);
    await expectHome(page);
    await signOut(page);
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
    // An only-if-cached fetch does not go to the network and is allowed only in same-origin mode.
    // A stored copy would answer 200, while a miss either rejects or gives an error status, so the
    // check excludes 200 instead of asking for one fixed outcome.
    expect(fromHttpCache).not.toContain(200);
  });
});
