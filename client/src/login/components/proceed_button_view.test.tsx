/*
 * Pins down the button's timing and the shape of its glow. The component tests press it under fake
 * timers, move the clock past the pulse and hold the action open with a promise they settle
 * themselves. The last test samples `pulseGlow` directly, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Curves } from "../../utils/curves";
import { PulsingButton, pulseGlow } from "./proceed_button_view";

// Fake timers drive requestAnimationFrame too, one frame every 16 ms.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing inside `act` lets React apply the state updates set off by the timers and promises
 * before the next assertion.
 */
async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe("PulsingButton", () => {
  it("runs the action only after the 1.5 s pulse and ignores presses until it is done", async () => {
    const action = deferred();
    const onPressed = vi.fn(() => action.promise);
    render(<PulsingButton onPressed={onPressed} />);
    const button = screen.getByRole("button", { name: "PROCEED" });

    fireEvent.click(button);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await elapse(1400);
    // A press 1.4 s into the pulse must neither restart it nor queue a second action.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();

    await elapse(200);
    expect(onPressed).toHaveBeenCalledTimes(1);
    fireEvent.click(button);
    // Two seconds would fit another whole pulse, so a count still at 1 shows the press was
    // dropped, not delayed.
    await elapse(2000);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "PROCEED" })).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    // Settling the action reaches the `finally` of the press, which removes the ring and shows the
    // label again.
    await act(async () => action.resolve());
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("PROCEED")).toBeVisible();
  });

  it("ignores every press while disabled", async () => {
    const onPressed = vi.fn(async () => {});
    render(<PulsingButton onPressed={onPressed} disabled />);
    fireEvent.click(screen.getByRole("button", { name: "PROCEED" }));
    await elapse(2000);
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("swells the glow to 30 while it brightens to 0.5 and fades out", () => {
    expect(pulseGlow(0)).toEqual({ spread: 0, opacity: 0 });
    expect(pulseGlow(1)).toEqual({ spread: 30, opacity: 0 });
    // Half-way through the clock the ease curve stands at 0.8024: well into the fade.
    const middle = pulseGlow(0.5);
    // 30 × 0.8024 = 24.07 for the spread; the opacity has fallen to about 0.128 of its 0.5 peak.
    expect(middle.spread).toBeCloseTo(24.07, 2);
    expect(middle.opacity).toBeCloseTo(0.5 * (1 - (0.8024 - 30 / 130) / (100 / 130)), 3);
    // The peak comes where the eased value reaches 30/130, early in the clock.
    const samples = Array.from({ length: 1001 }, (_, i) => pulseGlow(i / 1000).opacity);
    // Samples lie 0.001 apart and may straddle the exact peak, hence the two-decimal tolerance
    // below.
    const peakAt = samples.indexOf(Math.max(...samples)) / 1000;
    expect(Math.max(...samples)).toBeCloseTo(0.5, 2);
    expect(Curves.ease(peakAt)).toBeCloseTo(30 / 130, 2);
  });
});
