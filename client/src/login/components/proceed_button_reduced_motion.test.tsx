/*
 * Checks when a press on the button reaches its action, with the reduced-motion preference on and
 * off. Real timers run here: 50 ms lets pending promises settle yet ends far inside the 1.5 s
 * pulse, so a call counted by then must have skipped the glow.
 */
import { afterEach, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { PulsingButton } from "./proceed_button_view";

afterEach(() => vi.unstubAllGlobals());

function askForLessMotion(reduce: boolean) {
  // Must be in place before the press, which asks for the preference at that moment.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduce && query === "(prefers-reduced-motion: reduce)",
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
}

it.each([
  { reduce: true, calledAtOnce: 1 },
  { reduce: false, calledAtOnce: 0 },
])(
  "with less motion asked for ($reduce), a press acts $calledAtOnce time(s) before the glow's 1.5 s",
  async ({ reduce, calledAtOnce }) => {
    askForLessMotion(reduce);
    const onPressed = vi.fn(async () => {});
    render(<PulsingButton onPressed={onPressed} />);
    fireEvent.click(screen.getByRole("button", { name: "PROCEED" }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(onPressed).toHaveBeenCalledTimes(calledAtOnce);
  },
);
