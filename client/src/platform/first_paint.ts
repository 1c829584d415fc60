// When the page has been drawn once. The page comes with its first screen already in it, so the
// app's own code waits for that drawing instead of holding it back: a module that runs before the
// first frame delays the frame by as long as it runs. The page's own script notes the drawing
// (page_start_script.ts); a page without it waits for the next frame. A page that is not on show
// draws nothing (and runs no animation frames) until it is, so there the code runs at once.
export function afterFirstPaint(): Promise<void> {
  const noted = (window as { __torvaneFirstDrawing?: Promise<void> }).__torvaneFirstDrawing;
  return new Promise((resolve) => {
    if (document.visibilityState !== "visible") return resolve();
    document.addEventListener("visibilitychange", () => resolve(), { once: true });
    if (noted) void noted.then(resolve);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
