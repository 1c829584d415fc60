/*
 * Drives the attachment sheet the way a user would: a real navigation stack shows the chat page,
 * the sheet is pushed on top, and taps, tab switches and scrolls act on it. The system pickers,
 * the thumbnail maker and the PDF preview maker are mocks, so each test decides what is picked and
 * when it finishes. Sends are spied on the one chat model that the sheet looks up, and the calls
 * recorded there show what was sent and in which order. Every test starts from the defaults set in
 * `beforeEach` and overrides them before the step that uses them.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { AppModels } from "../../../app/app_models";
import { showModalBottomSheet } from "../../../app/bottom_sheet";
import { NavigationStack } from "../../../app/navigation";
import { NavigatorView } from "../../../app/navigator_view";
import { AppModelsProvider } from "../../../app/use_app_model";
import { browserHistory } from "../../../platform/browser_history";
import { pickDocuments } from "../../../platform/document_picker";
import { makeThumbnail } from "../../../platform/image_thumbnail";
import type { LocalFile } from "../../../platform/local_file";
import { canOpenPhotoPicker, pickPhotos } from "../../../platform/photo_picker";
import { FileUtils } from "../../../utils/file_utils";
import { ChatManager } from "../../provider/chat_manager";
import { FilesModalScreen } from "./files_modal";

vi.mock("../../../app/app_state", () => ({
  lang: "en-US",
  user: null,
  apiUrl: () => "http://api.test",
}));
vi.mock("../../../platform/photo_picker", () => ({
  canOpenPhotoPicker: vi.fn(),
  pickPhotos: vi.fn(),
}));
vi.mock("../../../platform/document_picker", () => ({ pickDocuments: vi.fn() }));
// The fixed address begins with `blob:`, which is what `hasThumbnail` looks for to tell a finished
// cell from its placeholder.
vi.mock("../../../platform/image_thumbnail", () => ({
  makeThumbnail: vi.fn(),
  thumbnailUrl: () => "blob:thumbnail",
  releaseThumbnailUrl: () => undefined,
}));
vi.mock("../../../utils/file_utils", () => ({
  FileUtils: { getPdfPreviewPath: vi.fn(), openFile: vi.fn() },
}));
// Prints the preview path as text, so that a test can also see an empty one.
vi.mock("../pdf_preview", () => ({
  PDFThumbnail: ({ previewPath }: { previewPath: string }) => (
    <span data-testid="preview">{previewPath}</span>
  ),
}));

let chat: ChatManager;
let navigator: NavigationStack<ReactNode>;

/**
 * File names count from 0 and cell labels from 1: "Picture 1" is p0.jpg.
 */
const picture = (index: number) => new File(["x"], `p${index}.jpg`, { type: "image/jpeg" });
const gallery = (count: number) => Array.from({ length: count }, (_, index) => picture(index));
const names = (calls: unknown[][]) => calls.map(([file]) => (file as File | LocalFile).name);

/**
 * The promise runs its executor at once, so `resolve` is set before the return. A test can then
 * hold a load open and finish it at a chosen moment.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

beforeEach(() => {
  // The provider below hands out this same instance, so the spies must sit on it before the sheet
  // is rendered.
  chat = new ChatManager();
  // Never settled: the sheet must not wait for an upload before the next one starts.
  vi.spyOn(chat, "sendImage").mockReturnValue(new Promise(() => {}));
  vi.spyOn(chat, "sendPDF").mockReturnValue(new Promise(() => {}));
  vi.mocked(canOpenPhotoPicker).mockReturnValue(true);
  // Seven pictures exceed the limit of five selected, yet fit in one page of 100.
  vi.mocked(pickPhotos).mockResolvedValue(gallery(7));
  // Any non-null result makes a picture sendable; null would leave its cell a placeholder.
  vi.mocked(makeThumbnail).mockImplementation(async (file) => new Uint8Array([file.size]));
  // The base name ends at the first dot, so report.v2.pdf gives report.jpg.
  vi.mocked(FileUtils.getPdfPreviewPath).mockImplementation(async (_bytes, base) => `${base}.jpg`);
  navigator = new NavigationStack<ReactNode>(browserHistory(), <p>Chat</p>);
  render(
    <AppModelsProvider models={new AppModels([{ type: ChatManager, create: () => chat }])}>
      <NavigatorView navigator={navigator} />
    </AppModelsProvider>,
  );
});

// Call counts and call lists are checked per test, so calls recorded by an earlier test must not
// remain.
afterEach(() => vi.clearAllMocks());

/**
 * `act` flushes the effect that opens the picker, so right afterwards a test can tell whether
 * `pickPhotos` was called. The picked pictures arrive later and have to be awaited.
 */
function openSheet() {
  act(() =>
    showModalBottomSheet(navigator, <FilesModalScreen />, "Attach files", { ownHandle: true }),
  );
}

const cell = (number: number) => screen.getByRole("button", { name: `Picture ${number}` });
const hasThumbnail = (number: number) => cell(number).querySelector('img[src^="blob:"]') !== null;
/**
 * Queries by role skip hidden elements. The send button may stay in the DOM under `aria-hidden`,
 * and null here then means hidden, not unmounted.
 */
