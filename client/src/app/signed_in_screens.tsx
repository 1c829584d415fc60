// The screens of a signed-in account (home, with the order and news pages, and the account screen)
// come in a chunk of their own, so that the sign-in entry starts without their code. What is
// exported here stands for them: drawn before the chunk is in, such a screen suspends until it is,
// and offers another try should it fail to come.
import { lazy, useState, type ComponentType } from "react";
import { loadOnce } from "../utils/load_once";
import { LoadFailureBoundary } from "./load_failure";

type SignedInScreens = typeof import("./signed_in_chunk");

let _loaded: SignedInScreens | null = null;

// Starts loading the chunk, once. A failed load is tried again by the next call.
export const loadSignedInScreens = loadOnce(() =>
  import("./signed_in_chunk").then((screens) => (_loaded = screens)),
);

function lazyScreen(pick: (screens: SignedInScreens) => ComponentType): ComponentType {
  const pending = () => lazy(async () => ({ default: pick(await loadSignedInScreens()) }));
  let Pending = pending();
  return function SignedInScreen() {
    // Chosen once per screen, so that it keeps its state whenever it draws again. Once the chunk
    // is in, a new screen draws at once, without an empty frame first.
    const [Shown, setShown] = useState(() => (_loaded ? pick(_loaded) : Pending));
    // A lazy component keeps its failure: another try needs a new one.
    const retry = () => {
      Pending = pending();
      setShown(() => Pending);
    };
    return (
      <LoadFailureBoundary text="This screen could not be loaded." onRetry={retry}>
        <Shown />
      </LoadFailureBoundary>
    );
  };
}

export const HomeView = lazyScreen((screens) => screens.HomeView);
export const ProfileView = lazyScreen((screens) => screens.ProfileView);
