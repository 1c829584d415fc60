/*
 * Renders MessageContent on its own to check how pictures, documents and text-only entries look
 * and what a tap on them asks for. File lookups and remote loading are mocked, so each test
 * decides what can be loaded and when. A tap is announced on viewRequests, where a listener added
 * before each test collects the requests in viewed. The tests then compare those requests without
 * the message entry.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { remoteImageUrl } from "../../utils/remote_image_cache";
import type { Message } from "../provider/chat_manager";
import { viewRequests, type ViewRequest } from "./bubble_requests";
import { MessageContent } from "./message_bubble";
import type { BubbleKind } from "./message_rules";

// Local files: "tmp/..." paths exist, anything else does not. Remote pictures load as told.
vi.mock("../../utils/file_utils", () => ({
  FileUtils: {
    objectUrlOf: vi.fn(async (path: string) =>
      path.startsWith("tmp/") || path.startsWith("picked/") ? `blob:${path}` : null,
    ),
  },
  // Null means that no URL is ready at the first render, so a picture has to go through the
  // asynchronous lookup and the tests wait for it.
  readyObjectUrl: () => null,
}));
vi.mock("../../utils/remote_image_cache", () => ({
  remoteImageUrl: vi.fn(),
  // As with local files, nothing is ready in advance, so the loading ring can be observed.
  readyImageUrl: () => null,
}));

/**
 * The defaults describe a picture without any file; a test names just the fields that matter to
 * it.
 */
function entry(fields: Partial<Message>): Message {
  return {
    id: "m-1",
    type: "image",
    content: null,
    filePath: null,
    previewPath: null,
    senderName: "Provider Seven",
    senderType: "provider",
    timestamp: 0,
    isSending: false,
    ...fields,
  };
}

/**
 * The kind of bubble is passed apart from the entry, so senderType stays "provider" even in a
 * finder's bubble unless a test sets it.
 */
const show = (kind: BubbleKind, fields: Partial<Message>) =>
  render(<MessageContent kind={kind} message={entry(fields)} />);

const images = () => document.querySelectorAll("img");

let viewed: ViewRequest[];
let stopViewing: () => void;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  viewed = [];
  // The callback looks up viewed when it runs. A listener left over from an earlier test would
  // therefore push each request a second time into the new array, which is why afterEach stops it.
  stopViewing = viewRequests.listen((request) => viewed.push(request));
});

// What the viewer was asked for, without the entry.
const viewedFiles = () =>
  viewed.map(({ kind, path, fromAddress }) => ({ kind, path, fromAddress }));

