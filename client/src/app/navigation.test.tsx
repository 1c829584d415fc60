/*
 * Drives the navigation stack against a model of a browser's session history, then against jsdom's
 * own history and through the rendered view. Many cases push screens or overlays, press back or
 * forward, and compare what is left on the stack with what is expected. A move lands a task later,
 * so its outcome may be checked only after it has been waited for. Several cases end by pressing
 * back until the app is left, which shows that no stray entry remains. The stack bound last is
 * unbound after each test through a shared variable.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { browserHistory } from "../platform/browser_history";
import { NavigationStack, type HistoryPort } from "./navigation";
import { NavigatorView, type Navigator } from "./navigator_view";

// A session history as a browser keeps it: one site's page ("elsewhere") before the app, moves
// that land a task later, a pop reported only within the app's page, and a push that drops the
// entries ahead.
class SessionHistory implements HistoryPort {
  /**
   * Index 0 stands for having left the app; index 1 is where the app starts, with no state until a
   * stack marks it.
   */
  readonly entries: { page: string; state: unknown }[] = [
    { page: "elsewhere", state: null },
    { page: "app", state: null },
  ];
  index = 1;
  /**
   * Moves asked for that have not landed yet.
   */
  private _moves = 0;
  private readonly _listeners = new Set<(state: unknown) => void>();

  get page(): string {
    return this.entries[this.index]!.page;
  }

  current(): unknown {
    return this.entries[this.index]!.state;
  }

  /**
   * Takes effect at once and tells no listener. With four entries and index 1, the two ahead are
   * cut off and three remain.
   */
  push(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, { page: "app", state });
    this.index += 1;
  }

  replace(state: unknown): void {
    this.entries[this.index]!.state = state;
  }

  go(delta: number): void {
    this._moves += 1;
    setTimeout(() => {
      // Counted down before the listeners run: one that answers with a move of its own raises the
      // count again in the same task, so settled waits for that move too.
      this._moves -= 1;
      // Worked out when the move lands, so two moves asked for together add up.
      const target = this.index + delta;
      const entry = this.entries[target];
      // A move past either end changes nothing and is not reported.
      if (!entry) return;
      this.index = target;
      if (entry.page === "app") this._listeners.forEach((listener) => listener(entry.state));
    }, 0);
  }

  onPop(listener: (state: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  // A link to a fragment of the page: a new entry without state, reported as a move.
  async followFragmentLink(): Promise<void> {
    this.push(null);
    this._listeners.forEach((listener) => listener(null));
    await this.settled();
  }

  // The browser's own back or forward action, with every move the app makes in answer to it.
  async press(delta: number): Promise<void> {
    this.go(delta);
    await this.settled();
  }

  async settled(): Promise<void> {
    while (this._moves > 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const screens = (stack: NavigationStack<string>) => stack.entries.map((entry) => entry.screen);

/**
 * Not reset between tests, so it may run twice; removing a listener that is already gone does
 * nothing.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

/**
 * A second call in one test plays a new page load, since each stack draws its own load id. The
 * earlier stack must be stopped first, or it would answer the same moves.
 */
function started(history: SessionHistory, first: string): NavigationStack<string> {
  const stack = new NavigationStack(history, first);
  stop = stack.start();
  return stack;
}

// One back action onto the first screen, alone on the stack, and one more that leaves the app.
async function backToFirstThenOut(
  history: SessionHistory,
  stack: NavigationStack<string>,
  first: string,
): Promise<void> {
  await history.press(-1);
  expect(screens(stack)).toEqual([first]);
  await history.press(-1);
  // Leaving is not reported to the stack, so only the history can show it.
  expect(history.page).toBe("elsewhere");
}

describe("NavigationStack", () => {
  it("pops with the back action, and one back on the first screen leaves the app", async () => {
    const history = new SessionHistory();
    const stack = started(history, "login");
    stack.push("key");
    stack.push("email");
    await history.press(-1);
    expect(screens(stack)).toEqual(["login", "key"]);
    // Only asks for go(-1); the key screen goes when the move is reported.
    stack.back();
    await history.settled();
    expect(screens(stack)).toEqual(["login"]);
    await history.press(-1);
    expect(history.page).toBe("elsewhere");
  });

  it("gives a screen pushed before it is bound its entry once it is, so back pops it", async () => {
    const history = new SessionHistory();
    const stack = new NavigationStack(history, "login");
    stack.push("key");
    expect(history.entries.map((entry) => entry.state)).toEqual([null, null]);
    stop = stack.start();
    // Binding marks the app's entry with depth 0 and pushes one of depth 1 for the key screen,
    // which makes three with the other site's.
    expect(history.entries).toHaveLength(3);
    await backToFirstThenOut(history, stack, "login");
  });

  it.each<[string, (stack: NavigationStack<string>) => void]>([
    ["the first screen", () => undefined],
    ["a pushed screen", (stack) => stack.push("key")],
    [
      "a sheet over a pushed one",
      (stack) => {
        stack.push("key");
        stack.push("help", "sheet");
      },
    ],
  ])("after emptying from %s, back on the new first screen leaves the app", async (_, build) => {
    const history = new SessionHistory();
    const stack = started(history, "login");
    build(stack);
    // With only the first screen the entry is marked anew at once; the other two cases first go
    // back by 1 or 2. Either way the next emptying starts from depth 0.
    stack.pushAndClear("key generation");
    await history.settled();
    stack.pushAndClear("home");
    await history.settled();
    expect(screens(stack)).toEqual(["home"]);

    // The entries of the screens pushed now still pair up with them.
    stack.push("profile");
    await backToFirstThenOut(history, stack, "home");
  });

  it("keeps screens pushed and popped while the history returns after an emptying", async () => {
    const history = new SessionHistory();
    const stack = started(history, "login");
    stack.push("key");
    stack.push("key generation");
    // Asks for go(-2), which stays pending while the next three calls run. They change the stack
    // alone, and back drops the profile screen at once.
    stack.pushAndClear("home");
    stack.push("news", "sheet");
    stack.push("profile");
    stack.back();
    expect(screens(stack)).toEqual(["home", "news"]);
    // When the move lands, the first entry is marked anew and one entry is pushed, for the news
    // sheet; the profile screen never gets one.
    await history.settled();
    expect(screens(stack)).toEqual(["home", "news"]);

    await backToFirstThenOut(history, stack, "home");
  });

  it("turns a move onto an entry whose screen is gone back, showing nothing new", async () => {
    const history = new SessionHistory();
    const stack = started(history, "home");
    stack.push("profile");
    stack.push("settings");
    await history.press(-2);
    expect(screens(stack)).toEqual(["home"]);
    // The entry at depth 1 still lies ahead, but the top one is now depth 0, so the stack answers
    // with go(-1).
    await history.press(1);
    expect(screens(stack)).toEqual(["home"]);

    // Also onto entries from before an emptying.
    stack.push("profile");
    stack.pushAndClear("login");
    await history.settled();
    // This entry is of generation 0 and the stack is at generation 1, so its depth of 1 is not
    // matched against the screens.
    await history.press(1);
    expect(screens(stack)).toEqual(["login"]);

    // And onto an entry that is not the app's.
    stack.push("email");
    // The unmarked entry counts as depth 2, one above the email screen's, and is left by go(-1).
    await history.followFragmentLink();
    expect(screens(stack)).toEqual(["login", "email"]);
    await backToFirstThenOut(history, stack, "login");
  });

  it("after a reload, passes over the earlier page's entries on the way back", async () => {
    const history = new SessionHistory();
    const earlier = started(history, "home");
    earlier.push("profile");
    earlier.push("settings");
    stop?.();

    started(history, "home");
    // The new stack started on the earlier load's entry of depth 2. This press lands on its depth
    // 1, answered by go(-2), which reaches the other site.
    await history.press(-1);
    expect(history.page).toBe("elsewhere");
  });

  it("after a reload on a screen that had others ahead, a forward move stays", async () => {
    const history = new SessionHistory();
    const earlier = started(history, "home");
    earlier.push("profile");
    earlier.push("settings");
    await history.press(-1);
    stop?.();

    const stack = started(history, "home");
    // The earlier load's depth 2 counts as 2 - 1 = 1 from the entry this load started on, so the
    // stack goes back by 1.
    await history.press(1);
    expect(history.page).toBe("app");
    expect(screens(stack)).toEqual(["home"]);
    stack.push("news");
    // The earlier load's home entry still lies behind; the stack passes over it with go(-1), so
    // one press is enough to leave.
    await backToFirstThenOut(history, stack, "home");
  });

  it("does not pop the first screen", async () => {
    const history = new SessionHistory();
    const stack = started(history, "home");
    stack.back();
    await history.settled();
    expect(history.page).toBe("app");
    expect(screens(stack)).toEqual(["home"]);
  });
});

describe("the browser's history", () => {
  it("shows the app's own address from the first screen on, so a reload repeats nothing", async () => {
    window.history.replaceState(null, "", "/login/email/gen?from=mail#top");
    const stack = new NavigationStack(browserHistory(), "key generation");
    stop = stack.start();
    expect(window.location.pathname + window.location.search + window.location.hash).toBe("/");
    // Read after binding, so the difference of one is the pushed screen's entry alone.
    const length = window.history.length;
    stack.push("profile");
    expect(window.location.pathname).toBe("/");
    expect(window.history.length).toBe(length + 1);
  });
});

// The browser's back action, finished: jsdom reports the move a task later, as browsers do.
async function browserBack(): Promise<void> {
  // Listens before the move is asked for, so the report cannot be missed.
  const moved = new Promise((resolve) =>
    window.addEventListener("popstate", resolve, { once: true }),
  );
  window.history.back();
  await moved;
}

describe("NavigatorView", () => {
  it("keeps a covered screen's state and hides it from assistive technology", async () => {
    // The input is uncontrolled: its text lives in the DOM element and is kept only while that
    // element stays mounted.
    const navigator: Navigator = new NavigationStack(
      browserHistory(),
      <input aria-label="Draft" />,
    );
    render(<NavigatorView navigator={navigator} />);
    await userEvent.type(screen.getByRole("textbox", { name: "Draft" }), "kept");

    act(() => navigator.push(<p>Next</p>));
    // Queries by role skip hidden elements, so null here does not mean the input was removed.
    expect(screen.queryByRole("textbox", { name: "Draft" })).toBeNull();

    await act(browserBack);
    expect(screen.getByRole("textbox", { name: "Draft" })).toHaveValue("kept");
  });
});

describe("sheets", () => {
  it("keep the screens under them in sight down to the nearest page", () => {
    const stack = started(new SessionHistory(), "home");
    const states = () => stack.layers.map(({ screen, state }) => `${screen}:${state}`);

    stack.push("profile");
    stack.push("info", "sheet");
    stack.push("news", "sheet");
    // The walk down from index 3 passes two sheets and stops at the profile page, index 1; only
    // what lies below that is covered.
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

describe("what is open over a screen", () => {
  it("closes newest first on back, before the screen goes", async () => {
    const history = new SessionHistory();
    const stack = started(history, "home");
    stack.push("profile");
    const closed: string[] = [];
    // The chooser gets depth 2 and the message depth 3, above the profile screen at depth 1.
    stack.cover(() => closed.push("chooser"));
    stack.cover(() => closed.push("message"));

    await history.press(-1);
    expect(closed).toEqual(["message"]);
    await history.press(-1);
    expect(closed).toEqual(["message", "chooser"]);
    expect(screens(stack)).toEqual(["home", "profile"]);
    await backToFirstThenOut(history, stack, "home");
  });

  it("closed by other means, takes its entry back, so one back still pops the screen", async () => {
    const history = new SessionHistory();
    const stack = started(history, "home");
    stack.push("profile");
    const uncover = stack.cover(() => expect.fail("closed twice"));
    uncover();
    uncover();
    // A second one opens while the history is still on its way back from the first.
    const closed: string[] = [];
    stack.cover(() => closed.push("dialog"));
    await history.settled();
    // The dialog got its entry only when the move back had landed, in place of the first
    // overlay's: elsewhere, home, profile, dialog.
    expect(history.entries).toHaveLength(4);

    await history.press(-1);
    expect(closed).toEqual(["dialog"]);
    await history.press(-1);
    expect(screens(stack)).toEqual(["home"]);
  });

  it("goes with its screen on the app's own back and on an emptying", async () => {
    const history = new SessionHistory();
    const stack = started(history, "home");
    stack.push("profile");
    const closed: string[] = [];
    stack.cover(() => closed.push("dialog"));
    // Goes from the dialog's depth 2 straight to the home screen's 0, closing the dialog on the
    // way.
    stack.back();
    await history.settled();
    expect(closed).toEqual(["dialog"]);
    expect(screens(stack)).toEqual(["home"]);

    stack.cover(() => closed.push("question"));
    // Drops the overlay without calling its close, and goes back by 1 to leave its entry.
    stack.pushAndClear("login");
    await history.settled();
    await history.press(-1);
    expect(history.page).toBe("elsewhere");
    // Its screen is gone: nothing is left to close.
    expect(closed).toEqual(["dialog"]);
  });
});

describe("what is open under a screen pushed over it", () => {
  it("stays open when that screen goes, whichever back pops it", async () => {
    const history = new SessionHistory();
    const stack = started(history, "home");
    const closed: string[] = [];
    stack.cover(() => closed.push("step two"));
    stack.push("help", "sheet");
    // The sheet is at depth 2 and the overlay at 1, so go(-1) lands on the overlay's own entry,
    // which pops the sheet and closes nothing.
    stack.back();
    await history.settled();
    stack.push("chat");
    await history.press(-1);
    expect(screens(stack)).toEqual(["home"]);
    expect(closed).toEqual([]);

    await history.press(-1);
    expect(closed).toEqual(["step two"]);
    await history.press(-1);
    expect(history.page).toBe("elsewhere");
  });

  it("closed meanwhile, is passed over on the way back", async () => {
    const history = new SessionHistory();
    const stack = started(history, "home");
    const uncover = stack.cover(() => expect.fail("already closed"));
    stack.push("chat");
    // Its entry lies under the chat screen's and cannot be taken out, so nothing moves yet. The
    // next press lands on it, pops the chat, and the stack steps on to depth 0 itself.
    uncover();
    await backToFirstThenOut(history, stack, "home");
  });
});
