// Written into the page and run as it is read, before the page is first drawn: what the page does
// for the app while the app's code is still on its way. Each part is taken up by the app's own
// module named beside it.
(() => {
  // A tap on a button of the page's own copy of the sign-in entry that opens a screen the page
  // holds a drawing of (build/first_pages.ts) opens it at once, as the app would: the entry takes
  // the drawing's attributes (covered, fading out of sight) and the new screen comes in over it.
  // The app then takes the page over with that screen on top.
  const drawingFor = (name: string | null) =>
    name ? document.getElementById(`entry-opens-${name}`) : null;
  const openDrawn = (button: Element): boolean => {
    const root = document.getElementById("root");
    const name = button.getAttribute("data-opens");
    const drawing = drawingFor(name);
    if (!root || !name || !drawing || root.dataset.opened) return false;
    const copy = document.createElement("template");
    copy.innerHTML = drawing.textContent ?? "";
    const screens = root.querySelector(".navigator");
    const entry = screens?.firstElementChild;
    const [covered, ...over] = copy.content.querySelector(".navigator")?.children ?? [];
    if (!screens || !entry || !covered || over.length === 0) return false;
    for (const attribute of entry.getAttributeNames()) entry.removeAttribute(attribute);
    for (const { name: attribute, value } of covered.attributes)
      entry.setAttribute(attribute, value);
    screens.append(...over);
    root.dataset.opened = name;
    return true;
  };
  // Every other tap on that copy, and Enter pressed in one of its fields, is kept until the app
  // has taken the page over, which then replays them, so none is lost (early_actions.ts).
  const kept: Element[] = [];
  const act = (button: Element) => {
    if (!openDrawn(button)) kept.push(button);
  };
  const inCopy = (event: Event, selector: string) =>
    event.target instanceof Element
      ? event.target.closest(`#root[data-page="entry"] ${selector}`)
      : null;
  // The drawings follow the entry in the page: a tap made before they have been read acts once
  // the page has been, and the entry it is about to cover takes no other tap meanwhile.
  let waiting = false;
  const onClick = (event: Event) => {
    const button = inCopy(event, "button");
    if (!button || waiting) return;
    const opens = button.getAttribute("data-opens");
    if (document.readyState !== "loading" || !opens || drawingFor(opens)) {
      act(button);
      return;
    }
    waiting = true;
    const read = () => {
      waiting = false;
      act(button);
    };
    document.addEventListener("readystatechange", read, { once: true });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const field = event.key === "Enter" && !event.isComposing ? inCopy(event, "input") : null;
    if (field) kept.push(field);
  };
  document.addEventListener("click", onClick, true);
  document.addEventListener("keydown", onKeyDown, true);
  const early: { kept: Element[]; stop: () => void } = {
    kept,
    stop: () => {
      document.removeEventListener("click", onClick, true);
      document.removeEventListener("keydown", onKeyDown, true);
    },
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
    __torvaneEarlyActions: early,
    __torvaneFirstDrawing: drawn,
  });
})();
