/*
 * Runs the scroller against a plain object whose heights and offset are set by hand. With a client
 * height of 500, the end lies at the content height less 500. No browser events fire here, so each
 * test changes the object and then calls onResize or onScroll itself, in the order a browser might
 * report them.
 */
import { BottomScroller, type ListPlace } from "./scroll_to_bottom";

// A scroll view whose content height the test sets, as bubbles come into view and are measured.
function view(height: number) {
  // Unlike a real element, this one neither rounds nor limits scrollTop, so the expected offsets
  // are exactly what the scroller wrote.
  const element = { scrollTop: 0, scrollHeight: height, clientHeight: 500, style: {} };
  const places: ListPlace[] = [];
  const scroller = new BottomScroller(
    () => element as unknown as HTMLElement,
    (place) => places.push(place),
  );
  return { element, scroller, places };
}

describe("BottomScroller", () => {
  it("keeps the view at its end while the bubbles already there are measured anew", () => {
    const { element, scroller } = view(64 * 2000);
    scroller.jump();
    // The first size change has no earlier row count to compare with, so it never counts as an
    // added bubble. It also stores 2000, which makes the next call a pure change of height.
    scroller.onResize(2000);
    expect(element.scrollTop).toBe(64 * 2000 - 500);

    element.scrollHeight += 900;
    scroller.onResize(2000);
    expect(element.scrollTop).toBe(64 * 2000 + 400);
  });

  it("leaves a new bubble to the follower but stays anchored, until the user scrolls away", () => {
    const { element, scroller } = view(3000);
    scroller.jump();
    scroller.onResize(10);
    element.scrollHeight = 3100;
    // Going from 10 to 11 rows counts as an addition, so the offset stays at 2500 although the end
    // is now 2600. The anchor flag is untouched, which lets the next call with 11 rows move the
    // view to 2800.
    scroller.onResize(11);
    expect(element.scrollTop).toBe(2500);
    expect(scroller.atEnd).toBe(true);
    // The new bubble's picture loads: the view is still anchored, and reaches the new end.
    element.scrollHeight = 3300;
    scroller.onResize(11);
    expect(element.scrollTop).toBe(2800);

    element.scrollTop = 1000;
    scroller.onScroll();
    expect(scroller.atEnd).toBe(false);
    element.scrollHeight = 3400;
    scroller.onResize(11);
    expect(element.scrollTop).toBe(1000);
  });

  it("is not unpinned by the browser moving the view down while bubbles grow, and anchors only away from the end", () => {
    const { element, scroller } = view(3000);
    scroller.jump();
    expect(element.style).toEqual({ overflowAnchor: "none" });
    // Two pictures load in one layout, above and below, and the browser moves the view by the
    // first before the size watch hears of either.
    element.scrollHeight = 3800;
    // The scroller last put the view at 2500. An offset of 2900 is not above that, so the event is
    // not read as the user leaving, and the view is sent on to the new end, 3800 - 500 = 3300.
    element.scrollTop = 2900;
    scroller.onScroll();
    expect(scroller.atEnd).toBe(true);
    expect(element.scrollTop).toBe(3300);

    element.scrollTop = 3000;
    scroller.onScroll();
    expect(scroller.atEnd).toBe(false);
    expect(element.style).toEqual({ overflowAnchor: "" });
  });

  it("stays at the end when the view itself shrinks under a keyboard", () => {
    const { element, scroller } = view(3000);
    scroller.jump();
    element.clientHeight = 250;
    scroller.onResize(10);
    expect(element.scrollTop).toBe(2750);

    element.scrollTop = 100;
    scroller.onScroll();
    element.clientHeight = 200;
    // The scroll to 100 dropped the anchor, so this returns at once and requests no animation
    // frame.
    scroller.keepAtEnd();
    expect(element.scrollTop).toBe(100);
  });

  it.each<[string, number, ListPlace]>([
    ["at the end", 2500, { atEnd: true, farFromEnd: false }],
    ["within 2 px of it", 2498.5, { atEnd: true, farFromEnd: false }],
    ["less than a screen above it", 2000, { atEnd: false, farFromEnd: false }],
    ["a screen above it", 2000 - 1, { atEnd: false, farFromEnd: true }],
    ["at the top", 0, { atEnd: false, farFromEnd: true }],
  ])("tells that a view scrolled %s is there", (_case, scrollTop, place) => {
    const { element, scroller, places } = view(3000);
    // Starting at 1500, 1000 px above the end, reports a far place first. Without it, the row at
    // 2000 would match the scroller's initial place and report nothing. That row is exactly 500 px
    // from the end, which is not yet more than a screen; 1999 is.
    element.scrollTop = 1500;
    scroller.onScroll();
    element.scrollTop = scrollTop;
    scroller.onScroll();
    expect(places.at(-1)).toEqual(place);
    expect(scroller.atEnd).toBe(place.atEnd);
  });
});
