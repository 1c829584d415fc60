/*
 * Runs the sign-in and sign-up screens inside the real navigator, with the server requests, the
 * app state and the clipboard replaced by mocks. A test queues the answers it needs, opens a
 * screen, acts as a user would, and then checks what reached the requests and the user store and
 * what is on screen. The key screens need only pending promises flushed, while the e-mail forms
 * also need a fake clock moved past the button's pulse. The mocks are shared by all the tests, so
 * their recorded calls are cleared after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { browserHistory } from "../platform/browser_history";
import { NavigationStack } from "../app/navigation";
import { AppModels } from "../app/app_models";
import { FirstScreensProvider } from "../app/first_screens";
import { firstScreens } from "../utils/routers";
import { NavigatorView } from "../app/navigator_view";
import { loadSignedInScreens } from "../app/signed_in_screens";
import { AppModelsProvider } from "../app/use_app_model";
import type { StatusAndData } from "../utils/request";
import { LoginEmailCreateView } from "./login_email_create_view";
import { LoginEmailLoggerView } from "./login_email_logger_view";
import { LoginKeyGenView } from "./login_key_gen_view";
import { LoginKeyView } from "./login_key_view";
import { authAccount, authEmailAccount, createAccount, createEmailAccount } from "./requests";

/**
 * Mock factories are lifted above the imports, so the functions they use must be hoisted too; an
 * ordinary constant would not be set yet when a factory runs.
 */
const app = vi.hoisted(() => ({
  put: vi.fn(async (_user: unknown) => 1),
  setUser: vi.fn(),
  onAddUser: vi.fn(async () => {}),
  copyText: vi.fn(async () => {}),
}));

vi.mock("../app/app_state", () => ({
  orderConfig: null,
  socket: null,
  user: null,
  // Each call gives a new box around the same `put`, so calls are counted together however often
  // the flow asks for the box.
  userBox: () => ({ put: app.put }),
  setUser: app.setUser,
  onAddUser: app.onAddUser,
}));
vi.mock("../platform/clipboard", () => ({ copyText: app.copyText }));
vi.mock("./requests", () => ({
  authAccount: vi.fn(),
  authEmailAccount: vi.fn(),
  createAccount: vi.fn(),
  createEmailAccount: vi.fn(),
}));

/**
 * The spread comes last, so a test can override `type` as well as add fields.
 */
const signInAnswer = (user: Record<string, unknown>): StatusAndData => ({
  status: 200,
  data: { user: { type: "finder", ...user } },
});
const account = { id: "u-1", name: "amber-fox", secretKey: "k".repeat(64), accessToken: "t-1" };

afterEach(() => {
  // Clearing forgets recorded calls but keeps implementations: `put` still resolves to 1, and a
  // resolved value set by one test lasts into the next. A test must therefore set each answer it
  // depends on.
  vi.clearAllMocks();
});

function open(first: ReactNode): void {
  const navigator = new NavigationStack<ReactNode>(browserHistory(), first);
  // Home, where the flows end, reaches the app-wide models (a history item opens its chat).
  render(
    <AppModelsProvider models={new AppModels([])}>
      <FirstScreensProvider value={firstScreens}>
        <NavigatorView navigator={navigator} />
      </FirstScreensProvider>
    </AppModelsProvider>,
  );
}

async function settle(): Promise<void> {
  // An empty async act lets promises that are already resolved run on and React apply the updates
  // they cause. It moves no timers, so it cannot get past the pulse of PROCEED.
  await act(async () => {});
}

function submitKey(key: string): void {
  // The `target` entry writes the text into the field just before the key event fires, so one call
  // both fills in and submits the key.
  fireEvent.keyDown(screen.getByLabelText("Enter your private-key"), {
    key: "Enter",
    target: { value: key },
  });
}

// A sign-in loads the home screen's code while it runs (in the sign-in step, stubbed here): it is
// loaded once up front, so that no test waits for it to be compiled.
beforeAll(async () => {
  await loadSignedInScreens();
  // The flows' code comes on a screen's first use; in already, a flow runs within one settle.
  await import("./sign_in");
});

