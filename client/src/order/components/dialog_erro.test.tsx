/*
 * Drives useErrorDialog through a small host component and checks that each way of closing removes
 * the dialog and settles the promise that show returned.
 */
import { describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useErrorDialog } from "./dialog_erro";

/**
 * Host sets this while rendering, so it must be rendered before show is called.
 */
let show: (message: string) => Promise<void> = async () => {};

function Host() {
  const [dialog, showDialog] = useErrorDialog();
  show = showDialog;
  return (
    <>
      <button type="button">Behind</button>
      {dialog}
    </>
  );
}

describe("DialogError", () => {
  // The closers are functions because their elements exist only once the dialog is open.
  it.each([
    ["OK!", () => userEvent.click(screen.getByRole("button", { name: "OK!" }))],
    ["a click outside", () => userEvent.click(screen.getByRole("dialog").parentElement!)],
    ["Escape", () => userEvent.keyboard("{Escape}")],
  ])("closes on %s and tells the screen", async (_, close) => {
    render(<Host />);
    const closed = vi.fn();
    act(() => void show("Torvaner not found!").then(closed));

    const dialog = screen.getByRole("dialog", { name: "Torvaner not found!" });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(screen.getByRole("button", { name: "OK!" })).toHaveFocus();
    // A click on the panel itself bubbles to the barrier, but its target is not the barrier, so
    // the dialog stays.
    await userEvent.click(dialog);
    expect(screen.getByRole("dialog")).toBeInTheDocument();

    await close();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
