// When the page has been drawn once. The page comes with its first screen already in it, so the
// app's own code waits for that drawing instead of holding it back: a module that runs before the
// first frame delays the frame by as long as it runs. A page that is not on show draws nothing
// (and runs no animation frames) until it is, so there the code runs at once.
export function afterFirstPaint(): Promise<void> {
  if (document.visibilityState !== "visible" || performance.getEntriesByType("paint").length > 0) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    // An animation frame's callbacks run just before that frame is drawn; a task queued from one
    // runs after it.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
