/*
 * Sends pictures and PDFs through an order's chat in both directions and compares what the page
 * shows with what the sandbox stores. The finder's files go out through the page or straight to
 * the upload API, the provider's through the sandbox's control calls. Bubbles are looked up by
 * sender and position, so the tests wait for each count before they rely on an index. Watchers,
 * held uploads and awaited answers are set up before the click or post they concern, since a late
 * start could miss it. Served and saved files are compared byte for byte with the ones handed in.
 */
import type { APIRequestContext, APIResponse, Locator, Page } from "@playwright/test";
import { test, expect } from "./support/fixtures.js";
import {
  htmlPage,
  jpegPicture,
  pdfDocument,
  pdfFile,
  pngFile,
  pngPicture,
  type PickedFile,
} from "./support/attachment_files.js";
import {
  expectLoaded,
  holdUploads,
  loadedWidth,
  openSheetOnPdfs,
  openSheetWithPictures,
  pickPdfs,
  pictureCell,
  pictureIn,
  postProviderFile,
  removeBadge,
  sendButton,
  shownOpacity,
  uploadAnswer,
  uploadFile,
  watchFetches,
  viewAndSave,
  watchUploads,
  type ProviderFile,
} from "./support/attachment_steps.js";
import {
  bubbles,
  bubblesFrom,
  chatHistory,
  expectChatOf,
  expectOneBubble,
  openNewOrderChat,
  reopenChat,
  signInAndOpenNewOrderChat,
  storedChatOf,
} from "./support/chat_steps.js";
import { signInToHome } from "./support/flows.js";
import { postMessage, setOrderStatus } from "./support/sandbox_control.js";
import { accountWithOrder, signInOverApi } from "./support/trade_steps.js";

/**
 * Matched as the exact text, so a change of the limit or of the wording in the app has to be made
 * here too.
 */
const tooLarge = "The file was not sent: files up to 10 MB can be sent.";

// Six pictures as a phone's gallery holds them, each of its own width so that a drawn picture
// tells which one it is; the second is a camera JPEG, the others PNGs.
async function gallery(page: Page): Promise<PickedFile[]> {
  const colours = [
    [200, 40, 40],
    [40, 160, 60],
    [40, 60, 200],
    [180, 140, 20],
    [120, 40, 160],
    [20, 150, 150],
  ] as const;
  // Promise.all keeps the order of the colours even though the JPEG takes longer to make, so index
  // 3 is the fourth picture whichever is ready first.
  return Promise.all(
    colours.map(async (colour, index) => {
      // Gives the widths 60, 80, 100, 120, 140 and 160; the height is 48 throughout, so the width
      // alone identifies a picture.
      const width = 60 + index * 20;
      if (index === 1) {
        return {
          name: "IMG_0002.jpg",
          mimeType: "image/jpeg",
          buffer: await jpegPicture(page, width, 48, colour),
        };
      }
      return pngFile(`IMG_000${index + 1}.png`, width, 48, colour);
    }),
  );
}

// A pending upload tells assistive technology that it is busy while its ring turns.
const busy = (bubble: Locator) => bubble.locator('[aria-busy="true"]');

// The address serves the bytes with their type; returns the answer for further checks.
async function expectServed(
  request: APIRequestContext,
  address: string,
  contentType: string,
  bytes: Buffer,
): Promise<APIResponse> {
  const served = await request.get(address);
  expect(served.status()).toBe(200);
  expect(served.headers()["content-type"]).toBe(contentType);
  // Equality of the whole buffer shows that the file was stored as sent, neither re-encoded nor
  // cut short.
  expect((await served.body()).equals(bytes)).toBe(true);
  return served;
}

