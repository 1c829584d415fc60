/*
 * Drives the account screen through a real navigation stack, with the session, the clipboard, the
 * key store and the account files replaced by mocks. The mocks and the test's own model write to
 * one shared journal, which is how the tests check the order of the log-out steps and that a
 * cancelled log out runs none of them. Each test starts from a fresh user, journal and set of
 * models, mounts its screens through open(), and then reads the page, the mocks and the
 * navigator's entries.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppModels } from "../app/app_models";
import { NavigationStack } from "../app/navigation";
import { loadSignedInScreens } from "../app/signed_in_screens";
import { FirstScreensProvider } from "../app/first_screens";
import { firstScreens } from "../utils/routers";
import { NavigatorView, type Navigator } from "../app/navigator_view";
import { AppModelsProvider } from "../app/use_app_model";
import { User } from "../db/models";
import { browserHistory } from "../platform/browser_history";
import { ChangeNotifier } from "../utils/change_notifier";
import { SettingsProvider } from "../settings/settings_context";
import { SettingsController } from "../settings/settings_controller";
import { SettingsService } from "../settings/settings_service";
import { ProfileView } from "./profile_view";

// What sign-out did, in order.
const journal = vi.hoisted(() => [] as string[]);
/**
 * vi.mock factories are moved above the imports, so the values they use must be hoisted too or
 * they would not exist yet.
 */
const app = vi.hoisted(() => ({
  user: null as User | null,
  removeAll: vi.fn(async () => {}),
  forgetSealingKey: vi.fn(async () => {}),
  copyText: vi.fn(async (_text: string) => {}),
}));

vi.mock("../app/app_state", () => ({
  orderConfig: null,
  socket: null,
  apiUrl: () => "http://api.test",
  // A getter, so that code importing user sees the value beforeEach has just set, not the null
  // from the time of the mock.
  get user() {
    return app.user;
  },
  userBox: () => ({ removeAll: app.removeAll }),
  endSession: () => journal.push("endSession"),
}));
vi.mock("../platform/clipboard", () => ({ copyText: app.copyText }));
vi.mock("../platform/credential_seal", () => ({ forgetSealingKey: app.forgetSealingKey }));
vi.mock("../platform/account_files", () => ({
  clearAccountFiles: async () => {
    journal.push("clearAccountFiles");
  },
}));

/**
 * A model whose disposal leaves a mark in the journal, which shows when signOut resets the models.
 */
class DraftTwin extends ChangeNotifier {
  override dispose(): void {
    journal.push("draft disposed");
    super.dispose();
  }
}

/**
 * 5 + 50 + 9 = 64 characters, so the mask takes its long branch: characters 0 to 9 are
 * "nsec1abcde", ten dashes follow, and characters 20 to 29 are "fghijabcde".
 */
const key = "nsec1" + "abcdefghij".repeat(5) + "klmnopqrs";

let models: AppModels;
let navigator: Navigator;

// Home, where closing leads, is in the signed-in screens' chunk, which the account screen comes in.
beforeAll(async () => {
  await loadSignedInScreens();
});

beforeEach(() => {
  // Emptied in place, because the mock factories hold this very array; a new one would not receive
  // their entries.
  journal.length = 0;
  app.user = new User({ remoteId: "u-1", name: "amber-fox", secretKey: key, token: "t-1" });
  // Set again before each test, since the failing log-out cases swap these implementations for
  // rejections.
  app.removeAll.mockImplementation(async () => {
    journal.push("removeAll");
  });
  app.forgetSealingKey.mockImplementation(async () => {
    journal.push("forgetSealingKey");
  });
  app.copyText.mockResolvedValue(undefined);
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Every request fails at once, so no test depends on a server.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
  );
  models = new AppModels([{ type: DraftTwin, create: () => new DraftTwin() }]);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Drops the recorded calls, without which toHaveBeenCalledOnce would count those of earlier
  // tests.
  vi.clearAllMocks();
});

/**
 * Mounts the first screen as the bottom of the stack and pushes the others over it in order, so
 * the last one given is on top. With a single screen there is nothing to go back to.
 */
function open(...screens: ReactNode[]): void {
  const [first, ...rest] = screens;
  navigator = new NavigationStack<ReactNode>(browserHistory(), first);
  render(
    <AppModelsProvider models={models}>
      <FirstScreensProvider value={firstScreens}>
        <SettingsProvider value={new SettingsController(new SettingsService())}>
          <NavigatorView navigator={navigator} />
        </SettingsProvider>
      </FirstScreensProvider>
    </AppModelsProvider>,
  );
  // The pushes come after the render and inside act, so the mounted view has handled them before
  // the test goes on.
  act(() => rest.forEach((next) => navigator.push(next)));
}

/**
 * A function, so each call looks the element up afresh. It throws unless exactly one status
 * element is on the page.
 */
