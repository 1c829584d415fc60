/*
 * Checks the notifier as a bare subscription and through a view redrawn by useNotifier, both
 * driven by a small counter model.
 */
import { describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { ChangeNotifier } from "./change_notifier";
import { useNotifier } from "./use_notifier";

class Counter extends ChangeNotifier {
  value = 0;
  increment(): void {
    this.value += 1;
    // Comes after the change: listeners run inside this call and would otherwise read the old
    // value.
    this.notifyListeners();
  }
}

function CounterLabel({ counter }: { counter: Counter }) {
  return <span>count {useNotifier(counter).value}</span>;
}

describe("ChangeNotifier", () => {
  it("tells each subscriber once per change until it unsubscribes", () => {
    const counter = new Counter();
    const listener = vi.fn();
    const unsubscribe = counter.subscribe(listener);
    counter.increment();
    unsubscribe();
    counter.increment();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("redraws a view that reads it", () => {
    const counter = new Counter();
    render(<CounterLabel counter={counter} />);
    // act flushes the redraw that the notification schedules, so the new text can be read at once.
    act(() => counter.increment());
    expect(screen.getByText("count 1")).toBeInTheDocument();
  });
});
