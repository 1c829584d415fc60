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
import { readFile } from "node:fs/promises";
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

/** The in-app viewer of a picture or a PDF. */
export function fileViewer(page: Page, kind: "Picture" | "PDF"): Locator {
  return page.getByRole("dialog", { name: `${kind} viewer`, exact: true });
}

/** A file saved from the viewer: the name the download took and its bytes. */
export interface SavedFile {
  name: string;
  bytes: Buffer;
}

export async function saveFromViewer(page: Page, viewer: Locator): Promise<SavedFile> {
  const download = page.waitForEvent("download");
  await viewer.getByRole("button", { name: "Save", exact: true }).click();
  const saved = await download;
  return { name: saved.suggestedFilename(), bytes: await readFile(await saved.path()) };
}

// Taps the file open, checks that it shows in the app's own viewer and no tab of its own, saves
// it, and closes the viewer with its button.
export async function viewAndSave(
  page: Page,
  kind: "Picture" | "PDF",
  tap: () => Promise<void>,
): Promise<SavedFile> {
  const tabs: Page[] = [];
  const onTab = (tab: Page) => tabs.push(tab);
  page.context().on("page", onTab);
  try {
    await tap();
    const viewer = fileViewer(page, kind);
    await expect(viewer).toBeVisible();
    const saved = await saveFromViewer(page, viewer);
    await viewer.getByRole("button", { name: "Close", exact: true }).click();
    await expect(viewer).toHaveCount(0);
    expect(tabs).toEqual([]);
    return saved;
  } finally {
    page.context().off("page", onTab);
  }
}
