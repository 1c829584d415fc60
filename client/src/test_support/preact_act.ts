// Testing Library's `act`. Preact's own flushes renders and effects but, unlike React's, does not
// let the promise chains that an asynchronous callback started run first: for such a callback this
// one also waits a turn of the event loop before the flush, so an awaited act shows what those
// promises set. A synchronous callback is flushed at once, as the callers that do not wait need.
// The turn uses the real setImmediate, kept before any test can fake it.
import { act as preactAct } from "preact/test-utils";

const nextTurn = globalThis.setImmediate;

export function act(callback: () => void | Promise<void>): Promise<void> {
  let result: void | Promise<void> = undefined;
  const flushed = preactAct(() => {
    result = callback();
    if (!isThenable(result)) return;
    return (async () => {
      await result;
      await new Promise<void>((resolve) => nextTurn(() => resolve()));
    })();
  });
  return flushed;
}

function isThenable(value: unknown): value is PromiseLike<void> {
  return typeof (value as PromiseLike<void> | null)?.then === "function";
}
