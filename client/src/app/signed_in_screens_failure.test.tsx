/*
 * Takes one signed-in screen from a failed chunk load, through its alert and "Try again", to the
 * drawn page.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense } from "react";
import { HomeView } from "./signed_in_screens";

const chunk = vi.hoisted(() => ({ loads: 0 }));

// The first load fails, as it does with no connection and no copy kept; the next one comes.
vi.mock("./signed_in_chunk", async () => {
  // Counted before the throw, so the first run of this factory rejects the import and the second
  // returns the screens.
  chunk.loads += 1;
  if (chunk.loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
  return { HomeView: () => <p>home</p>, ProfileView: () => <p>profile</p> };
});

test("a signed-in screen whose chunk fails to load says so and loads it again on a try", async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  render(
    <Suspense fallback={<p>loading</p>}>
      <HomeView />
    </Suspense>,
  );
  expect(await screen.findByRole("alert")).toHaveTextContent("This screen could not be loaded.");
  await userEvent.click(screen.getByRole("button", { name: "Try again" }));
  // Shows up only if both loadSignedInScreens and loadSignedInChunk let go of their failed load;
  // either one holding on to it would bring the alert back.
  expect(await screen.findByText("home")).toBeVisible();
  expect(screen.queryByRole("alert")).toBeNull();
});
