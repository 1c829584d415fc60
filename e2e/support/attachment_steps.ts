// The attachment sheet as a person works it (the picture picker, the PDF list, the send buttons),
// the uploads seen on the wire, and files put into a chat as the provider or straight over the API.
import {
  expect,
  type APIRequestContext,
  type APIResponse,
  type BrowserContext,
  type Locator,
  type Page,
  type Response,
  type Route,
} from "@playwright/test";
import type { PickedFile } from "./attachment_files.js";
import { control, type ControlledSandbox, type PostedMessage } from "./sandbox_control.js";

export const uploadPath = "/api/v1/chat/messages/file";

export function attachmentSheet(page: Page): Locator {
  return page.getByRole("dialog", { name: "Attach files" });
}

export function pictureCell(sheet: Locator, number: number): Locator {
  return sheet.getByRole("button", { name: `Picture ${number}`, exact: true });
}

export function sendButton(sheet: Locator, label: string): Locator {
  return sheet.getByRole("button", { name: label, exact: true });
}

// Opens the sheet, whose "Images" tab asks the system's picture picker for the gallery at once,
// and answers that picker with the files; returns the sheet once every cell shows its picture.
export async function openSheetWithPictures(page: Page, files: PickedFile[]): Promise<Locator> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Attach files", exact: true }).click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(true);
  await picker.setFiles(files);
  const sheet = attachmentSheet(page);
  // A person taps a picture once it shows: a cell whose data is not ready yet is never sent.
  for (let number = 1; number <= files.length; number += 1) {
    await expect(pictureCell(sheet, number).locator("img")).toHaveCount(1);
  }
  return sheet;
}

// Opens the sheet and goes to its "PDFs" tab. The picture picker that the "Images" tab opened first
// is left unanswered, as a person who switches tabs leaves it; only a closed picker closes the sheet.
export async function openSheetOnPdfs(page: Page): Promise<Locator> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Attach files", exact: true }).click();
  await chooser;
  const sheet = attachmentSheet(page);
  await sheet.getByRole("tab", { name: "PDFs", exact: true }).click();
  await expect(
    sheet.getByRole("button", { name: "Select files to send", exact: true }),
  ).toBeVisible();
  return sheet;
}

// Picks the files with the document picker of the "PDFs" tab; returns once each has its cell.
export async function pickPdfs(page: Page, sheet: Locator, files: PickedFile[]): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Select files to send", exact: true }).click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(true);
  await picker.setFiles(files);
  for (const file of files) await expect(removeBadge(sheet, file.name)).toBeVisible();
}

export function removeBadge(sheet: Locator, name: string): Locator {
  return sheet.getByRole("button", { name: `Remove ${name}`, exact: true });
}

// The addresses of the uploads the page sends from now on, as they go out.
export function watchUploads(page: Page): string[] {
  const uploads: string[] = [];
  page.on("request", (sent) => {
    if (new URL(sent.url()).pathname === uploadPath) uploads.push(sent.url());
  });
  return uploads;
}

// The answer to the page's next upload, whatever its status.
export function uploadAnswer(page: Page): Promise<Response> {
  return page.waitForResponse((response) => new URL(response.url()).pathname === uploadPath);
}

/** What the page posted to the upload route, in the order it posted it. */
export interface HeldUploads {
  filenames(): string[];
  /** Lets the uploads through one after another, in the order they were posted. */
  release(): void;
}

// Holds every upload until released, then lets each reach the sandbox only once the one before it
// has been answered: the sandbox then stores them in the order the page sent them.
export async function holdUploads(page: Page): Promise<HeldUploads> {
  const filenames: string[] = [];
  let release!: () => void;
  let turn: Promise<unknown> = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${uploadPath}`, (route: Route) => {
    const body = route.request().postDataJSON() as { filename?: string };
    filenames.push(body.filename ?? "");
    const mine = turn.then(async () => {
      const response = await route.fetch();
      await route.fulfill({ response });
    });
    turn = mine.catch(() => undefined);
    return mine;
  });
  return { filenames: () => [...filenames], release };
}

// The opacity the picture is drawn with: its own times that of every element around it in the bubble.
export function shownOpacity(picture: Locator): Promise<number> {
  return picture.evaluate((element) => {
    let opacity = 1;
    for (let at: Element | null = element; at && at.tagName !== "ARTICLE"; at = at.parentElement) {
      opacity *= Number(getComputedStyle(at).opacity);
    }
    return opacity;
  });
}

// The width of the picture as it was decoded; 0 while it has not loaded (or cannot).
export function loadedWidth(picture: Locator): Promise<number> {
  return picture.evaluate((element) => {
    const image = element as HTMLImageElement;
    return image.complete ? image.naturalWidth : 0;
  });
}

export async function expectLoaded(picture: Locator): Promise<void> {
  await expect.poll(() => loadedWidth(picture), { timeout: 15_000 }).toBeGreaterThan(0);
}

export function pictureIn(bubble: Locator): Locator {
  return bubble.locator("img");
}

type StoredMessage = PostedMessage & { type: string; filename: string | null };

// The order's chat as the sandbox keeps it, read with an access token of the order's finder.
export async function chatHistory(
  request: APIRequestContext,
  sandboxUrl: string,
  token: string,
  orderId: string,
): Promise<StoredMessage[]> {
  const answer = await request.get(`${sandboxUrl}/api/v1/chat/messages/${orderId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: StoredMessage[] }).data;
}

