/*
 * Drives a real NavigationStack and NavigatorView in the DOM to pin down how a modal sheet takes
 * focus, closes and hands focus back. Each test starts from openSheet, which leaves the sheet open
 * over a screen with two buttons. Closing goes through browser history, so the tests wait for
 * popstate first and then for the slide-away to end.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterPaint } from "../test_support/after_paint";
import { browserHistory } from "../platform/browser_history";
import { showModalBottomSheet } from "./bottom_sheet";
import { NavigationStack } from "./navigation";
import { NavigatorView, type Navigator } from "./navigator_view";

/**
 * Must be called before the action that closes the sheet: a popstate fired earlier than the
 * listener is missed, and the promise would then stay pending.
 */
function popped(): Promise<unknown> {
  return new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
}

function openSheet(): Navigator {
  const navigator: Navigator = new NavigationStack(
    browserHistory(),
    <>
      <button type="button">Open</button>
      <button type="button">Other</button>
    </>,
  );
  render(<NavigatorView navigator={navigator} />);
  // The sheet remembers the element focused when it mounts as its opener, so the button needs the
  // focus before the push.
  screen.getByRole("button", { name: "Open" }).focus();
  act(() => showModalBottomSheet(navigator, <p>Sheet text</p>, "INFO"));
  return navigator;
}

describe("showModalBottomSheet", () => {
  it("shows the content as a dialog over a screen that stays drawn but inert", () => {
    const navigator = openSheet();
    const sheet = screen.getByRole("dialog", { name: "INFO" });
    expect(sheet).toHaveTextContent("Sheet text");
    expect(sheet).toHaveFocus();
    const opener = screen.getByRole("button", { name: "Open", hidden: true });
    expect(opener.closest(".navigator__screen")).toHaveClass("navigator__screen--beneath");
    expect(opener.closest("[inert]")).not.toBeNull();

    // A short, slow drag lets the sheet spring back.
    const back = vi.spyOn(navigator, "back");
    // The closing distance is 0.3 of this height: 180 px for 600, so the 10 px drag below falls
    // short. With a height of 0, any downward drag would close the sheet.
    Object.defineProperty(sheet, "offsetHeight", { value: 600 });
    const handle = document.querySelector(".bottom-sheet__handle")!;
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100, timeStamp: 0 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 110, timeStamp: 1000 });
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    ["Escape", async () => userEvent.keyboard("{Escape}")],
    [
      "a tap on the scrim",
      async () => fireEvent.click(document.querySelector(".bottom-sheet__scrim")!),
    ],
    [
      "a long drag down",
      async () => {
        const handle = document.querySelector(".bottom-sheet__handle")!;
        fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
        fireEvent.pointerMove(handle, { pointerId: 1, clientY: 200 });
        // Ends 800 px below the start, which exceeds 0.3 of the height for any sheet up to 2666 px
        // tall.
        fireEvent.pointerUp(handle, { pointerId: 1, clientY: 900 });
      },
    ],
  ] as [string, () => Promise<unknown>][])(
    "closes on %s and gives the focus back",
    async (_name, dismiss) => {
      const navigator = openSheet();
      const closed = popped();
      await act(async () => {
        await dismiss();
      });
      await act(() => closed);
      expect(navigator.entries).toHaveLength(1);
      // Once the sheet has slid away.
      await waitFor(() => expect(screen.getByRole("button", { name: "Open" })).toHaveFocus());
    },
  );

  it("leaves the focus where the user put it while the sheet slid away", async () => {
    openSheet();
    const closed = popped();
    await act(async () => {
      await userEvent.keyboard("{Escape}");
    });
    await act(() => closed);
    screen.getByRole("button", { name: "Other" }).focus();
    // Proves the focus moved while the sheet was still drawn; otherwise its cleanup might already
    // have run and the test would show nothing.
    expect(document.querySelector(".bottom-sheet")).not.toBeNull();
    await waitFor(() => expect(document.querySelector(".bottom-sheet")).toBeNull());
    // The sheet's cleanup, which could move the focus, runs once the frame after it has been painted.
    await act(() => afterPaint());
    expect(screen.getByRole("button", { name: "Other" })).toHaveFocus();
  });
});
