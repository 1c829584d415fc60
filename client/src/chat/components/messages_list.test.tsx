/*
 * Renders MessagesList over a real ChatManager with an in-memory outbox and checks what is drawn,
 * when it is drawn and where the list stands. Messages go in through the manager, whose
 * notifications lead to a redraw at the next frame, so a test advances the faked clock before it
 * looks at the result. The scrolling tests also fake the list's heights and send the scroll,
 * pointer and viewport events themselves. A follow takes a 300 ms wait and then a 300 ms sweep,
 * which explains most of the times that are advanced.
 */
import { act, render, screen, within } from "@testing-library/react";
import { remoteMessage, type MessageFields } from "../../test_support/chat_fixtures";
import { memoryOutboxes } from "../../test_support/memory_outbox_store";
import { countRenders } from "../../test_support/render_count";
import { ChatManager } from "../provider/chat_manager";
import { MessagesList } from "./messages_list";

vi.mock("../../app/app_state", () => ({ user: null, apiUrl: () => "http://api.test" }));

/**
 * Months count from 0, so 11 is December: at(5) is 13:05 UTC and is shown as "01:05 PM • 20 Dec
 * 2026".
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 11, 20, 13, minutes)).toISOString();
let nextId = 0;

function openChat(): ChatManager {
  // The device's outbox would reach for the app's socket; the list only needs the bubbles.
  const chat = new ChatManager(memoryOutboxes());
  chat.orderId = "ord-0001-2026-abcdefgh";
  return chat;
}

async function add(chat: ChatManager, fields: MessageFields): Promise<void> {
  // The count runs on through all the tests, so two messages get different ids unless a test
  // passes its own. The list uses the id as the bubble's key.
  nextId += 1;
  await chat.addRemoteMessage(remoteMessage({ id: `msg-${nextId}`, ...fields }));
}

// One frame of the display, with every wait it starts.
const frame = () => act(() => vi.advanceTimersByTime(16));

// Time passing frame by frame, as the display draws.
function frames(ms: number): void {
  // Rounds up to whole frames: 288 ms is exactly 18 of them, while 300 ms takes 19 and lets 304 ms
  // pass.
  for (let passed = 0; passed < ms; passed += 16) frame();
}

const log = () => screen.getByRole("log", { name: "Messages" });
/**
 * The query form gives an empty array when there are no bubbles, where the get form would throw.
 */
const articles = () => within(log()).queryAllByRole("article");