afterEach(() => {
  stopViewing();
  // Clears the recorded calls, so that a check that remoteImageUrl was not called does not see
  // those of earlier tests.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe("a picture from an address", () => {
  it("shows a ring while it loads, then the reduced picture, which opens by its key", async () => {
    let loaded!: (url: string) => void;
    // The promise stays open until the test calls loaded, which leaves time to look at the ring.
    vi.mocked(remoteImageUrl).mockReturnValue(new Promise((resolve) => (loaded = resolve)));
    show("provider", { filePath: "https://files.test/qr.png?v=3#top" });
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    // Loaded from the whole address, kept under the address without its query.
    expect(remoteImageUrl).toHaveBeenCalledWith(
      "https://files.test/qr.png?v=3#top",
      "https://files.test/qr.png",
    );

    await act(async () => loaded("blob:small"));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(images()[0]).toHaveAttribute("src", "blob:small");
    fireEvent.click(screen.getByRole("button", { name: "Open the picture" }));
    // The request carries the key, without "?v=3#top", and neither the whole address nor the blob
    // URL of the reduced picture.
    expect(viewedFiles()).toEqual([
      { kind: "image", path: "https://files.test/qr.png", fromAddress: true },
    ]);
  });

  it("says it could not be loaded when the load fails", async () => {
    vi.mocked(remoteImageUrl).mockRejectedValue(new Error("404"));
    show("helper", { filePath: "http://files.test/gone.png" });
    expect(await screen.findByText("Could not load image")).toBeVisible();
    // Without a button there is nothing to tap, so a picture that failed cannot be opened.
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("a local picture", () => {
  it("is dimmed with a ring while it is sent, and opens its file", async () => {
    const { rerender } = show("finder", { filePath: "picked/1/p.png", isSending: true });
    const button = await screen.findByRole("button", { name: "Picture, sending" });
    expect(images()[0]).toHaveAttribute("src", "blob:picked/1/p.png");
    expect(images()[0]).toHaveClass("bubble-attachment--sending");
    expect(button.querySelector(".bubble-attachment__ring")).not.toBeNull();

    rerender(<MessageContent kind="finder" message={entry({ filePath: "picked/1/p.png" })} />);
    // Checked without waiting: the picture has to stay on the page when sending ends, not be
    // looked up again from nothing.
    expect(images()[0]).not.toHaveClass("bubble-attachment--sending");
    expect(document.querySelector(".bubble-attachment__ring")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Open the picture" }));
    // The path is that of the file itself, not the blob URL used to display it.
    expect(viewedFiles()).toEqual([{ kind: "image", path: "picked/1/p.png", fromAddress: false }]);
  });

  // An empty path differs from null: here the picture reports a failed load, while a null path
  // gives the support text in the last table of this file.
  it("whose file could not be saved (an empty path) cannot load", async () => {
    show("provider", { filePath: "" });
    expect(await screen.findByText("Could not load image")).toBeVisible();
    expect(remoteImageUrl).not.toHaveBeenCalled();
  });
});

describe("a document", () => {
  // An empty preview path still leaves a document that can be opened, except in the finder's
  // bubble, where the text is no button.
  it.each<[BubbleKind, string, boolean]>([
    ["finder", "Invalid PDF", false],
    ["provider", "Invalid PDF Preview", true],
    ["helper", "Invalid PDF Preview", true],
  ])("without a preview, in the %s's bubble, reads %j", (kind, text, opens) => {
    show(kind, { type: "document", filePath: "cache/s/k", previewPath: "" });
    expect(screen.getByText(text)).toBeVisible();
    expect(screen.queryByRole("button") !== null).toBe(opens);
    if (opens) {
      fireEvent.click(screen.getByRole("button", { name: text }));
      expect(viewedFiles()).toEqual([{ kind: "pdf", path: "cache/s/k", fromAddress: false }]);
    }
  });

  it.each<[BubbleKind, string]>([
    ["finder", "140px"],
    ["provider", ""],
  ])("with a preview shows the thumbnail in the %s's bubble, width %j", async (kind, width) => {
    show(kind, { type: "document", filePath: "tmp/a/t.pdf", previewPath: "tmp/b/t.jpeg" });
    const thumbnail = screen.getByRole("button", { name: "Open the PDF" });
    // An empty string means that no width is set on the element itself.
    expect(thumbnail.style.width).toBe(width);
    // The name it was sent under, under the preview.
    expect(screen.getByText("t.pdf")).toBeVisible();
    await waitFor(() => expect(images()[0]).toHaveAttribute("src", "blob:tmp/b/t.jpeg"));
    // A finger that goes down and drags the list away opens nothing; a tap opens it once it lifts.
    fireEvent.pointerDown(thumbnail, { clientX: 10, clientY: 100 });
    expect(viewed).toEqual([]);
    // The pointer went down at y 100 and the click comes at y 40, so it moved 60 pixels and counts
    // as a drag. The second attempt moves 2 and 3 pixels and counts as a tap. A detail of 1 marks
    // a pointer click; the bare clicks in other tests leave it at 0 and need no pointerDown before
    // them.
    fireEvent.click(thumbnail, { detail: 1, clientX: 10, clientY: 40 });
    expect(viewed).toEqual([]);
    fireEvent.pointerDown(thumbnail, { clientX: 10, clientY: 100 });
    fireEvent.click(thumbnail, { detail: 1, clientX: 12, clientY: 103 });
    expect(viewedFiles()).toEqual([{ kind: "pdf", path: "tmp/a/t.pdf", fromAddress: false }]);
  });

  it("is dimmed with a ring while it is sent", async () => {
    show("finder", {
      type: "document",
      filePath: "picked/2/t.pdf",
      previewPath: "tmp/b/t.jpeg",
      isSending: true,
    });
    await waitFor(() => expect(images()).toHaveLength(1));
    // The dimming is on the element around the button, and the ring is searched for from one level
    // higher. The button keeps its name while sending, unlike that of a local picture, which
    // becomes "Picture, sending".
    const box = screen.getByRole("button", { name: "Open the PDF" }).parentElement!;
    expect(box).toHaveClass("bubble-attachment--sending");
    expect(box.parentElement!.querySelector(".bubble-attachment__ring")).not.toBeNull();
  });
});

// A bot's entry shows its content alone, even when it has a picture file, and null content reads
// as empty text. A provider's picture without a path shows the support message instead.
it.each<[BubbleKind, Partial<Message>, string]>([
  ["bot", { type: "image", filePath: "tmp/a/p.png", content: null }, ""],
  ["bot", { type: "document", content: "Your receipt" }, "Your receipt"],
  ["provider", { type: "image", filePath: null }, "Something went wrong, contact support"],
])("a %s entry %j shows only text", (kind, fields, text) => {
  show(kind, fields);
  expect(images()).toHaveLength(0);
  // An expected "" still requires the text element to exist, since without it the value would be
  // undefined.
  expect(document.querySelector(".bubble__text")?.textContent).toBe(text);
});
