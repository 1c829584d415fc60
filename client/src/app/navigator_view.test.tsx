/*
 * These tests render a real NavigationStack through NavigatorView and check what each layer shows.
 * Stack changes go through act, so the notified redraw is done before the assertions read the
 * layer's class and inline style. An empty inline animation means that the view set no override on
 * that layer.
 */
import { lazy, type ReactElement } from "react";
import { act, render, screen } from "@testing-library/react";
import { browserHistory } from "../platform/browser_history";
import { NavigationStack } from "./navigation";
import { NavigatorView, type Navigator } from "./navigator_view";

// The layer's own animation: "" where the stylesheet's fades apply.
const layerOf = (text: string) =>
  screen.getByText(text).closest<HTMLElement>(".navigator__screen")!;

test("the first screen shows without a fade, and the screens pushed after it fade in", () => {
  const navigator: Navigator = new NavigationStack(browserHistory(), <p>first</p>);
  render(<NavigatorView navigator={navigator} />);
  expect(layerOf("first").style.animation).toBe("none");

  // The pushed screen has a key of its own, not the one remembered at mount, so it gets no inline
  // style.
  act(() => navigator.push(<p>second</p>));
  expect(layerOf("second").style.animation).toBe("");
});

test("leaving, the first screen fades out like any other", () => {
  const navigator: Navigator = new NavigationStack(browserHistory(), <p>first</p>);
  render(<NavigatorView navigator={navigator} />);
  act(() => navigator.pushAndClear(<p>home</p>));
  // Checked without waiting: the leaving entry is dropped by a 200 ms timer, after which this
  // lookup would throw.
  expect(layerOf("first")).toHaveClass("navigator__screen--leaving");
  expect(layerOf("first").style.animation).toBe("");
  expect(layerOf("home").style.animation).toBe("");
});

test("a screen whose code is still loading shows a ring until it is in", async () => {
  // The promise executor runs synchronously, so arrive is set before it is called below, although
  // the compiler cannot see that.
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