export interface Upload {
  fileType: "image" | "document";
  orderId: string;
  senderId: string;
  filename: string;
  bytes: Buffer;
}

// Uploads a file as the finder would, its bytes as a JSON array of numbers.
export function uploadFile(
  request: APIRequestContext,
  sandboxUrl: string,
  token: string,
  upload: Upload,
): Promise<APIResponse> {
  return request.post(`${sandboxUrl}${uploadPath}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      fileType: upload.fileType,
      orderId: upload.orderId,
      senderId: upload.senderId,
      filename: upload.filename,
      content: Array.from(upload.bytes),
    },
  });
}

export type ProviderFile =
  | { type: "image" | "document"; bytes: Buffer; filename: string; asBytes?: boolean }
  | { type: "image" | "document"; content: string };

// Posts a picture or a document in the order's chat as the provider: stored and sent by its address,
// sent as bytes inside the message (asBytes), or an address given as it is.
export async function postProviderFile(
  request: APIRequestContext,
  sandbox: ControlledSandbox,
  orderId: string,
  file: ProviderFile,
): Promise<PostedMessage & { type: string }> {
  const data =
    "bytes" in file
      ? {
          senderType: "provider",
          type: file.type,
          bytes: file.bytes.toString("base64"),
          filename: file.filename,
          ...(file.asBytes === undefined ? {} : { asBytes: file.asBytes }),
        }
      : { senderType: "provider", type: file.type, content: file.content };
  const path = `orders/${encodeURIComponent(orderId)}/messages`;
  const answer = await control(request, sandbox, "POST", path, data, 201);
  return (answer as { data: PostedMessage & { type: string } }).data;
}

// Counts, per address path, the requests that went out to the network from anywhere in the context:
// a page's request that the service worker answered counts by the worker's own request, if it made one.
export function watchFetches(context: BrowserContext): (path: string) => number {
  const counts = new Map<string, number>();
  const count = (url: string) => {
    const path = new URL(url).pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
  };
  context.on("requestfinished", (request) => {
    void request.response().then((response) => {
      if (!response?.fromServiceWorker()) count(request.url());
    });
  });
  context.on("requestfailed", (request) => count(request.url()));
  return (path) => counts.get(path) ?? 0;
}

/** What an address holds, as a page of the app's origin reads it. */
export interface Fetched {
  contentType: string | null;
  bytes: Buffer;
}

// Reads an address (an object URL of the app included) from a page of the app's origin that runs
// under none of the app's policies (which allow no fetch of object URLs), so that nothing but the
// address itself decides the answer.
export async function fetchedInApp(
  context: BrowserContext,
  sandboxUrl: string,
  address: string,
): Promise<Fetched> {
  const probe = await context.newPage();
  try {
    // The app's service worker would answer the probe's navigation with the app itself.
    const cdp = await context.newCDPSession(probe);
    await cdp.send("Network.enable");
    await cdp.send("Network.setBypassServiceWorker", { bypass: true });
    const probeUrl = `${sandboxUrl}/api/__attachment_probe`;
    await probe.route(probeUrl, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>probe</title>" }),
    );
    await probe.goto(probeUrl);
    const answer = await probe.evaluate(async (url) => {
      const response = await fetch(url);
      const bytes = new Uint8Array(await response.arrayBuffer());
      let text = "";
      for (const byte of bytes) text += String.fromCharCode(byte);
      return { contentType: response.headers.get("content-type"), base64: btoa(text) };
    }, address);
    return { contentType: answer.contentType, bytes: Buffer.from(answer.base64, "base64") };
  } finally {
    await probe.close();
  }
}

/** The tab that a tap opened: its address, its document's type and what the address holds. */
export interface OpenedTab {
  url: string;
  documentType: string;
  fetched: Fetched;
}

export async function tabOpenedBy(
  context: BrowserContext,
  sandboxUrl: string,
  tap: () => Promise<void>,
): Promise<OpenedTab> {
  const opened = context.waitForEvent("page");
  await tap();
  const tab = await opened;
  try {
    await tab.waitForLoadState();
    const url = tab.url();
    const documentType = await tab.evaluate(() => document.contentType);
    return { url, documentType, fetched: await fetchedInApp(context, sandboxUrl, url) };
  } finally {
    await tab.close();
  }
}
