/*
 * Checks how the view draws a stack's screens: which layer carries the class that leaves the fade
 * out, and what shows while a screen's code is loading. Two tests change the stack inside act, so
 * the view has redrawn, and then read the classes of the layer around a screen's text. The last
 * one holds the code back until the ring has been seen.
 */
import { lazy, type ReactElement } from "react";
import { act, render, screen } from "@testing-library/react";
import { browserHistory } from "../platform/browser_history";
import { NavigationStack } from "./navigation";
import { NavigatorView, type Navigator } from "./navigator_view";

// The first screen's layer is marked so that the stylesheet leaves its fade out.
const first = "navigator__screen--first";
const layerOf = (text: string) =>
  screen.getByText(text).closest<HTMLElement>(".navigator__screen")!;

test("the first screen shows without a fade, and the screens pushed after it fade in", () => {
  const navigator: Navigator = new NavigationStack(browserHistory(), <p>first</p>);
  render(<NavigatorView navigator={navigator} />);
  expect(layerOf("first")).toHaveClass(first);

  act(() => navigator.push(<p>second</p>));
  expect(layerOf("second")).not.toHaveClass(first);
});

test("leaving, the first screen fades out like any other", () => {
  const navigator: Navigator = new NavigationStack(browserHistory(), <p>first</p>);
  render(<NavigatorView navigator={navigator} />);
  // The old screen stays among the layers as leaving for 200 ms, so a check made right away still
  // finds it.
  act(() => navigator.pushAndClear(<p>home</p>));
  expect(layerOf("first")).toHaveClass("navigator__screen--leaving");
  expect(layerOf("first")).not.toHaveClass(first);
  expect(layerOf("home")).not.toHaveClass(first);
});

test("a screen whose code is still loading shows a ring until it is in", async () => {
  // Set as the promise is created, since its executor runs at once.
  let arrive!: () => void;
  const code = new Promise<{ default: () => ReactElement }>(
    (resolve) => (arrive = () => resolve({ default: () => <p>loaded</p> })),
  );
  const Later = lazy(() => code);
  const navigator: Navigator = new NavigationStack(browserHistory(), <Later />);
  render(<NavigatorView navigator={navigator} />);
  expect(screen.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await act(async () => arrive());
  expect(await screen.findByText("loaded")).toBeVisible();
  expect(screen.queryByRole("progressbar")).toBeNull();
});
