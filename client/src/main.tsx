// The program entry: start-up, the app-wide values, what follows a sign-in, the store watch and the
// realtime connection.
import { createRoot } from "react-dom/client";
import type { Socket } from "socket.io-client";
import { loadSignedInScreens } from "./app/signed_in_screens";
import type { User } from "./db/models";
import type { UserBox } from "./db/user_box";
import { PendingUserBox } from "./db/pending_user_box";
import { UserStore } from "./db/user_store";
import { InfoCurrencyNotifier } from "./info/info_currency_notifier";
import type { OrderConfig } from "./order/repositories/order_config";
import { loadEnvFile } from "./platform/env_file";
import { requestNotificationPermission } from "./platform/notification";
import { registerServiceWorker } from "./platform/pwa";
import { SettingsController } from "./settings/settings_controller";
import { SettingsService } from "./settings/settings_service";
import { SplashScreen } from "./splash_screen";
import { loadOnce } from "./utils/load_once";
import { decimalSeparatorOf, getPreferredLanguages } from "./utils/system";

// The device's language: the locale of every money and number format.
export let lang = "en-US";
export let user: User | null = null;
export let socket: Socket | null = null;
export let orderConfig: OrderConfig | null = null;

let _infoCurrencyNotifier: InfoCurrencyNotifier | null = null;
let _numDot: { lang: string; separator: string } | null = null;

let _apiUrl: string | null = null;
let _socketUrl: string | null = null;
let _userBox: UserBox | null = null;
// Kept so that the store stays open for the life of the process.
let _userStore: UserStore | null = null;

export function apiUrl(): string {
  return setOnce(_apiUrl, "apiUrl");
}

export function socketUrl(): string {
  return setOnce(_socketUrl, "socketUrl");
}

export function userBox(): UserBox {
  return setOnce(_userBox, "userBox");
}

export function setUser(next: User | null): void {
  user = next;
}

// The decimal separator of `lang`. Worked out when an amount field first needs it rather than at
// start-up: building the number formatter it takes costs more than the first screen can spare.
export function numDotByLang(): string {
  if (_numDot?.lang !== lang) _numDot = { lang, separator: decimalSeparatorOf(lang) };
  return _numDot.separator;
}

// Made on its first use; a sign-out forgets it, so the next account starts with no currency.
export function infoCurrencyNotifier(): InfoCurrencyNotifier {
  _infoCurrencyNotifier ??= new InfoCurrencyNotifier();
  return _infoCurrencyNotifier;
}

// Forgets everything the signed-in account left in the app-wide values. Sign-out calls it
// itself rather than waiting for the store watch, which only clears `user` and closes the socket.
export function endSession(): void {
  user = null;
  if (socket !== null) disposeSocket(socket);
  socket = null;
  orderConfig = null;
  _infoCurrencyNotifier?.dispose();
  _infoCurrencyNotifier = null;
}

type ConfigReaders = typeof import("./config_readers");
type ApiPath = ConfigReaders["apiPath"];

const configReaders = loadOnce(() => import("./config_readers"));
const socketClient = loadOnce(() => import("socket.io-client"));

// What a signed-in start needs beyond the sign-in entry; each piece is waited for where it is used.
function loadSignedInCode(): void {
  for (const load of [loadSignedInScreens, configReaders, socketClient]) {
    load().catch(() => undefined);
  }
}

function setOnce<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`"${name}" is read before start-up has set it`);
  return value;
}

// The start-up sequence, its steps in this order. Only the loading of code, the opening of the
// store, the reading of the environment file, the notification permission's answer and the
// answers to the two configuration requests overlap other steps.
export async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  const root = createRoot(container);
  // The splash needs only React: the screens load while it shows. Opening the store (the slowest
  // step on a fresh device) and reading the environment file start at once too; each is waited
  // for at its own step, and a failure surfaces there.
  const storeFound = UserStore.exists();
  // A device with a store most likely holds an account: its home screen's code starts loading now.
  void storeFound.then((found) => found && loadSignedInCode());
  const openingStore = UserStore.create();
  const readingEnv = loadEnvFile();
  for (const pending of [openingStore, readingEnv]) pending.catch(() => undefined);
  const appModule = import("./app/app");
  root.render(<SplashScreen />);
  try {
    lang = await getPreferredLanguages();
    // Asked now, but the answer is never waited for: a prompt, or a browser that denies silently
    // after a while, would hold the splash screen.
    requestNotificationPermission();
    const settingsController = new SettingsController(new SettingsService());
    await settingsController.loadSettings();
    const env = await readingEnv;
    // A device that has never stored an account can hold none: its sign-in entry does not wait
    // for the store to be created, and what it stores waits for that instead.
    const fresh = !(await storeFound);
    if (fresh) {
      _userBox = new PendingUserBox(openingStore.then((opened) => (_userStore = opened).userBox));
      openingStore.catch((error: unknown) =>
        console.log("The local store cannot be opened: ", error),
      );
    } else {
      _userStore = await openingStore;
      _userBox = _userStore.userBox;
    }
    _apiUrl = env.get("API_URL");
    _socketUrl = env.get("SOCKET_URL");
    user = fresh ? null : await _userBox.firstWithSecretKey();
    // The watch runs in every process, so that signing out always closes the connection.
    void watchUsers();
    if (user) {
      // The home screen's code is in before the root shows.
      const signedInScreens = loadSignedInScreens();
      // Awaited below; a failure then stops start-up like any other.
      signedInScreens.catch(() => undefined);
      // The socket first, without waiting for it to connect; then the configurations.
      await replaceSocket(user);
      await loadConfigurations(user.remoteId);
      await signedInScreens;
    }
    const { MyApp } = await appModule;
    root.render(<MyApp settingsController={settingsController} />);
  } catch (error) {
    // A packaging fault or an unreadable store: say so on screen rather than leave the splash.
    console.log("torvane cannot start: ", error);
    root.render(<StartupFailure error={error} />);
    return;
  }
  await registerServiceWorker();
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
export async function onAddUser(newUser: User): Promise<void> {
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
    user = first;
    if (user === null && socket !== null) disposeSocket(socket);
  } catch (error) {
    console.log("Reading the stored accounts failed: ", error);
  }
}

