/*
 * Draws the real component with a real navigation stack and models, and replaces only the sign-out
 * and the app state. One send on sessionEnded must show the notice and sign out with the sign-in
 * entry; a send after unmounting must reach nobody.
 */
import { expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { sessionEnded } from "../login/session_renewal";
import { browserHistory } from "../platform/browser_history";
import { AppModels } from "./app_models";
import { FirstScreensProvider } from "./first_screens";
import { NavigationStack } from "./navigation";
import type { Navigator } from "./navigator_view";
import { SessionEnd } from "./session_end";

const signOut = vi.hoisted(() => vi.fn(async () => {}));
vi.mock("./signed_in_chunk", () => ({ signOut }));
vi.mock("./app_state", () => ({}));

it("signs out and says why when the session ends, and stops listening once gone", async () => {
  const navigator: Navigator = new NavigationStack(browserHistory(), <p>Home</p>);
  const models = new AppModels([]);
  const entry = <p>Sign in</p>;
  const { unmount } = render(
    <FirstScreensProvider value={{ home: () => <p>Home</p>, signIn: () => entry }}>
      <SessionEnd navigator={navigator} models={models} />
    </FirstScreensProvider>,
  );
  expect(screen.getByRole("status")).toBeEmptyDOMElement();

  act(() => sessionEnded.send());
  // The component first waits for the chunk's dynamic import, so the call to signOut comes some
  // time after the send.
  await vi.waitFor(() => expect(signOut.mock.calls).toEqual([[navigator, models, entry]]));
  expect(screen.getByRole("status")).toHaveTextContent(
    "Your session has ended. Please sign in again.",
  );

  unmount();
  sessionEnded.send();
  // A listener left behind would also call signOut only after that import, so a count taken at
  // once would miss it.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(signOut).toHaveBeenCalledTimes(1);
});
