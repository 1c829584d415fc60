// The program entry: the start-up sequence, what follows a sign-in and the store watch. The values
// they set live in app/app_state.ts, which every screen reads; nothing but entry.ts imports this file.
import { createRoot, hydrateRoot, type Root } from "react-dom/client";
import {
  disposeSocket,
  setAddresses,
  setLang,
  setOnAddUser,
  setUser,
  setUserBox,
  socket,
  user,
  userBox,
} from "./app/app_state";
import { applyConfigurations, fetchConfigurations, loadConfigurations } from "./app/configurations";
import { setAddressesReading } from "./app/addresses_reading";
import { replaceSocket } from "./app/connection";
import { MyApp, opensSignInEntry } from "./app/app";
import { loadSignedInScreens } from "./app/signed_in_screens";
import type { User } from "./db/models";
import { entryScreens, isEntryScreen } from "./login/entry_screens";
import type { OrderConfig } from "./order/repositories/order_config";
import type { UserBox } from "./db/user_box";
import { PendingUserBox } from "./db/pending_user_box";
import { UserStore } from "./db/user_store";
import { markedAccount } from "./platform/account_marker";
import { openSealingKey } from "./platform/credential_seal";
import { replayEarlyActions } from "./platform/early_actions";
import { loadEnvFile } from "./platform/env_file";
import { requestNotificationPermission } from "./platform/notification";
import { registerServiceWorker } from "./platform/pwa";
import { SettingsController } from "./settings/settings_controller";
import { SettingsService } from "./settings/settings_service";
import { SplashScreen } from "./splash_screen";
import { getPreferredLanguages } from "./utils/system";

// Kept so that the store stays open for the life of the process.
let _userStore: UserStore | null = null;

// What a signed-in start needs beyond the sign-in entry comes in one chunk (its screens, the socket
// client, the configuration readers); each piece is waited for where it is used.
function loadSignedInCode(): void {
  loadSignedInScreens().catch(() => undefined);
}

// The start-up sequence, its steps in this order. Only the loading of code, the opening of the
// store and of the sealing key, the reading of the environment file, the notification
// permission's answer and the two configuration requests overlap other steps.
export async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  setOnAddUser(onAddUser);
  // The mark says at once whether the store holds an account; only without one is IndexedDB
  // asked, since a store written before the mark existed has none.
  const marked = markedAccount();
  // The page comes with the sign-in entry already drawn unless the service worker answered with
  // the splash for a stored account. A device that may be signed out keeps that entry on show
  // and the app takes it over; every other start shows the splash first, which the splash page
  // draws itself until the root replaces it.
  const entryKept = container.dataset.page === "entry" && marked === null;
  // A marked device holds an account: its sealing key opens now, beside the store.
  if (marked !== null) openSealingKey();
  // Opening the store (the slowest step on a fresh device) starts at once, unless the page's own
  // entry is kept: its takeover needs no store, so the store is opened right after it.
  const store = storeOpening(marked);
  if (!entryKept) store.start();
  // The environment file is read at once, unless the page's own entry is kept: its takeover needs
  // no addresses, so the file is read right after it. It is waited for at its own step, and a
  // failure surfaces there.
  const readingEnv = entryKept ? null : loadEnvFile();
  readingEnv?.catch(() => undefined);
  let root = entryKept ? null : createRoot(container);
  if (container.dataset.page !== "splash") root?.render(<SplashScreen />);
  try {
    setLang(await getPreferredLanguages());
    // Asked now, but the answer is never waited for: a prompt, or a browser that denies silently
    // after a while, would hold the splash screen.
    requestNotificationPermission();
    const settingsController = new SettingsController(new SettingsService());
    await settingsController.loadSettings();
    if (entryKept) {
      if (opensSignInEntry(window.location.pathname, settingsController)) {
        takeOverSignInEntry(container, settingsController, store.start);
        await registerServiceWorker();
        return;
      }
      root = createRoot(container);
      root.render(<SplashScreen />);
    }
    const env = await (readingEnv ?? loadEnvFile());
    const shown = root ?? createRoot(container);
    const { openingStore, storeFound } = store.start();
    setAddresses(env.get("API_URL"), env.get("SOCKET_URL"));
    // The configuration requests need no more than the account's remote id, which the mark holds:
    // they go out now, while the store is read, rather than after it.
    const configurations = marked !== null ? fetchConfigurations(marked) : null;
    // A device that has never stored an account can hold none: its sign-in entry does not wait
    // for the store to be created, and what it stores waits for that instead.
    const fresh = !(await storeFound);
    if (fresh) {
      setPendingUserBox(openingStore);
    } else {
      _userStore = await openingStore;
      setUserBox(_userStore.userBox);
    }
    const stored = fresh ? null : await userBox().firstWithSecretKey();
    setUser(stored);
    // The watch runs in every process, so that signing out always closes the connection.
    void watchUsers();
    // A mark that names another account than the store's is stale: its answers are not used.
    if (stored) await startSignedIn(stored, stored.remoteId === marked ? configurations : null);
    shown.render(<MyApp settingsController={settingsController} />);
  } catch (error) {
    showStartupFailure(root ?? createRoot(container), error);
    return;
  }
  await registerServiceWorker();
}

interface StoreOpening {
  openingStore: Promise<UserStore>;
  storeFound: Promise<boolean>;
}