// A failed or unreadable configuration leaves orderConfig null (the order page offers to load it
// again) rather than stopping start-up or sign-in, or keeping another account's configuration.
// Both requests are sent at once, the trade configuration's first, and both are read before this
// returns.
async function loadConfigurations(remoteId: string): Promise<void> {
  orderConfig = null;
  const trade = readTradeConfig(remoteId);
  const income = readIncomeConfig(remoteId);
  const loaded = await trade;
  if (loaded !== null) orderConfig = loaded;
  await income;
}

// The parsed income configuration is not kept: nothing in the client reads it yet.
async function readIncomeConfig(remoteId: string): Promise<void> {
  try {
    const body = await getIncomeConfig(remoteId);
    const { ConfigIncome } = await configReaders();
    ConfigIncome.fromJson(body);
  } catch (error) {
    console.log("The income configuration cannot be read: ", error);
  }
}

// The order page's "load again" after the configuration failed: true once `orderConfig` is set.
export async function reloadTradeConfig(): Promise<boolean> {
  const asking = user;
  if (asking === null) return false;
  const loaded = await readTradeConfig(asking.remoteId);
  // An answer for an account that has signed out meanwhile is dropped.
  if (loaded === null || user !== asking) return false;
  orderConfig = loaded;
  return true;
}

// Null when the configuration cannot be fetched or parsed; the reason is logged.
async function readTradeConfig(remoteId: string): Promise<OrderConfig | null> {
  try {
    const body = await getTradeConfig(remoteId);
    const { OrderConfig } = await configReaders();
    return OrderConfig.fromAPI(body);
  } catch (error) {
    console.log("The trade configuration cannot be read: ", error);
    return null;
  }
}

export function getTradeConfig(remoteId: string): Promise<unknown> {
  return getConfig((apiPath) => apiPath`/api/v1/config/trade/${remoteId}`);
}

export function getIncomeConfig(remoteId: string): Promise<unknown> {
  return getConfig((apiPath) => apiPath`/api/v1/config/income/${remoteId}`);
}

// The whole decoded body whatever the status, or null on any failure.
async function getConfig(address: (apiPath: ApiPath) => string): Promise<unknown> {
  try {
    const { apiPath, getJson } = await configReaders();
    const path = address(apiPath);
    console.log(apiUrl() + path);
    return await getJson(path);
  } catch (error) {
    console.log("Fetching the configuration failed: ", error);
    return null;
  }
}

async function replaceSocket(next: User): Promise<void> {
  if (socket !== null) disposeSocket(socket);
  try {
    socket = await connectSocketIO(socketUrl(), next);
  } catch (error) {
    console.log("Connection Error: " + String(error));
  }
}

const _connectionSignals = new WeakMap<Socket, Promise<true>>();

// Completes on the socket's first "connect"; nothing in start-up or sign-in waits for it.
export function connectionSignal(of: Socket): Promise<true> | undefined {
  return _connectionSignals.get(of);
}

// Returns as soon as the socket exists; the connection proceeds in the background. Like the REST
// calls, it never falls back on the page's own origin: without an absolute address it stays idle.
export async function connectSocketIO(url: string, forUser: User): Promise<Socket> {
  // Its own chunk: a fresh device's sign-in entry starts without it.
  const { io } = await socketClient();
  const absolute = /^(https?|wss?):\/\/./i.test(url);
  const created = io(url, {
    transports: ["websocket"],
    autoConnect: absolute,
    query: { userId: forUser.remoteId, userType: "finder" },
    auth: { token: forUser.token },
  });
  _connectionSignals.set(
    created,
    new Promise((resolve) => created.once("connect", () => resolve(true))),
  );
  created.on("connect", () => console.log("Socket connected"));
  created.on("connect_error", (error) => console.log("Connection Error: " + String(error)));
  if (!absolute) console.log(`Connection Error: "${url}" is not an absolute address`);
  return created;
}

// Closes the connection for good: no reconnection, and none of its listeners stay.
function disposeSocket(closing: Socket): void {
  closing.disconnect();
  closing.removeAllListeners();
  closing.offAny();
}