const sendButton = (name: RegExp) => screen.queryByRole("button", { name });
/**
 * The one entry left is the chat page.
 */
const closed = () => waitFor(() => expect(navigator.entries).toHaveLength(1));

/**
 * The sheet starts on the pictures tab and opens that picker at once, so the pick is made to hang
 * before the sheet opens.
 */
async function showPdfs() {
  vi.mocked(pickPhotos).mockReturnValue(new Promise(() => {}));
  openSheet();
  await userEvent.click(screen.getByRole("tab", { name: "PDFs" }));
}

describe("FilesModalScreen, pictures", () => {
  it("selects at most five in order, frees a slot on deselect, and sends in that order", async () => {
    const user = userEvent.setup();
    openSheet();
    // A page's thumbnails land in one redraw, so the seventh stands for all of them.
    await waitFor(() => expect(hasThumbnail(7)).toBe(true));
    expect(sendButton(/^Send/)).toBeNull();

    // A, C, B, then two more: the sixth is refused without a word.
    for (const number of [1, 3, 2, 4, 5]) await user.click(cell(number));
    expect(sendButton(/^Send/)).toHaveAccessibleName("Send 5 picture");
    await user.click(cell(6));
    expect(cell(6)).toHaveAttribute("aria-pressed", "false");
    // Dropping 4 leaves 1, 3, 2, 5, and 6 joins at the end: p0, p2, p1, p4, p5.
    await user.click(cell(4));
    await user.click(cell(6));
    expect(cell(6)).toHaveAttribute("aria-pressed", "true");

    // The spy still calls the real `back`, which `closed` relies on.
    const back = vi.spyOn(navigator, "back");
    await user.click(screen.getByRole("button", { name: "Send 5 picture" }));
    expect(names(vi.mocked(chat.sendImage).mock.calls)).toEqual([
      "p0.jpg",
      "p2.jpg",
      "p1.jpg",
      "p4.jpg",
      "p5.jpg",
    ]);
    // Vitest numbers calls across all mocks, so the two can be compared: the sheet closes before
    // the first send.
    expect(back.mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(chat.sendImage).mock.invocationCallOrder[0]!,
    );
    await closed();
  });

  it("hides the send bar again with the last deselection, and leaves out what is not ready", async () => {
    const user = userEvent.setup();
    // All seven thumbnails share this one pending promise, while the cells themselves appear
    // without waiting for it.
    const thumbnails = deferred<Uint8Array<ArrayBuffer>>();
    vi.mocked(makeThumbnail).mockReturnValue(thumbnails.promise);
    openSheet();
    await user.click(await screen.findByRole("button", { name: "Picture 1" }));
    await user.click(cell(1));
    expect(sendButton(/^Send/)).toBeNull();
    await user.click(cell(2));
    expect(hasThumbnail(2)).toBe(false);

    // The label counts selected pictures, including one that has no data yet and will be skipped.
    await user.click(screen.getByRole("button", { name: "Send 1 picture" }));
    await closed();
    // `send` looks the thumbnails up once, at the tap, so one finished later triggers nothing.
    await act(async () => thumbnails.resolve(new Uint8Array([1])));
    expect(chat.sendImage).not.toHaveBeenCalled();
  });

  it("reads a gallery of 250 in pages of 100 as the grid reaches its end", async () => {
    vi.mocked(pickPhotos).mockResolvedValue(gallery(250));
    openSheet();
    await screen.findByRole("button", { name: "Picture 100" });
    expect(screen.queryByRole("button", { name: "Picture 101" })).toBeNull();
    const grid = cell(1).parentElement!;
    // jsdom does no layout, so the measures are set by hand. The next page loads from 999 on: 500
    // + 200 falls short, 800 + 200 reaches it. `configurable` allows them to be set again on the
    // next call.
    const scrollTo = (top: number) => {
      Object.defineProperties(grid, {
        scrollTop: { value: top, configurable: true },
        clientHeight: { value: 200, configurable: true },
        scrollHeight: { value: 1000, configurable: true },
      });
      fireEvent.scroll(grid);
    };

    scrollTo(500);
    expect(makeThumbnail).toHaveBeenCalledTimes(100);

    // While a page loads, more scrolling to the end starts no other.
    const page = deferred<Uint8Array<ArrayBuffer>>();
    vi.mocked(makeThumbnail).mockReturnValue(page.promise);
    scrollTo(800);
    scrollTo(800);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Picture 200" })).toBeInTheDocument();
    await act(async () => page.resolve(new Uint8Array([1])));
    expect(screen.queryByRole("progressbar")).toBeNull();

    scrollTo(800);
    await screen.findByRole("button", { name: "Picture 250" });
    scrollTo(800);
    // One call per picture, in gallery order, shows that no page was skipped or read twice, even
    // by the last scroll with nothing left to load.
    const ranges = names(vi.mocked(makeThumbnail).mock.calls);
    expect(ranges).toEqual(gallery(250).map((file) => file.name));
  });

  it("stays open on its pictures tab when the picker is closed without a pick", async () => {
    // Only the first pick is empty; the next falls back to the seven pictures.
    vi.mocked(pickPhotos).mockResolvedValueOnce([]);
    openSheet();
    const again = await screen.findByRole("button", { name: "Choose pictures" });
    expect(screen.getByRole("tab", { name: "Images" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("dialog", { name: "Attach files" })).toBeInTheDocument();
    // Both ways on stay open: the picker again, and the PDFs tab.
    await userEvent.click(again);
    expect(await screen.findByRole("button", { name: "Picture 7" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("tab", { name: "PDFs" }));
    expect(screen.getByRole("button", { name: "Select files to send" })).toBeInTheDocument();
  });

  it("asks for a tap when the browser would not open the picker by itself", async () => {
    vi.mocked(canOpenPhotoPicker).mockReturnValue(false);
    openSheet();
    expect(pickPhotos).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Choose pictures" }));
    expect(await screen.findByRole("button", { name: "Picture 7" })).toBeInTheDocument();
  });

  it("forgets the pictures and the selection when the tabs are switched", async () => {
    const user = userEvent.setup();
    openSheet();
    await user.click(await screen.findByRole("button", { name: "Picture 1" }));
    await user.click(screen.getByRole("tab", { name: "PDFs" }));
    expect(screen.getByRole("tab", { name: "PDFs" })).toHaveAttribute("aria-selected", "true");
    expect(screen.queryByRole("button", { name: "Picture 1" })).toBeNull();

    await user.click(screen.getByRole("tab", { name: "Images" }));
    // Each showing of the tab mounts it afresh, which opens the picker again.
    expect(pickPhotos).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole("button", { name: "Picture 1" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
  });
});

describe("FilesModalScreen, PDFs", () => {
  // The second parameter sets the time of change; the content stays four bytes. Name, size and
  // time together make an entry's id.
  const pdf = (name: string, size = 4) => new File(["%PDF"], name, { lastModified: size });

  it("lists each picked PDF once, in order, with its preview, and sends them all", async () => {
    const user = userEvent.setup();
    await showPdfs();
    const report = pdf("report.v2.pdf");
    const large = pdf("Scan.PDF");
    // Makes this one object report 11534336 bytes without allocating them.
    Object.defineProperty(large, "size", { value: 11 * 1024 * 1024 });
    // The text file is dropped by its extension, while .PDF passes in any letter case. The second
    // pick is a new object with the same name, size and time, so it replaces the first entry and
    // keeps its place at the front.
    vi.mocked(pickDocuments)
      .mockResolvedValueOnce([report, pdf("notes.txt"), large])
      .mockResolvedValueOnce([pdf("report.v2.pdf")]);
    await user.click(screen.getByRole("button", { name: "Select files to send" }));
    await user.click(screen.getByRole("button", { name: "Select files to send" }));

    const grid = screen.getByRole("button", { name: "Remove report.v2.pdf" }).parentElement!
      .parentElement!;
    const removers = within(grid).getAllByRole("button", { name: /^Remove/ });
    expect(removers.map((button) => button.getAttribute("aria-label"))).toEqual([
      "Remove report.v2.pdf",
      "Remove Scan.PDF",
    ]);
    // Too large to send: listed without being read for a preview.
    expect(screen.getAllByTestId("preview").map((preview) => preview.textContent)).toEqual([
      "report.jpg",
      "",
    ]);
    // Once for the report in each pick: a repeated file is previewed again before it replaces its
    // entry.
    expect(FileUtils.getPdfPreviewPath).toHaveBeenCalledTimes(2);

    const back = vi.spyOn(navigator, "back");
    await user.click(screen.getByRole("button", { name: "Send 2 pdf" }));
    const calls = vi.mocked(chat.sendPDF).mock.calls;
    expect(calls.map(([file, preview]) => [file.name, preview])).toEqual([
      ["report.v2.pdf", "report.jpg"],
      ["Scan.PDF", ""],
    ]);
    expect(back.mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(chat.sendPDF).mock.invocationCallOrder[0]!,
    );
    await closed();
  });

  it("fades the grid and the send button out when the last PDF is removed", async () => {
    const user = userEvent.setup();
    await showPdfs();
    expect(sendButton(/^Send/)).toBeNull();
    vi.mocked(pickDocuments).mockResolvedValue([pdf("a.pdf"), pdf("b.pdf", 5)]);
    await user.click(screen.getByRole("button", { name: "Select files to send" }));
    // Taken while a remove button exists to start from; the grid element itself stays mounted when
    // its last item goes.
    const grid = screen.getByRole("button", { name: "Remove a.pdf" }).parentElement!.parentElement!;
    expect(grid).not.toHaveClass("faded");

    await user.click(screen.getByRole("button", { name: "Remove a.pdf" }));
    expect(sendButton(/^Send/)).toHaveAccessibleName("Send 1 pdf");
    await user.click(screen.getByRole("button", { name: "Remove b.pdf" }));
    expect(grid).toHaveClass("faded");
    expect(sendButton(/^Send/)).toBeNull();
  });
});
