// Preact runs effects, and the cleanups of the effects of components that were taken away, once
// the next frame has been painted. This resolves once what was scheduled so before the call has
// run. The browser's own timers are kept before any test can fake them.
const nextFrame = globalThis.requestAnimationFrame.bind(globalThis);
const nextTurn = globalThis.setTimeout.bind(globalThis);

export function afterPaint(): Promise<void> {
  return new Promise((resolve) => nextFrame(() => nextTurn(resolve)));
}
