/*
 * Renders text bubbles through MessageContent and checks their links, their chips and the copy
 * menu. Copying is observed on the shared copyRequests channel: a listener collects each request
 * into an array that is renewed before every test, so no clipboard is needed. The menu tests
 * switch to fake timers, because a long press opens the menu only after a wait.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Message } from "../provider/chat_manager";
import { copyRequests, type CopyRequest } from "./bubble_requests";
import { MessageContent } from "./message_bubble";
import type { BubbleKind } from "./message_rules";

/**
 * Holds an amount, a key and a web address, with a full stop right after the address that must
 * stay out of the link.
 */
const instructions =
  "Please send 250.00 BRL over PIX to the PIX key marta@example.com. Terms: https://t.test/terms.";

function show(kind: BubbleKind, content: string) {
  const message: Message = {
    id: "m-1",
    type: "text",
    content,
    filePath: null,
    previewPath: null,
    senderName: "Marta",
    senderType: kind,
    timestamp: 0,
    isSending: false,
  };
  // Going through MessageContent rather than TextContent puts the choice of chips by sender kind
  // under test too.
  return render(<MessageContent kind={kind} message={message} />);
}

let copied: CopyRequest[];
let stop: () => void;
beforeEach(() => {
  copied = [];
  // The channel outlives a single test, so the function returned here has to be called afterwards,
  // or old listeners would go on receiving requests.
  stop = copyRequests.listen((request) => copied.push(request));
});
afterEach(() => stop());

describe("a text bubble", () => {
  it.each<[BubbleKind, string[]]>([
    ["provider", ["Copy 250.00 BRL", "Copy marta@example.com"]],
    ["helper", ["Copy 250.00 BRL", "Copy marta@example.com"]],
    ["finder", []],
    ["bot", []],
  ])(
    "from the %s lays its text out by its own direction, with links and chips %j",
    (kind, chips) => {
      show(kind, instructions);
      expect(screen.getByText(/Please send/)).toHaveAttribute("dir", "auto");
      const link = screen.getByRole("link", { name: "https://t.test/terms" });
      expect(link).toHaveAttribute("href", "https://t.test/terms");
      expect(link).toHaveAttribute("target", "_blank");
      expect(link).toHaveAttribute("rel", "noopener noreferrer");
      expect(
        screen.queryAllByRole("button").map((chip) => chip.getAttribute("aria-label")),
      ).toEqual(chips);
    },
  );

  it("makes no link of a javascript: or data: text", () => {
    show("provider", "javascript:alert(1) data:text/html,<b>x</b>");
    expect(screen.queryByRole("link")).toBeNull();
  });

  it("copies just the detail a chip holds", async () => {
    show("provider", instructions);
    await userEvent.click(screen.getByRole("button", { name: "Copy marta@example.com" }));
    expect(copied).toEqual([
      { text: "marta@example.com", notice: "marta@example.com was copied to your clipboard" },
    ]);
  });

  it.each<[string, (text: HTMLElement) => void]>([
    ["a right click", (text) => fireEvent.contextMenu(text, { clientX: 40, clientY: 60 })],
    ["the context-menu key", (text) => fireEvent.contextMenu(text, { clientX: 0, clientY: 0 })],
    [
      "a long press",
      (text) => {
        fireEvent.pointerDown(text, {
          pointerType: "touch",
          pointerId: 3,
          clientX: 40,
          clientY: 60,
        });
        // Exactly the long-press wait. The timer callback sets state outside any event, so act is
        // needed to have the menu rendered before the next query.
        act(() => void vi.advanceTimersByTime(500));
      },
    ],
  ])("offers to copy its whole text on %s", async (_case, open) => {
    // Must come before the press, or its timer would run on the real clock. The finally block
    // restores real timers even when an expectation fails.
    vi.useFakeTimers();
    try {
      show("provider", instructions);
      open(screen.getByText(/Please send/));
      const copy = screen.getByRole("menuitem", { name: "Copy" });
      expect(copy).toHaveFocus();
      fireEvent.click(copy);
      expect(copied).toEqual([
        { text: instructions, notice: "The message was copied to your clipboard" },
      ]);
      expect(screen.queryByRole("menu")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("opens no menu for a press that moves (a scroll) or lifts early, and closes it on Escape", () => {
    vi.useFakeTimers();
    try {
      show("helper", instructions);
      const text = screen.getByText(/Please send/);
      // Three presses that must each come to nothing: the first drifts 30 px, past the 10 px
      // allowed, the second lifts before the wait ends, and the third is a mouse, which starts no
      // timer. Advancing 1000 ms, twice the wait, would reveal a timer left running.
      fireEvent.pointerDown(text, { pointerType: "touch", pointerId: 1, clientX: 40, clientY: 60 });
      fireEvent.pointerMove(text, { pointerType: "touch", pointerId: 1, clientX: 40, clientY: 90 });
      fireEvent.pointerDown(text, { pointerType: "touch", pointerId: 2, clientX: 40, clientY: 60 });
      fireEvent.pointerUp(text, { pointerType: "touch", pointerId: 2 });
      fireEvent.pointerDown(text, { pointerType: "mouse", pointerId: 4, clientX: 40, clientY: 60 });
      act(() => void vi.advanceTimersByTime(1000));
      expect(screen.queryByRole("menu")).toBeNull();

      // Opens the menu for certain, so that its absence after Escape shows it was closed. The
      // empty list then shows that closing copies nothing.
      fireEvent.contextMenu(text, { clientX: 40, clientY: 60 });
      fireEvent.keyDown(screen.getByRole("menuitem", { name: "Copy" }), { key: "Escape" });
      expect(screen.queryByRole("menu")).toBeNull();
      expect(copied).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