beforeEach(() => {
  // Must come before the first bubble is drawn: the time formatter is made once, at its first use,
  // and keeps the zone it finds then.
  vi.stubEnv("TZ", "UTC");
  // Just the waits and frames are faked. Promises still settle by themselves, so awaiting a
  // message needs no advance of the clock.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("MessagesList", () => {
  it("draws each sender's bubble on its side, sorted by time, with headers where groups start", async () => {
    const chat = openChat();
    await add(chat, { senderType: "provider", content: "Second", createdAt: at(20) });
    await add(chat, { senderType: "provider", content: "First", createdAt: at(5) });
    await add(chat, {
      senderType: "finder",
      senderName: "amber-otter",
      content: "Mine",
      createdAt: at(30),
    });
    await add(chat, {
      senderType: "helper",
      senderName: "Staff",
      content: "Hi",
      createdAt: at(40),
    });
    await add(chat, { senderType: "robot", content: "Unknown", createdAt: at(45) });
    await add(chat, { senderType: "bot", senderName: "amber-otter", type: "image", content: "x" });
    render(<MessagesList chat={chat} />);

    // The label, the time and the content run together in each text. "Second" has no header
    // because the provider's "First" is 15 minutes older, under the one-hour break. The bot shows
    // the whole account name, the user its last part.
    expect(articles().map((article) => article.textContent)).toEqual([
      // The bot's picture is drawn as its text; it is the oldest entry.
      "amber-otter10:05 AM • 20 Dec 2026x",
      "Provider Seven01:05 PM • 20 Dec 2026First",
      "Second",
      "otter01:30 PM • 20 Dec 2026Mine",
      "Helper01:40 PM • 20 Dec 2026Hi",
    ]);
    expect(articles().map((article) => article.dataset.senderType)).toEqual([
      "bot",
      "provider",
      "provider",
      "finder",
      "helper",
    ]);
    expect(screen.getByRole("article", { name: "otter 01:30 PM • 20 Dec 2026" })).toHaveClass(
      "bubble--finder",
    );
    expect(screen.getByText("Mine").closest(".message-row")).toHaveClass("message-row--end");
    expect(screen.getByText("Second").closest(".message-row")).toHaveClass("message-row--start");
    expect(screen.queryByText("Unknown")).toBeNull();
  });

  // A picture needs a file path to be drawn, and a document needs a preview path as well. Without
  // them the bubble falls back to the notice.
  it.each([
    [{ type: "image", content: [1, 2, 3], filename: null }],
    [{ type: "document", content: "https://files.test/a.docx" }],
  ])("shows the support notice for content it cannot draw: %j", async (fields) => {
    const chat = openChat();
    await add(chat, { senderType: "provider", ...fields });
    render(<MessagesList chat={chat} />);
    expect(within(articles()[0]!).getByText("Something went wrong, contact support")).toBeVisible();
  });

  it("draws a burst of messages once, at the next frame, keeping the bubbles already drawn", async () => {
    const chat = openChat();
    await add(chat, { senderType: "provider", content: "Kept", createdAt: at(0) });
    render(<MessagesList chat={chat} />);
    // Counting starts after the first render, so the one render expected below is that of the
    // whole burst.
    const renders = countRenders(MessagesList);
    onTestFinished(renders.stop);

    for (let i = 1; i <= 40; i += 1) {
      await add(chat, { senderType: "bot", content: `Burst ${i}`, createdAt: at(i) });
    }
    // All 40 are in the manager by now, but no frame has passed.
    expect(articles()).toHaveLength(1);
    frame();
    expect(articles()).toHaveLength(41);
    expect(renders.count()).toBe(1);
    // Compares the element itself: a bubble that was built anew with the same text would fail
    // here.
    expect(screen.getByText("Kept").closest("article")).toBe(articles()[0]);
  });

  describe("the way to the newest message", () => {
    // A laid-out list: 2,000 px of bubbles in a 500 px view.
    beforeEach(() => {
      // The end of the list is then at a scrollTop of 2000 - 500 = 1500. The getters sit on the
      // prototype, so they answer for any element until the mocks are restored.
      vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockReturnValue(2000);
      vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(500);
    });

    async function shownList() {
      const chat = openChat();
      await add(chat, { senderType: "provider", createdAt: at(0) });
      render(<MessagesList chat={chat} />);
      return chat;
    }

    it("opens at the end, then follows a new message 300 ms later over 300 ms", async () => {
      const chat = await shownList();
      expect(log().scrollTop).toBe(1500);
      // Set without a scroll event, so the list's scroll handler does not run and the user does
      // not count as having left the end.
      log().scrollTop = 200;
      // The first notification is only taken in; the second one follows.
      await act(() => add(chat, { senderType: "provider", createdAt: at(1) }));
      await act(() => add(chat, { senderType: "provider", createdAt: at(2) }));
      // 288 ms is still inside the wait. 160 more make 448, about halfway through the sweep, and
      // 200 more make 648, past its end at 600.
      frames(288);
      expect(log().scrollTop).toBe(200);
      frames(160);
      expect(log().scrollTop).toBeGreaterThan(200);
      expect(log().scrollTop).toBeLessThan(1500);
      frames(200);
      expect(log().scrollTop).toBe(1500);
    });

    it("jumps when the system asks for less motion, and does not move for a focus change", async () => {
      vi.stubGlobal("matchMedia", (query: string) => ({
        matches: query === "(prefers-reduced-motion: reduce)",
      }));
      const chat = await shownList();
      await act(() => add(chat, { senderType: "provider", createdAt: at(1) }));
      frames(300);
      log().scrollTop = 200;
      // This notifies the list without adding a message, so even 1000 ms later nothing may have
      // moved.
      act(() => chat.setIsWriting(true));
      frames(1000);
      expect(log().scrollTop).toBe(200);

      act(() => chat.addUserMessagesCounter());
      // At 300 ms a sweep would just be setting off, so standing at 1500 already means a jump.
      act(() => vi.advanceTimersByTime(300));
      expect(log().scrollTop).toBe(1500);
      vi.unstubAllGlobals();
    });

    it("stops a running scroll when the user takes the list", async () => {
      const chat = await shownList();
      log().scrollTop = 0;
      await act(() => add(chat, { senderType: "provider", createdAt: at(1) }));
      await act(() => add(chat, { senderType: "provider", createdAt: at(2) }));
      // The wait and about 100 ms of the sweep. The last expectation makes sure that the scroll
      // was still under way when it was stopped.
      frames(400);
      const reached = log().scrollTop;
      act(() => log().dispatchEvent(new Event("pointerdown", { bubbles: true })));
      frames(400);
      expect(log().scrollTop).toBe(reached);
      expect(reached).toBeLessThan(1500);
    });

    // The user scrolls to the top, where the view reports its own place.
    function readOlder(): void {
      log().scrollTop = 0;
      act(() => log().dispatchEvent(new Event("scroll")));
    }

    // Null when there is no such button, which lets a test check for absence. A string has to
    // match the whole name, a pattern any part of it.
    const button = (name: string | RegExp) => screen.queryByRole("button", { name });

    it("leaves the list still for messages that come while older ones are read, counting them on a pill", async () => {
      const chat = await shownList();
      await act(() => add(chat, { senderType: "provider", createdAt: at(1) }));
      // Long enough for a wait and a sweep, so the list is at rest before the user scrolls away.
      frames(700);
      expect(button("Go to the newest message")).toBeNull();
      readOlder();
      expect(button("Go to the newest message")).not.toBeNull();

      await act(() => add(chat, { senderType: "provider", createdAt: at(2) }));
      frame();
      expect(button("1 new message")).not.toBeNull();
      await act(() => add(chat, { senderType: "helper", createdAt: at(3) }));
      frames(1000);
      expect(log().scrollTop).toBe(0);
      // The pill takes the arrow's place.
      expect(button("Go to the newest message")).toBeNull();

      act(() => button("2 new messages")!.click());
      // The click starts the sweep at once, without the 300 ms wait, so 400 ms are enough.
      frames(400);
      expect(log().scrollTop).toBe(1500);
      expect(button(/new messages?$/)).toBeNull();
      expect(button("Go to the newest message")).toBeNull();
    });

    it("clears the pill when the user scrolls to the end, and brings an own upload into view", async () => {
      const chat = await shownList();
      await act(() => add(chat, { senderType: "provider", createdAt: at(1) }));
      frames(700);
      readOlder();
      await act(() => add(chat, { senderType: "provider", createdAt: at(2) }));
      frame();
      expect(button("1 new message")).not.toBeNull();
      log().scrollTop = 1500;
      act(() => log().dispatchEvent(new Event("scroll")));
      expect(button("1 new message")).toBeNull();

      readOlder();
      const picture = {
        path: "picked/1/a.png",
        name: "a.png",
        size: 10,
        // Never settles, so the picture stays a local entry that is still uploading.
        read: () => new Promise<Uint8Array>(() => undefined),
      };
      // The inner void keeps the promise from act, which would otherwise wait for an upload that
      // does not end.
      void act(() => void chat.sendImage(picture));
      frames(700);
      expect(log().scrollTop).toBe(1500);
    });

    it("keeps the newest message in view when the keyboard shrinks the seen part while the composer has the focus", async () => {
      const viewport = Object.assign(new EventTarget(), { height: 844 });
      // Has to be in place before the list is mounted, since the list reads the starting height
      // and subscribes then.
      vi.stubGlobal("visualViewport", viewport);
      onTestFinished(() => {
        vi.unstubAllGlobals();
      });
      const composer = document.body.appendChild(document.createElement("textarea"));
      onTestFinished(() => composer.remove());
      // The getter mocked in beforeEach, taken back from the prototype so that the content's
      // height can change during the test.
      const height = vi.mocked(
        Object.getOwnPropertyDescriptor(HTMLElement.prototype, "scrollHeight")!.get!,
      );
      await shownList();
      // The content grows at nearly every step, which moves the end: a list that wrongly followed
      // would show a new scrollTop instead of the old one.
      const resize = (to: number, grown: number) => {
        height.mockReturnValue(grown);
        viewport.height = to;
        act(() => viewport.dispatchEvent(new Event("resize")));
      };

      // Not writing, or the seen part growing: the list is left alone.
      resize(450, 2100);
      expect(log().scrollTop).toBe(1500);
      composer.focus();
      resize(844, 2200);
      expect(log().scrollTop).toBe(1500);
      // 844 to 450 is a shrink with the composer focused, so the list goes to the new end, 2300 -
      // 500 = 1800.
      resize(450, 2300);
      expect(log().scrollTop).toBe(1800);

      // Away from the end, the user stays where they read.
      readOlder();
      resize(844, 2300);
      resize(300, 2400);
      expect(log().scrollTop).toBe(0);
    });
  });
});