test("two of six pictures go out in the order they were picked, dimmed until each upload ends", async ({
  page,
  request,
  sandboxUrl,
}) => {
  const { account, orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  const pictures = await gallery(page);
  // Watching starts before the first sheet opens, so the empty list checked at the end of the
  // first step covers that whole step.
  const uploads = watchUploads(page);

  await test.step("a sixth selection is refused until one of the five is let go", async () => {
    const sheet = await openSheetWithPictures(page, pictures);
    for (const number of [1, 2, 3, 4, 5]) await pictureCell(sheet, number).click();
    // With five already pressed, this click must change nothing: the cell stays unpressed and the
    // button still counts 5.
    await pictureCell(sheet, 6).click();
    await expect(pictureCell(sheet, 6)).toHaveAttribute("aria-pressed", "false");
    await expect(sendButton(sheet, "Send 5 picture")).toBeVisible();
    // Letting the third go makes room for the sixth, so the count is 5 again but for another set:
    // 1, 2, 4, 5 and 6.
    await pictureCell(sheet, 3).click();
    await pictureCell(sheet, 6).click();
    await expect(pictureCell(sheet, 3)).toHaveAttribute("aria-pressed", "false");
    await expect(pictureCell(sheet, 6)).toHaveAttribute("aria-pressed", "true");
    await expect(sendButton(sheet, "Send 5 picture")).toBeVisible();
    // Closed without sending: nothing goes out, and the next sheet starts with no selection.
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    expect(uploads).toEqual([]);
    await expect(bubbles(page)).toHaveCount(0);
  });

  const own = bubblesFrom(page, "finder");
  // Uploads are held from here until release is called, which keeps the bubbles pending long
  // enough to inspect them.
  const held = await holdUploads(page);
  await test.step("the fourth then the second are sent, each dimmed and busy", async () => {
    const sheet = await openSheetWithPictures(page, pictures);
    // The first picture was selected when the earlier sheet was closed, so finding it unpressed
    // shows that the selection was dropped.
    await expect(pictureCell(sheet, 1)).toHaveAttribute("aria-pressed", "false");
    // Picking the fourth before the second sets the order of picking against the order in the
    // gallery; a list sorted by gallery position would fail the checks below.
    await pictureCell(sheet, 4).click();
    await pictureCell(sheet, 2).click();
    await sendButton(sheet, "Send 2 picture").click();
    await expect(sheet).toHaveCount(0);
    await expect(own).toHaveCount(2);
    for (const index of [0, 1]) {
      // Polled because the bubble may be counted before its picture is drawn at the dimmed
      // opacity.
      await expect.poll(() => shownOpacity(pictureIn(own.nth(index)))).toBeLessThan(0.5);
      await expect(busy(own.nth(index))).toHaveCount(1);
    }
    // One upload at a time: the second waits for the first to be answered.
    await expect.poll(() => held.filenames()).toEqual([pictures[3]!.name]);
  });

  await test.step("each turns opaque once its upload is answered, in the order picked", async () => {
    held.release();
    // The list of names keeps growing: the first upload stays in it and the second joins once the
    // first is answered.
    await expect.poll(() => held.filenames()).toEqual([pictures[3]!.name, pictures[1]!.name]);
    for (const index of [0, 1]) {
      await expect.poll(() => shownOpacity(pictureIn(own.nth(index)))).toBeGreaterThan(0.99);
      await expect(busy(own.nth(index))).toHaveCount(0);
    }
    await expect(own).toHaveCount(2);
    // The drawn widths tell which picture sits in which bubble: the fourth is 60 + 3 * 20 = 120
    // wide, the second 60 + 1 * 20 = 80.
    const widths = [0, 1].map((index) => loadedWidth(pictureIn(own.nth(index))));
    expect(await Promise.all(widths)).toEqual([120, 80]);
  });

  await test.step("the chat on the sandbox holds both, in that order, at addresses that serve them", async () => {
    // Read from the sandbox and not from the page, so this proves what was stored, whatever the
    // bubbles show.
    const images = (await storedChatOf(request, sandboxUrl, account, orderId)).filter(
      (message) => message.type === "image",
    );
    expect(images).toHaveLength(2);
    // The expected files stand in the order they were picked, so the index pairs each with the
    // stored message at the same place.
    for (const [index, picked] of [pictures[3]!, pictures[1]!].entries()) {
      const address = new URL(images[index]!.content);
      expect(address.origin).toBe(new URL(sandboxUrl).origin);
      const served = await expectServed(request, address.href, picked.mimeType, picked.buffer);
      // This header tells a browser to keep to the declared type instead of guessing one from the
      // bytes.
      expect(served.headers()["x-content-type-options"]).toBe("nosniff");
    }
  });
});

test("of two PDFs picked, the one left after a removal goes out as one thumbnail bubble", async ({
  page,
  request,
  sandboxUrl,
}) => {
  const { account, orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  // The two documents differ in page count and label, so comparing bytes at the end can tell which
  // of them was sent.
  const statement = pdfFile("statement.pdf", pdfDocument({ pages: 3, label: "Statement" }));
  // The upper-case extension is deliberate input: the file must still be accepted as a PDF and
  // stored at an address containing ".pdf".
  const transfer = pdfFile("Transfer.PDF", pdfDocument({ pages: 1, label: "Transfer" }));

  const sheet = await openSheetOnPdfs(page);
  await pickPdfs(page, sheet, [statement, transfer]);
  await expect(sendButton(sheet, "Send 2 pdf")).toBeVisible();
  // Each preview of page 1 is made as soon as its file is picked, and shown from its saved image.
  const previews = sheet.locator('img[src^="blob:"]');
  await expect(previews).toHaveCount(2);
  for (const index of [0, 1]) await expectLoaded(previews.nth(index));
  // The badge is found by file name, so the statement goes and the transfer stays; the button's
  // count falls from 2 to 1 with it.
  await removeBadge(sheet, statement.name).click();
  await expect(removeBadge(sheet, statement.name)).toHaveCount(0);
  await sendButton(sheet, "Send 1 pdf").click();
  await expect(sheet).toHaveCount(0);

  const own = bubblesFrom(page, "finder");
  await expect(own).toHaveCount(1);
  await expectLoaded(pictureIn(own));
  await expect.poll(() => shownOpacity(pictureIn(own))).toBeGreaterThan(0.99);
  await expect(busy(own)).toHaveCount(0);

  const history = await storedChatOf(request, sandboxUrl, account, orderId);
  // One entry of type "document" also shows that the removed file was not sent along.
  expect(history.map((message) => message.type)).toEqual(["document"]);
  expect(history[0]!.content).toContain(".pdf");
  await expectServed(request, history[0]!.content, "application/pdf", transfer.buffer);
});

test("the provider's pictures and PDFs show by address and as bytes, and each opens in the app's viewer", async ({
  page,
  request,
  sandbox,
  sandboxUrl,
}) => {
  const { orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  const invoice = pdfDocument({ pages: 2, label: "Invoice" });
  const receipt = pdfDocument({ pages: 1, label: "Receipt" });
  // Pictures come first and PDFs after them; the viewing steps below depend on this, taking an
  // index under 2 for a picture.
  const posts: { what: string; file: ProviderFile }[] = [
    {
      what: "a payment QR code by address",
      file: { type: "image", bytes: pngPicture(160, 160, [10, 10, 10]), filename: "qr-code.png" },
    },
    {
      what: "a picture as bytes",
      file: {
        type: "image",
        bytes: pngPicture(90, 60, [200, 120, 40]),
        filename: "photo.png",
        asBytes: true,
      },
    },
    {
      what: "a PDF by address",
      file: { type: "document", bytes: invoice, filename: "invoice.pdf" },
    },
    {
      what: "a PDF receipt as bytes",
      file: { type: "document", bytes: receipt, filename: "receipt.pdf", asBytes: true },
    },
  ];
  const provider = bubblesFrom(page, "provider");
  for (const [index, { what, file }] of posts.entries()) {
    // One at a time, each once the one before is drawn: their times then set their order.
    await test.step(`${what} shows`, async () => {
      await postProviderFile(request, sandbox, orderId, file);
      // The provider's bubbles start at none, so after the post at index 2 there must be 3, and
      // the newest is the one at that index.
      await expect(provider).toHaveCount(index + 1);
      await expectLoaded(pictureIn(provider.nth(index)));
      await expect(provider.nth(index)).not.toContainText("Something went wrong");
    });
  }

  const prefix = `torvane-${orderId.slice(0, 8)}`;
  // The pictures are listed as whole post entries and the PDFs as plain buffers; the loop brings
  // both to bytes before comparing.
  for (const [index, bytes] of [
    [0, posts[0]!.file],
    [1, posts[1]!.file],
    [2, invoice],
    [3, receipt],
  ] as const) {
    const kind = index < 2 ? "Picture" : "PDF";
    await test.step(`tapping ${posts[index]!.what} shows it in the app, saved as it came`, async () => {
      // The tap is handed over as a function so that the helper decides when it happens and can
      // prepare for what follows it.
      const saved = await viewAndSave(page, kind, () => pictureIn(provider.nth(index)).click());
      // The name carries the first 8 characters of the order id and the bubble's place counted
      // from 1, so the third post is saved with "-3.pdf" at its end.
      expect(saved.name).toBe(`${prefix}-${index + 1}.${index < 2 ? "png" : "pdf"}`);
      // The bytes of a posted entry are optional; one without them becomes null and fails the next
      // check instead of being skipped.
      const sent = bytes instanceof Buffer ? bytes : "bytes" in bytes ? bytes.bytes : null;
      expect(sent !== null && saved.bytes.equals(sent)).toBe(true);
      // The chat stays where it was.
      await expectChatOf(page, orderId);
    });
  }
});

test("an address met again with another query is not fetched again, in the chat or after it reopens", async ({
  page,
  context,
  request,
  sandbox,
  sandboxUrl,
}) => {
  const { orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  // Counting has to begin before the first file is posted, as that is when the single permitted
  // fetch takes place.
  const fetches = watchFetches(context);
  const provider = bubblesFrom(page, "provider");
  const pdf = await postProviderFile(request, sandbox, orderId, {
    type: "document",
    bytes: pdfDocument({ pages: 2, label: "Statement" }),
    filename: "statement.pdf",
  });
  const picture = await postProviderFile(request, sandbox, orderId, {
    type: "image",
    bytes: pngPicture(150, 100, [30, 90, 200]),
    filename: "proof.png",
  });
  // Both originals are in the chat before the variants are posted, so the variants are the ones
  // met again.
  await expect(provider).toHaveCount(2);
  // Swaps just the query: the path stays the same, so both addresses lead to one stored file.
  const again = (address: string, query: string) => {
    const url = new URL(address);
    url.search = query;
    return url.href;
  };
  await postProviderFile(request, sandbox, orderId, {
    type: "document",
    content: again(pdf.content, "?download=1"),
  });
  await postProviderFile(request, sandbox, orderId, {
    type: "image",
    content: again(picture.content, "?size=large"),
  });
  // Fetches are counted by path without the query, so a request for either variant would raise the
  // same counter to 2.
  const pdfPath = new URL(pdf.content).pathname;
  const picturePath = new URL(picture.content).pathname;
  expect(pdfPath).toContain(".pdf");

  // Four loaded pictures are required before counting; counting sooner could miss a fetch still to
  // come.
  const allDrawn = async () => {
    await expect(provider).toHaveCount(4);
    for (const index of [0, 1, 2, 3]) await expectLoaded(pictureIn(provider.nth(index)));
  };
  await test.step("both pairs show, each file fetched once", async () => {
    await allDrawn();
    expect(fetches(pdfPath)).toBe(1);
    expect(fetches(picturePath)).toBe(1);
  });

  await test.step("reopened from the history, nothing is fetched again", async () => {
    // The counters run on from the first step, so a total still at 1 means that reopening added no
    // request.
    await reopenChat(page, /^1 /, orderId);
    await allDrawn();
    expect(fetches(pdfPath)).toBe(1);
    expect(fetches(picturePath)).toBe(1);
  });
});

test('files named "../../x.pdf" are stored at addresses of their own and shown, none over another', async ({
  page,
  request,
  sandbox,
  sandboxUrl,
}) => {
  const { account, orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  const token = await signInOverApi(request, sandboxUrl, account);
  // Each of the four files carries this one name, a path that climbs two folders, so both climbing
  // and overwriting are put to the test.
  const name = "../../x.pdf";
  // Page counts run from 1 to 4 over the two lists, with a label of its own for each document, so
  // no two files are alike.
  const uploaded = [
    pdfDocument({ pages: 1, label: "Uploaded one" }),
    pdfDocument({ pages: 2, label: "Uploaded two" }),
  ];
  const delivered = [
    pdfDocument({ pages: 3, label: "Delivered one" }),
    pdfDocument({ pages: 4, label: "Delivered two" }),
  ];

  const addresses: string[] = [];
  await test.step("the sandbox stores each upload under a safe name at its own address", async () => {
    for (const bytes of uploaded) {
      const answer = await uploadFile(request, sandboxUrl, token, {
        fileType: "document",
        orderId,
        senderId: account.id,
        filename: name,
        bytes,
      });
      // The answer's text is passed as the message, so a refused upload explains itself in the
      // test report.
      expect(answer.status(), await answer.text()).toBe(201);
      const address = new URL(
        ((await answer.json()) as { data: { content: string } }).data.content,
      );
      expect(address.origin).toBe(new URL(sandboxUrl).origin);
      expect(address.pathname).toContain(".pdf");
      // Decoding comes first so that a percent-encoded slash is split too; no segment of the path
      // may then be "..".
      expect(decodeURIComponent(address.pathname).split("/")).not.toContain("..");
      const served = await expectServed(request, address.href, "application/pdf", bytes);
      const disposition = served.headers()["content-disposition"] ?? "";
      // A download: the browser never shows the file on the sandbox's origin.
      expect(disposition).toMatch(/^attachment/);
      expect(disposition).not.toMatch(/\.\.|[/\\]/);
      addresses.push(address.href);
    }
    // A set drops duplicates, so a size of 2 means that the second upload got an address different
    // from the first.
    expect(new Set(addresses).size).toBe(2);
  });

  const provider = bubblesFrom(page, "provider");
  await test.step("the provider's two as bytes show side by side", async () => {
    for (const [index, bytes] of delivered.entries()) {
      // Sent as bytes, these two have no address of their own to tell them apart, just the shared
      // name.
      await postProviderFile(request, sandbox, orderId, {
        type: "document",
        bytes,
        filename: name,
        asBytes: true,
      });
      await expect(provider).toHaveCount(index + 1);
      await expectLoaded(pictureIn(provider.nth(index)));
    }
  });

  await test.step("reopened, all four show, and each opens its own document", async () => {
    await reopenChat(page, /^1 /, orderId);
    const own = bubblesFrom(page, "finder");
    await expect(own).toHaveCount(2);
    await expect(provider).toHaveCount(2);
    for (const [side, expected] of [
      [own, uploaded],
      [provider, delivered],
    ] as const) {
      // Collects the length of each saved document. Both lists are sorted before they are
      // compared, so the bubbles may stand in either order; sort() puts numbers in text order,
      // which serves here because both sides are sorted alike.
      const opened: number[] = [];
      for (const index of [0, 1]) {
        await expectLoaded(pictureIn(side.nth(index)));
        const saved = await viewAndSave(page, "PDF", () => pictureIn(side.nth(index)).click());
        // The user's own are saved under the name they were sent with, made safe by the sandbox.
        if (side === own) expect(saved.name).toBe("x.pdf");
        opened.push(saved.bytes.length);
        // Tells that the saved file is one of this side's two documents; that both were opened,
        // and not one of them twice, follows from the lengths compared after the loop.
        expect(expected.some((bytes) => bytes.equals(saved.bytes))).toBe(true);
      }
      // Two files of one name: each bubble opens its own, neither overwrote the other.
      expect(opened.sort()).toEqual(expected.map((bytes) => bytes.length).sort());
    }
  });
});

test("a web page named as a picture or a PDF is refused, and so is a file over the limit", async ({
  page,
  request,
  sandboxUrl,
}) => {
  const { account, orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  const token = await signInOverApi(request, sandboxUrl, account);

  await test.step("the sandbox answers 415 to an HTML file named .png or .pdf", async () => {
    for (const [filename, fileType] of [
      ["receipt.png", "image"],
      ["statement.pdf", "document"],
    ] as const) {
      // The name and the file type agree with each other and the bytes contradict them, so a 415
      // has to come from looking at the content.
      const answer = await uploadFile(request, sandboxUrl, token, {
        fileType,
        orderId,
        senderId: account.id,
        filename,
        bytes: htmlPage,
      });
      expect(answer.status(), filename).toBe(415);
      expect(((await answer.json()) as { message: string }).message).not.toBe("");
    }
    // A refused upload must leave no message behind either, so the history is still empty after
    // both attempts.
    expect(await chatHistory(request, sandboxUrl, token, orderId)).toEqual([]);
  });

  const own = bubblesFrom(page, "finder");
  await test.step("picked and sent, it is refused and stays as a failed bubble the user deletes", async () => {
    const sheet = await openSheetOnPdfs(page);
    await pickPdfs(page, sheet, [pdfFile("statement.pdf", htmlPage)]);
    // The answer is awaited from before the click, because the refusal could otherwise arrive
    // unheard.
    const answer = uploadAnswer(page);
    await sendButton(sheet, "Send 1 pdf").click();
    expect((await answer).status()).toBe(415);
    // Unlike a file over the limit, this one did reach the server, so a bubble exists and has to
    // report the failure.
    await expect(own).toHaveCount(1);
    await expect(own).toContainText("Not sent");
    await own.getByRole("button", { name: "Delete", exact: true }).click();
    await expect(own).toHaveCount(0);
  });

  await test.step("a PDF over 10 MB is refused before it is uploaded, with the limit named", async () => {
    // A new watcher starts with an empty list, which leaves out the refused upload of the step
    // before.
    const uploads = watchUploads(page);
    // The padding alone exceeds 10 MB under either reading, 10000000 or 10485760 bytes.
    const big = pdfFile(
      "bank-statement.pdf",
      pdfDocument({ pages: 1, label: "Big", padding: 11_000_000 }),
    );
    const sheet = await openSheetOnPdfs(page);
    await pickPdfs(page, sheet, [big]);
    await sendButton(sheet, "Send 1 pdf").click();
    await expect(page.getByText(tooLarge, { exact: true })).toBeVisible();
    // The refusal comes before a bubble is made: the message appears, the chat stays empty and no
    // upload starts.
    await expect(own).toHaveCount(0);
    expect(uploads).toEqual([]);
  });

  expect(await chatHistory(request, sandboxUrl, token, orderId)).toEqual([]);
});

test("an upload that ends after its chat was left does not land in the chat opened next", async ({
  page,
  request,
  sandbox,
  sandboxUrl,
}) => {
  // An earlier, finished order whose chat the user goes to while the picture is still on its way.
  const { account, orderId: earlier } = await accountWithOrder(request, sandboxUrl);
  // This single message gives the earlier chat a known content of one bubble, the baseline for the
  // count at the end.
  const thanks = await postMessage(request, sandbox, earlier, "provider", "Thanks, all done");
  // The completed status is also what tells the two orders apart in the history later on.
  await setOrderStatus(request, sandbox, earlier, "completed");
  await signInToHome(page, account.secretKey);
  const orderId = await openNewOrderChat(page);

  const held = await holdUploads(page);
  const picture = pngFile("IMG_0100.png", 70, 50, [90, 30, 30]);
  const sheet = await openSheetWithPictures(page, [picture]);
  await pictureCell(sheet, 1).click();
  await sendButton(sheet, "Send 1 picture").click();
  await expect(bubblesFrom(page, "finder")).toHaveCount(1);
  // Waits until the upload is under way; leaving the chat sooner would not test an upload that
  // outlives it.
  await expect.poll(() => held.filenames()).toEqual([picture.name]);

  // The history entry is chosen by the status that ends its name: here ", Completed", and further
  // down the entry whose last part is anything else.
  await reopenChat(page, /, Completed$/, earlier);
  // The earlier chat must be on screen before the upload is released, or the answer could still
  // find the new order's chat open.
  await expectOneBubble(page, thanks.content, "provider");
  const answered = uploadAnswer(page);
  held.release();
  expect((await answered).status()).toBe(201);
  // The page has read the answer and drawn what it would draw of it a few frames later.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), 200),
      ),
  );
  // Counts bubbles of both senders: one is the provider's thanks, so a picture landing here would
  // make it two.
  await expect(bubbles(page)).toHaveCount(1);

  // Its own chat has it, once, from the sandbox.
  await reopenChat(page, /, (?!Completed$)[^,]+$/, orderId);
  // One bubble and not two: the picture sent from the page and the copy stored on the sandbox must
  // not appear side by side.
  await expect(bubblesFrom(page, "finder")).toHaveCount(1);
  await expectLoaded(pictureIn(bubblesFrom(page, "finder")));
});