describe("private-key sign-in", () => {
  it("stores nothing for an answer that lacks a user text, shows the dialog and unlocks", async () => {
    // The status is 200 and only the token has the wrong type, a number in place of a text, so it
    // is the check of the user's fields that is exercised here.
    vi.mocked(authAccount).mockResolvedValue(signInAnswer({ ...account, accessToken: 7 }));
    open(<LoginKeyView />);
    fireEvent.input(screen.getByLabelText("Enter your private-key"), {
      target: { value: "some key " },
    });
    submitKey("some key ");
    await settle();
    // The trailing space is kept: the key goes to the server as it was typed.
    expect(authAccount).toHaveBeenCalledWith("some key ");
    expect(app.put).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "OK!" }));
    expect(screen.getByLabelText("Enter your private-key")).toHaveValue("some key ");

    // Submitting again shows that the failed run released its lock; a lock still held would leave
    // the count at 1.
    submitKey("some key ");
    await settle();
    expect(authAccount).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("dialog", { name: "Torvaner not found!" })).toBeInTheDocument();
  });

  it("ignores a second submission while the first runs, then stores the account once", async () => {
    // The placeholder is replaced as soon as the promise is built, because its executor runs at
    // once. The test can then hold the request open and decide when it ends.
    let answer: (value: StatusAndData) => void = () => {};
    vi.mocked(authAccount).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open(<LoginKeyView />);
    submitKey(account.secretKey);
    submitKey(account.secretKey);
    // Blank text adds no request either; all three submissions come before the first answer.
    submitKey("   ");
    await act(async () => answer(signInAnswer(account)));

    expect(authAccount).toHaveBeenCalledTimes(1);
    expect(app.put).toHaveBeenCalledTimes(1);
    // `id` is the local record's number and starts at 0; the server's id goes into `remoteId`, and
    // its `accessToken` into `token`.
    expect(app.put).toHaveBeenCalledWith(
      expect.objectContaining({ id: 0, remoteId: "u-1", name: "amber-fox", token: "t-1" }),
    );
    expect(app.setUser).toHaveBeenCalledWith(app.put.mock.calls[0]?.[0]);
    expect(app.onAddUser).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole("tablist")).toBeInTheDocument();
  });

  it("answers with the dialog when the store refuses the account, and signs nobody in", async () => {
    vi.mocked(authAccount).mockResolvedValue(signInAnswer(account));
    // Only the next `put` fails; later calls go back to resolving.
    app.put.mockRejectedValueOnce(new Error("already stored"));
    open(<LoginKeyView />);
    submitKey(account.secretKey);
    await settle();
    expect(screen.getByRole("dialog", { name: "Torvaner not found!" })).toBeInTheDocument();
    expect(app.setUser).not.toHaveBeenCalled();
    expect(app.onAddUser).not.toHaveBeenCalled();
  });
});

describe("key generation", () => {
  it("stores name and key from the registration, id and token from the sign-in", async () => {
    // The two answers disagree on purpose: the id `ignored` must lose to `u-1`, and `other-name`
    // from the sign-in must lose to `amber-fox`. The registration's status 300 still counts as a
    // success.
    vi.mocked(createAccount).mockResolvedValue({
      status: 300,
      data: { user: { id: "ignored", name: "amber-fox", secretKey: account.secretKey } },
    });
    vi.mocked(authAccount).mockResolvedValue(signInAnswer({ ...account, name: "other-name" }));
    open(<LoginKeyGenView />);
    // Checked before settling, while no account exists yet: the screen then passes no proceed
    // action, so the button is absent and not merely disabled.
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "PROCEED" })).toBeNull();
    await settle();

    expect(authAccount).toHaveBeenCalledWith(account.secretKey);
    expect(app.put).toHaveBeenCalledWith(
      expect.objectContaining({ remoteId: "u-1", name: "amber-fox", token: "t-1" }),
    );
    // A refused copy says nothing was copied; the next tap copies.
    vi.spyOn(console, "log").mockImplementation(() => {});
    app.copyText.mockRejectedValueOnce(new Error("refused"));
    fireEvent.click(screen.getByRole("button", { name: account.secretKey }));
    await settle();
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
    fireEvent.click(screen.getByRole("button", { name: account.secretKey }));
    await settle();
    expect(app.copyText).toHaveBeenLastCalledWith(account.secretKey);
    expect(screen.getByRole("status")).toHaveTextContent("Your nsec was copied to your clipboard");
    expect(screen.getByRole("button", { name: "PROCEED" })).toBeInTheDocument();
  });

  // Each row holds the title, the registration's answer, the sign-in's answer (null where none is
  // set up) and the expected message.
  it.each([
    ["the registration fails", { status: 500, data: null }, null, "Server is not responding!"],
    [
      "the sign-in gives no token",
      { status: 201, data: { user: { name: "amber-fox", secretKey: "k" } } },
      { status: 401, data: null },
      "Something went wrong",
    ],
    [
      "the registration lacks the key",
      { status: 201, data: { user: { name: "amber-fox" } } },
      null,
      "Something went wrong",
    ],
  ])("when %s: a dialog, nothing stored, and OK! leads to the entry screen", async (...c) => {
    const [, registered, signedIn, message] = c;
    vi.mocked(createAccount).mockResolvedValue(registered);
    if (signedIn) vi.mocked(authAccount).mockResolvedValue(signedIn);
    open(<LoginKeyGenView />);
    await settle();
    expect(screen.getByRole("dialog", { name: message })).toBeInTheDocument();
    expect(app.put).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "OK!" }));
    // The screen moves on only after the dialog's promise resolves, so the navigation needs one
    // more flush after the click.
    await settle();
    expect(screen.getByRole("button", { name: "Private-key" })).toBeInTheDocument();
  });
});

