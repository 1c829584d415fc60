import { scrollDirection } from "./news_scroll";

test.each([
  [10, 0, "down"],
  [40, 10, "down"],
  [10, 40, "up"],
  [40, 40, "up"],
  [0, 0, "up"],
  [-12, 0, "up"],
  [-30, -12, "up"],
  // Springing back from a pull past the top is not a scroll down.
  [0, -12, "up"],
  [20, -5, "up"],
])("offset %d after %d goes %s", (offset, lastOffset, direction) => {
  expect(scrollDirection(offset, lastOffset)).toBe(direction);
});
