/*
 * Checks the lazy wrappers around the signed-in chunk, using a mocked chunk whose arrival the test
 * controls. The steps build on each other: the loaded module is kept at module level, so the last
 * render relies on the load completed earlier.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense, useState } from "react";
import { HomeView, loadSignedInScreens } from "./signed_in_screens";

const chunk = vi.hoisted(() => {
  let arrive!: () => void;
  return { arrived: new Promise<void>((resolve) => (arrive = resolve)), arrive };
});

// The import stays pending until arrive is called, which holds the screen in its suspended state.
vi.mock("./signed_in_chunk", async () => {
  await chunk.arrived;
  return {
    HomeView: function HomeView() {
      const [taps, setTaps] = useState(0);
      return (
        <button type="button" onClick={() => setTaps(taps + 1)}>
          home {taps}
        </button>
      );
    },
    ProfileView: () => <p>profile</p>,
  };
});

test("a signed-in screen waits for its chunk, keeps its state, and draws at once once the chunk is in", async () => {
  const { rerender } = render(
    <Suspense fallback={<p>loading</p>}>
      <HomeView />
    </Suspense>,
  );
  expect(screen.getByText("loading")).toBeInTheDocument();
  expect(loadSignedInScreens()).toBe(loadSignedInScreens());
  await act(async () => {
    chunk.arrive();
    await loadSignedInScreens();
  });
  await userEvent.click(await screen.findByRole("button", { name: "home 0" }));
  rerender(
    <Suspense fallback={<p>loading</p>}>
      <HomeView />
    </Suspense>,
  );
  // The count survives the redraw; a remounted screen would read "home 0".
  expect(screen.getByRole("button", { name: "home 1" })).toBeInTheDocument();

  // No Suspense boundary and no waiting here: the new screen draws synchronously, giving a second
  // button beside the first.
  render(<HomeView />);
  expect(screen.getAllByRole("button", { name: /^home/ })).toHaveLength(2);
});