const notice = () => screen.getByRole("status");

describe("the key button", () => {
  it("shows the masked key and copies the whole key with the notice, at every tap", async () => {
    open(<ProfileView />);
    const button = screen.getByRole("button", { name: "nsec1abcde----------fghijabcde" });
    await act(async () => fireEvent.click(button));
    expect(notice()).toHaveTextContent("Your private key was copied to your clipboard");
    await act(async () => fireEvent.click(button));
    // Both taps must pass on the whole key, not the masked label the button shows.
    expect(app.copyText.mock.calls).toEqual([[key], [key]]);
    expect(screen.getByRole("heading", { name: "My Account" })).toBeInTheDocument();
  });

  it("shows no notice when the clipboard refuses the copy", async () => {
    app.copyText.mockRejectedValue(new Error("denied"));
    open(<ProfileView />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /^nsec1/ })));
    // The status element stays on the page without text, so the test checks that it is empty
    // rather than absent.
    expect(notice()).toBeEmptyDOMElement();
  });
});

describe("log out", () => {
  // The second value names the mock that rejects; null lets both succeed.
  it.each<[string, "removeAll" | "forgetSealingKey" | null]>([
    ["the store empties", null],
    ["the store fails", "removeAll"],
    ["the key store fails", "forgetSealingKey"],
  ])(
    "when %s, deletes the key, ends the session, resets the models, clears the files and opens the entry alone",
    async (_case, failing) => {
      // The rejection replaces the implementation that writes to the journal, so a failing step
      // leaves no entry there.
      if (failing) app[failing].mockRejectedValue(new Error("store closed"));
      // Taken before the log out, to be compared with the instance the models hand out afterwards.
      const draft = models.lookup(DraftTwin);
      open(<p>home</p>, <ProfileView />);
      fireEvent.click(screen.getByRole("button", { name: "Log out" }));
      const question = screen.getByRole("dialog", { name: "Log out?" });
      // The header's own button is called "Log out" as well, so the search is limited to the
      // dialog.
      await act(async () =>
        fireEvent.click(within(question).getByRole("button", { name: "Log out" })),
      );

      // With removeAll failing, the journal reads forgetSealingKey, endSession, draft disposed,
      // clearAccountFiles: one failure must not stop the later steps.
      expect(journal).toEqual([
        ...(failing === "removeAll" ? [] : ["removeAll"]),
        ...(failing === "forgetSealingKey" ? [] : ["forgetSealingKey"]),
        "endSession",
        "draft disposed",
        "clearAccountFiles",
      ]);
      // The call counts show that the failing step was tried once, which the journal cannot tell.
      expect(app.removeAll).toHaveBeenCalledOnce();
      expect(app.forgetSealingKey).toHaveBeenCalledOnce();
      expect(models.lookup(DraftTwin)).not.toBe(draft);
      expect(screen.getByRole("button", { name: "Private-key" })).toBeInTheDocument();
      // Home and the account screen are both gone, so back cannot reach either.
      expect(navigator.entries).toHaveLength(1);
    },
  );
});

describe("the question before log out", () => {
  it("signs nothing out on cancel, and copies the whole key on request", async () => {
    open(<p>home</p>, <ProfileView />);
    fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    const question = screen.getByRole("dialog", { name: "Log out?" });
    expect(question).toHaveTextContent("Your private key is the only way back into this account");

    await act(async () =>
      fireEvent.click(within(question).getByRole("button", { name: "Copy key" })),
    );
    expect(app.copyText).toHaveBeenCalledWith(key);
    expect(within(question).getByRole("status")).toHaveTextContent(
      "Your private key was copied to your clipboard",
    );

    fireEvent.click(within(question).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Neither opening the question, copying the key nor cancelling may run a log-out step.
    expect(journal).toEqual([]);
    expect(screen.getByRole("heading", { name: "My Account" })).toBeInTheDocument();
  });
});

describe("close", () => {
  it("returns to the screen beneath", async () => {
    open(<p>home</p>, <ProfileView />);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // Going back may finish after the click, so the count is polled.
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    expect(screen.getByText("home")).toBeInTheDocument();
  });

  it("leads home when the account screen is the only one", () => {
    open(<ProfileView />);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.getByRole("tablist")).toBeInTheDocument();
    // Home replaced the account screen instead of being pushed over it.
    expect(navigator.entries).toHaveLength(1);
  });
});

describe("settings", () => {
  it("opens the settings over the account screen, and back returns to it", async () => {
    open(<p>home</p>, <ProfileView />);
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(screen.getByRole("combobox", { name: "Theme" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Home and the account screen remain; only the settings were taken off.
    await waitFor(() => expect(navigator.entries).toHaveLength(2));
    expect(screen.getByRole("heading", { name: "My Account" })).toBeInTheDocument();
  });
});
