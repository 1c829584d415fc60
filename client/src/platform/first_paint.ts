// When the page has been drawn once. A page that comes with its first screen in it (the sign-in
// entry) has its own script note that drawing (page_start_script.ts), and the app's code waits for
// it instead of holding it back: a module that runs before the first frame delays the frame by as
// long as it runs. A page without the note (the splash page, whose splash stays until the app
// replaces it) does not wait, and neither does one that is not on show: it draws nothing, and runs
// no animation frames, until it is.
export function afterFirstPaint(): Promise<void> {
  const noted = (window as { __torvaneFirstDrawing?: Promise<void> }).__torvaneFirstDrawing;
  if (!noted || document.visibilityState !== "visible") return Promise.resolve();
  return new Promise((resolve) => {
    document.addEventListener("visibilitychange", () => resolve(), { once: true });
    void noted.then(resolve);
  });
}
