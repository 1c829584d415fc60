import { afterEach, describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { browserHistory } from "../platform/browser_history";
import { NavigationStack } from "./navigation";
import { NavigatorView, type Navigator } from "./navigator_view";

// The browser's back action, finished: jsdom reports the move a task later, as browsers do.
async function browserBack(steps = 1): Promise<void> {
  const moved = new Promise((resolve) =>
    window.addEventListener("popstate", resolve, { once: true }),
  );
  window.history.go(-steps);
  await moved;
}

const screens = (stack: NavigationStack<string>) => stack.entries.map((entry) => entry.screen);

let stop: (() => void) | null = null;
afterEach(() => stop?.());

describe("NavigationStack", () => {
  it("pops with the back action, and never returns past an emptying", async () => {
    const stack = new NavigationStack(browserHistory(), "login");
    stop = stack.start();

    stack.push("key");
    stack.push("email");
    expect(screens(stack)).toEqual(["login", "key", "email"]);
    await browserBack();
    expect(screens(stack)).toEqual(["login", "key"]);

    stack.pushAndClear("key generation");
    stack.pushAndClear("home");
    expect(screens(stack)).toEqual(["home"]);
    // Every entry behind home belongs to a screen that is gone: home stays.
    await browserBack();
    expect(screens(stack)).toEqual(["home"]);
    await browserBack();
    expect(screens(stack)).toEqual(["home"]);

    // The entries arrived on now stand for home, so a push and a pop still pair up.
    stack.push("profile");
    const moved = new Promise((resolve) =>
      window.addEventListener("popstate", resolve, { once: true }),
    );
    stack.back();
    await moved;
    expect(screens(stack)).toEqual(["home"]);

    // Jumping from a pushed screen straight to an entry from before the emptying: back to home.
    stack.push("profile");
    await browserBack(2);
    expect(screens(stack)).toEqual(["home"]);
  });

  it("does not pop the first screen", () => {
    const stack = new NavigationStack(browserHistory(), "home");
    stop = stack.start();
    const length = window.history.length;
    stack.back();
    expect(window.history.length).toBe(length);
    expect(screens(stack)).toEqual(["home"]);
  });
});

describe("NavigatorView", () => {
  it("keeps a covered screen's state and hides it from assistive technology", async () => {
    const navigator: Navigator = new NavigationStack(
      browserHistory(),
      <input aria-label="Draft" />,
    );
    render(<NavigatorView navigator={navigator} />);
    await userEvent.type(screen.getByRole("textbox", { name: "Draft" }), "kept");

    act(() => navigator.push(<p>Next</p>));
    expect(screen.queryByRole("textbox", { name: "Draft" })).toBeNull();

    await act(browserBack);
    expect(screen.getByRole("textbox", { name: "Draft" })).toHaveValue("kept");
  });
});

describe("sheets", () => {
  it("keep the screens under them in sight down to the nearest page", () => {
    const stack = new NavigationStack(browserHistory(), "home");
    stop = stack.start();
    const states = () => stack.layers.map(({ screen, state }) => `${screen}:${state}`);

    stack.push("profile");
    stack.push("info", "sheet");
    stack.push("news", "sheet");
    expect(states()).toEqual(["home:covered", "profile:beneath", "info:beneath", "news:top"]);

    stack.push("settings");
    expect(states()).toEqual([
      "home:covered",
      "profile:covered",
      "info:covered",
      "news:covered",
      "settings:top",
    ]);
  });
});
