// Written into the page and run as it is read, before the page is first drawn: what the page does
// for the app while the app's code is still on its way. Each part is taken up by the app's own
// module named beside it.
(() => {
  // Taps on the page's own copy of the sign-in entry, kept until the app has taken the page over;
  // it then replays the first of them, so no tap is lost (early_taps.ts).
  const taps: Element[] = [];
  const onClick = (event: Event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest('#root[data-page="entry"] button');
    if (button) taps.push(button);
  };
  document.addEventListener("click", onClick, true);
  const early: { taps: Element[]; stop: () => void } = {
    taps,
    stop: () => document.removeEventListener("click", onClick, true),
  };
  // The first drawing of the whole page: the app's code waits for it rather than hold it back
  // (first_paint.ts). The browser may draw a frame while it is still reading the page, so this is
  // the first frame once the page has been read: an animation frame's callbacks run just before
  // that frame is drawn, and a task queued from one runs after it.
  const drawn = new Promise<void>((resolve) => {
    const afterNextFrame = () => requestAnimationFrame(() => setTimeout(resolve, 0));
    if (document.readyState !== "loading") afterNextFrame();
    else document.addEventListener("readystatechange", afterNextFrame, { once: true });
  });
  Object.assign(window, {
    __torvaneEarlyTaps: early,
    __torvaneFirstDrawing: drawn,
  });
})();
