/*
 * Pins decelerate at both ends and midway: 1 - 0.5² = 0.75.
 */
import { Curves } from "./curves";

it("decelerates from full speed to a stop", () => {
  expect([0, 0.5, 1].map(Curves.decelerate)).toEqual([0, 0.75, 1]);
});