// The store's opening and the answer whether it holds anything, both started by the first call of
// `start`; a store found loads the signed-in code meanwhile. Each is waited for at its own step,
// where a failure surfaces.
function storeOpening(marked: string | null): { start: () => StoreOpening } {
  let opening: StoreOpening | null = null;
  return {
    start() {
      if (opening) return opening;
      const storeFound = marked !== null ? Promise.resolve(true) : UserStore.exists();
      void storeFound.then((found) => found && loadSignedInCode());
      const openingStore = UserStore.create();
      for (const pending of [openingStore, storeFound]) pending.catch(() => undefined);
      opening = { openingStore, storeFound };
      return opening;
    },
  };
}

function setPendingUserBox(openingStore: Promise<UserStore>): void {
  setUserBox(new PendingUserBox(openingStore.then((opened) => (_userStore = opened).userBox)));
  openingStore.catch((error: unknown) => console.log("The local store cannot be opened: ", error));
}

// The configurations (unless already asked for), the socket without waiting for it to connect,
// and the home screen's code: all are in before the root shows, unless the code fails to come.
async function startSignedIn(
  stored: User,
  configurations: Promise<OrderConfig | null> | null = null,
): Promise<void> {
  // Should the code not come, the root shows all the same, and the home screen says so with
  // another try.
  const signedInScreens = loadSignedInScreens().catch(() => undefined);
  const fetching = configurations ?? fetchConfigurations(stored.remoteId);
  await replaceSocket(stored);
  await applyConfigurations(fetching);
  await signedInScreens;
}

// A packaging fault or an unreadable store: say so on screen rather than leave the splash, or the
// sign-in entry, as if the app had started.
function showStartupFailure(root: Root, error: unknown): void {
  console.log("torvane cannot start: ", error);
  root.render(<StartupFailure error={error} />);
}

// A start without a stored account on the app's own address: the root takes over the page's copy
// of the sign-in entry (the same elements, so nothing moves or flashes) as soon as its code is in,
// without waiting for the store or the environment file, with the screen that a tap on that copy
// opened meanwhile, and the other taps (and Enter in a field) made on it act now.
function takeOverSignInEntry(
  container: HTMLElement,
  settingsController: SettingsController,
  openStore: () => StoreOpening,
): void {
  setUser(null);
  // The screen that a tap opened over the entry before the app's code was in, if one did.
  const opened = container.dataset.opened;
  const root = hydrateRoot(
    container,
    <MyApp
      settingsController={settingsController}
      opened={isEntryScreen(opened) ? entryScreens[opened]() : undefined}
      onStarted={(navigator) => {
        const top = () => navigator.entries.at(-1)?.key;
        const shown = top();
        replayEarlyActions(() => top() !== shown);
      }}
    />,
  );
  // The store starts opening, and the environment file is read, in a task of their own: the
  // milliseconds that starting them takes would otherwise hold back the screen that a kept tap has
  // just opened. A request made before the addresses are in waits for them.
  const nextTask = new Promise<void>((resolve) => setTimeout(resolve));
  const addresses = nextTask.then(loadEnvFile).then((env) => {
    setAddresses(env.get("API_URL"), env.get("SOCKET_URL"));
  });
  setAddressesReading(addresses);
  addresses.catch((error: unknown) => showStartupFailure(root, error));
  const opening = nextTask.then(openStore);
  const openingStore = opening.then((started) => started.openingStore);
  const storeFound = opening.then((started) => started.storeFound);
  setPendingUserBox(openingStore);
  void watchUsers();
  // A store written before the mark existed is found the slow way, after the entry is up; its
  // account then starts as a stored account would, from the splash.
  void storeFound.then(async (found) => {
    if (!found) return;
    try {
      const stored = await userBox().firstWithSecretKey();
      if (stored === null || user !== null) return;
      // Its configurations need the addresses; without them the failure stays on screen.
      await addresses;
      root.render(<SplashScreen />);
      setUser(stored);
      await startSignedIn(stored);
      root.render(<MyApp key="stored" settingsController={settingsController} />);
    } catch (error) {
      console.log("Reading the stored accounts failed: ", error);
    }
  });
}

function StartupFailure({ error }: { error: unknown }) {
  return (
    <main role="alert" style={{ padding: "2rem", fontFamily: "sans-serif" }}>
      <h1>torvane cannot start</h1>
      <p>{error instanceof Error ? error.message : String(error)}</p>
    </main>
  );
}

// Runs after a sign-in flow has stored the new user and set `user`. Never throws, so that the
// flow always reaches the home screen.
async function onAddUser(newUser: User): Promise<void> {
  // The home screen that the flow opens next loads meanwhile; should it fail, the screen tries again.
  void loadSignedInScreens().catch(() => undefined);
  await loadConfigurations(newUser.remoteId);
  await replaceSocket(newUser);
}

export async function watchUsers(): Promise<void> {
  const box = userBox();
  box.watch(() => void onUsersChanged(box));
}

// Reads finish out of order (opening the credentials takes a while), so only the read that
// followed the latest change may set `user`: an older one would bring back a removed account.
let _lastChange = 0;

async function onUsersChanged(box: UserBox): Promise<void> {
  const change = ++_lastChange;
  try {
    const first = await box.firstWithSecretKey();
    if (change !== _lastChange) return;
    setUser(first);
    if (first === null && socket !== null) disposeSocket(socket);
  } catch (error) {
    console.log("Reading the stored accounts failed: ", error);
  }
}
