import { BottomScroller } from "./scroll_to_bottom";

// A scroll view whose content height the test sets, as bubbles come into view and are measured.
function view(height: number) {
  const element = { scrollTop: 0, scrollHeight: height, clientHeight: 500 };
  return { element, scroller: new BottomScroller(() => element as unknown as HTMLElement) };
}

describe("BottomScroller", () => {
  it("keeps the view at its end while the bubbles already there are measured anew", () => {
    const { element, scroller } = view(64 * 2000);
    scroller.jump();
    scroller.onResize(2000);
    expect(element.scrollTop).toBe(64 * 2000 - 500);

    element.scrollHeight += 900;
    scroller.onResize(2000);
    expect(element.scrollTop).toBe(64 * 2000 + 400);
  });

  it("leaves a new bubble, and a view the user has moved, where they are", () => {
    const { element, scroller } = view(3000);
    scroller.jump();
    scroller.onResize(10);
    element.scrollHeight = 3100;
    scroller.onResize(11);
    expect(element.scrollTop).toBe(2500);
    // Added below the end, the new bubble leaves the view short of it until it is followed.
    element.scrollHeight = 3200;
    scroller.onResize(11);
    expect(element.scrollTop).toBe(2500);

    scroller.jump();
    element.scrollTop = 1000;
    scroller.onScroll();
    element.scrollHeight = 3400;
    scroller.onResize(11);
    expect(element.scrollTop).toBe(1000);
  });
});
