// The screens of a signed-in account (home, with the order and news pages, and the account screen)
// come in the signed-in account's chunk, so that the sign-in entry starts without their code. What
// is exported here stands for them: drawn before the chunk is in, such a screen suspends until it
// is, and offers another try should it fail to come.
import { loadOnce } from "../utils/load_once";
import { lazyScreen } from "./lazy_screen";
import { loadSignedInChunk } from "./signed_in_chunk_loader";

type SignedInScreens = typeof import("./signed_in_chunk");

let _loaded: SignedInScreens | null = null;

// Starts loading the chunk, once. A failed load is tried again by the next call.
export const loadSignedInScreens = loadOnce(() =>
  loadSignedInChunk().then((screens) => (_loaded = screens)),
);

const loaded = () => _loaded;
export const HomeView = lazyScreen(loadSignedInScreens, loaded, (screens) => screens.HomeView);
export const ProfileView = lazyScreen(
  loadSignedInScreens,
  loaded,
  (screens) => screens.ProfileView,
);