describe("e-mail sign-up", () => {
  // A press waits for a 1500 ms pulse before it acts, so the clock is faked and advanced by 1600
  // ms, just past its end.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("stores nothing when the registration lacks the key, and unlocks the form", async () => {
    let answer: (value: StatusAndData) => void = () => {};
    vi.mocked(createEmailAccount).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open(<LoginEmailCreateView />);
    const address = screen.getByRole("textbox", { name: "Enter a valid e-mail address" });
    const password = screen.getByLabelText("Create a password");
    fireEvent.input(address, { target: { value: "finder@example.com" } });
    fireEvent.input(password, { target: { value: "long enough" } });

    fireEvent.click(screen.getByRole("button", { name: "PROCEED" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1600);
    });
    expect(createEmailAccount).toHaveBeenCalledWith("finder@example.com", "long enough");
    expect(address).toHaveAttribute("readonly");
    // The button still counts as running while the request is open. Advancing the clock again
    // gives a wrongly accepted press time to reach the request, so the count of 1 means something.
    fireEvent.click(screen.getByRole("button", { name: "PROCEED" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1600);
    });
    expect(createEmailAccount).toHaveBeenCalledTimes(1);

    // Status 201 without `secretKey` leaves nothing to sign in with, so the flow must stop before
    // `authAccount`.
    await act(async () => answer({ status: 201, data: { user: { name: "amber-fox" } } }));
    expect(screen.getByRole("dialog", { name: "Something went wrong" })).toBeInTheDocument();
    expect(authAccount).not.toHaveBeenCalled();
    expect(app.put).not.toHaveBeenCalled();
    expect(address).not.toHaveAttribute("readonly");
  });
});

describe("e-mail sign-in", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("does nothing with a blank field, and sends the texts as they stand when the pulse ends", async () => {
    vi.mocked(authEmailAccount).mockResolvedValue({ status: 401, data: null });
    open(<LoginEmailLoggerView />);
    const address = screen.getByRole("textbox", { name: "Enter your e-mail" });
    const password = screen.getByLabelText("Type your password");
    fireEvent.input(address, { target: { value: " finder@example.com" } });
    // Three spaces trim to an empty text, so the form is not ready: the pulse plays, but no
    // request follows.
    fireEvent.input(password, { target: { value: "   " } });
    const proceed = async () => {
      fireEvent.click(screen.getByRole("button", { name: "PROCEED" }));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1600);
      });
    };

    await proceed();
    expect(authEmailAccount).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();

    // The password is typed while the pulse plays: the sign-in reads it when the pulse ends.
    fireEvent.click(screen.getByRole("button", { name: "PROCEED" }));
    // The field still accepts text here, since the form becomes read-only only when the request
    // starts, after the pulse.
    fireEvent.input(password, { target: { value: " right password " } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1600);
    });
    // Trimming serves only the blank check; the spaces around both texts are sent.
    expect(authEmailAccount).toHaveBeenCalledWith(" finder@example.com", " right password ");
    expect(screen.getByRole("dialog", { name: "Torvaner not found!" })).toBeInTheDocument();
    expect(address).not.toHaveAttribute("readonly");
  });
});
