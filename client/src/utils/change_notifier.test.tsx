/*
 * Checks that a notifier's listeners hear changes until they unsubscribe, and that a view redraws
 * through either hook. A small counter model raises its value first and notifies after, so whoever
 * is told reads the new value. The view test runs once per hook.
 */
import { describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { ChangeNotifier } from "./change_notifier";
import { useNotifier, useNotifierBeforePaint } from "./use_notifier";

class Counter extends ChangeNotifier {
  value = 0;
  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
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

  it.each([
    ["after the drawing", useNotifier],
    ["before the drawing", useNotifierBeforePaint],
  ])(
    "redraws a view that reads it, listening %s, for a change made right after its first drawing too",
    (_, useModel) => {
      const counter = new Counter();
      function Label() {
        return <span>count {useModel(counter).value}</span>;
      }
      // Layout effects run in order: the change comes after the label drew, before its own ran.
      function Change() {
        useLayoutEffect(() => counter.increment(), []);
        return null;
      }
      // `Change` has to stand before `Label`, as sibling layout effects run in that order.
      render(
        <>
          <Change />
          <Label />
        </>,
      );
      // `Label` first drew 0, so 1 shows only if the change made during mounting was noticed.
      expect(screen.getByText("count 1")).toBeInTheDocument();
      // An ordinary change, 1 to 2; `act` flushes the redraw before the check.
      act(() => counter.increment());
      expect(screen.getByText("count 2")).toBeInTheDocument();
    },
  );
});
