/*
 * Opens one chat with two files ten times and watches what that leaves behind in the browser. Two
 * measures are taken from inside the page: the number of folders in the app's temporary storage,
 * and whether the object URLs of an earlier opening can still be read. Storage must not grow with
 * the openings, and the URLs must stop working when the chat closes.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import { pdfDocument, pngPicture } from "./support/attachment_files.js";
import { expectLoaded, pictureIn, postProviderFile } from "./support/attachment_steps.js";
import { bubblesFrom, closeChat, openChatFromHistory } from "./support/chat_steps.js";
import { signInToHome } from "./support/flows.js";
import { accountWithOrder } from "./support/trade_steps.js";

// The folders of the app's temporary folder, one per file written there.
function tempFolders(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Creating the folder if it is absent lets the count answer 0 instead of failing before the
    // app has written anything.
    const temp = await root.getDirectoryHandle("tmp", { create: true });
    let count = 0;
    for await (const _ of (temp as unknown as { keys(): AsyncIterable<string> }).keys()) count += 1;
    return count;
  });
}

// Whether the page can still read what an object URL pointed at.
function readable(page: Page, url: string): Promise<boolean> {
  // Fetching a revoked object URL rejects, which is turned into false here so that the caller can
  // assert on it.
  return page.evaluate(
    (address) =>
      fetch(address).then(
        () => true,
        () => false,
      ),
    url,
  );
}

test("a chat with a PDF receipt opened 10 times writes its files once and lets go of them at closing", async ({
  page,
  request,
  sandbox,
}) => {
  const { account, orderId } = await accountWithOrder(request, sandbox.url);
  for (const file of [
    { bytes: pdfDocument({ pages: 1, label: "Receipt" }), filename: "receipt.pdf" },
    { bytes: pngPicture(120, 80, [200, 60, 20]), filename: "proof.png" },
  ]) {
    await postProviderFile(request, sandbox, orderId, {
      type: file.filename.endsWith(".pdf") ? "document" : "image",
      ...file,
      asBytes: true,
    });
  }
  await signInToHome(page, account.secretKey);

  const provider = bubblesFrom(page, "provider");
  let shown: string[] = [];
  // If every opening wrote its files anew, ten openings would leave 20 folders; the count must be
  // 2 after each one.
  for (let opening = 1; opening <= 10; opening += 1) {
    if (opening > 1) {
      await closeChat(page);
      // The URLs are those of the previous opening, collected at the end of the last round. The
      // first round has none and skips this.
      for (const url of shown) expect(await readable(page, url)).toBe(false);
    }
    await openChatFromHistory(page, /^1 /, orderId);
    await expect(provider).toHaveCount(2);
    for (const index of [0, 1]) await expectLoaded(pictureIn(provider.nth(index)));
    // Read after both pictures have loaded, so the addresses are the ones in use, ready for the
    // check after the next closing.
    shown = await Promise.all(
      [0, 1].map(async (index) => (await pictureIn(provider.nth(index)).getAttribute("src"))!),
    );
    for (const url of shown) expect(url).toMatch(/^blob:/);
    // The receipt and the picture, each in its one folder.
    expect(await tempFolders(page)).toBe(2);
  }
});
