// Written into the page, and run before it is first drawn: it keeps the taps on the page's own copy
// of the sign-in entry while the app's script is still on its way, and the app replays the first
// of them once it has taken the page over (see early_taps.ts), so no tap is lost.
(() => {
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
  Object.assign(window, { __torvaneEarlyTaps: early });
})();
