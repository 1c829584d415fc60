/*
 * Checks DialogView from a screen that can stack two dialogs. The first test covers the portal and
 * the pointer events that must not bubble back through the React tree. The second walks one focus
 * path: into the outer dialog, around its buttons, into the inner one, then back out with two
 * Escapes.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { DialogView } from "./dialog_view";

// A screen that moves with the pointer (like the home pager) and opens a dialog, which can open
// another one over it.
function Screen({ onScreenPointer }: { onScreenPointer: () => void }) {
  // Counts the open dialogs: 0 is none, 1 the outer one, 2 both. Dismissing a dialog sets the
  // count to what remains beneath it.
  const [open, setOpen] = useState(0);
  return (
    <div data-testid="screen" onPointerDown={onScreenPointer}>
      <button type="button" onClick={() => setOpen(1)}>
        Open
      </button>
      {open >= 1 && (
        <DialogView label="Outer" onDismiss={() => setOpen(0)}>
          <button type="button" onClick={() => setOpen(2)}>
            Open inner
          </button>
          <button type="button">Second</button>
          {open >= 2 && (
            <DialogView label="Inner" onDismiss={() => setOpen(1)}>
              <button type="button">Only</button>
            </DialogView>
          )}
        </DialogView>
      )}
    </div>
  );
}

describe("DialogView", () => {
  it("draws outside the screen that opened it, which sees none of its pointer events", async () => {
    const onScreenPointer = vi.fn();
    render(<Screen onScreenPointer={onScreenPointer} />);
    await userEvent.click(screen.getByRole("button", { name: "Open" }));
    // The press on Open is the screen's own and has already been recorded, so it is cleared before
    // the dialog is tried.
    onScreenPointer.mockClear();

    const outer = screen.getByRole("dialog", { name: "Outer" });
    expect(within(screen.getByTestId("screen")).queryByRole("dialog")).toBeNull();
    await userEvent.click(within(outer).getByRole("button", { name: "Second" }));
    expect(onScreenPointer).not.toHaveBeenCalled();
  });

  it("gives the keyboard to the newest dialog only, and the focus back as each one closes", async () => {
    render(<Screen onScreenPointer={vi.fn()} />);
    const opener = screen.getByRole("button", { name: "Open" });
    await userEvent.click(opener);
    const openInner = screen.getByRole("button", { name: "Open inner" });
    expect(openInner).toHaveFocus();
    // The first Tab goes to Second by the normal order; the next one, on the last button, wraps to
    // the first.
    await userEvent.tab();
    await userEvent.tab();
    expect(openInner).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(screen.getByRole("button", { name: "Second" })).toHaveFocus();

    await userEvent.click(openInner);
    const only = screen.getByRole("button", { name: "Only" });
    expect(only).toHaveFocus();
    // With a single button, first and last are the same element, so Tab focuses it again instead
    // of leaving.
    await userEvent.tab();
    expect(only).toHaveFocus();

    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Inner" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Outer" })).toBeInTheDocument();
    // The inner dialog remembered this button as the active element when it opened.
    expect(openInner).toHaveFocus();

    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(opener).toHaveFocus();
  });
});
