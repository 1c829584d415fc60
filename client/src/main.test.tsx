import { User } from "./db/models";
import { deleteDatabase, openRaw, rawPut } from "./test_support/raw_indexeddb";

// Everything the start-up talks to, in the order it happened.
const journal = vi.hoisted(() => [] as string[]);

class FakeSocket {
  connected = false;
  private readonly _handlers = new Map<string, Set<(...args: unknown[]) => void>>();
  disconnect = vi.fn(() => {
    this.connected = false;
    return this;
  });
  removeAllListeners = vi.fn(() => {
    this._handlers.clear();
    return this;
  });
  offAny = vi.fn(() => this);

  on(event: string, handler: (...args: unknown[]) => void): this {
    if (!this._handlers.has(event)) this._handlers.set(event, new Set());
    this._handlers.get(event)?.add(handler);
    return this;
  }

  off(event: string, handler: (...args: unknown[]) => void): this {
    this._handlers.get(event)?.delete(handler);
    return this;
  }

  once(event: string, handler: (...args: unknown[]) => void): this {
    const wrapper = (...args: unknown[]) => {
      this._handlers.get(event)?.delete(wrapper);
      handler(...args);
    };
    return this.on(event, wrapper);
  }

  serverSends(event: string, ...args: unknown[]): void {
    if (event === "connect") this.connected = true;
    for (const handler of [...(this._handlers.get(event) ?? [])]) handler(...args);
  }

  get listenerTotal(): number {
    return [...this._handlers.values()].reduce((total, set) => total + set.size, 0);
  }
}

const sockets = vi.hoisted(() => [] as FakeSocket[]);
vi.mock("socket.io-client", () => ({
  io: vi.fn((url: string, options: unknown) => {
    journal.push(`socket ${url} ${JSON.stringify(options)}`);
    const created = new FakeSocket();
    sockets.push(created);
    return created;
  }),
}));
vi.mock("./splash_screen", () => ({ SplashScreen: () => <p>splash</p> }));
// The root's navigator, as far as the start-up reads it: the keys of its screens.
const rootNavigator = vi.hoisted(() => ({ entries: [{ key: 1 }] }));
vi.mock("./app/app", async () => {
  const { useEffect } = await import("react");
  return {
    MyApp: ({ onStarted }: { onStarted?: (navigator: typeof rootNavigator) => void }) => {
      useEffect(() => onStarted?.(rootNavigator), [onStarted]);
      return <p>root</p>;
    },
    opensSignInEntry: () => true,
  };
});
vi.mock("./platform/pwa", () => ({ registerServiceWorker: vi.fn(async () => undefined) }));
vi.mock("./app/signed_in_screens", () => ({ loadSignedInScreens: vi.fn(async () => ({})) }));
// The signed-in chunk without its screens, which the root stands in for here.
vi.mock("./app/signed_in_chunk", async () => ({
  ...(await import("./config_readers")),
  io: (await import("socket.io-client")).io,
}));
vi.mock("./utils/system", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./utils/system")>();
  return { ...actual, decimalSeparatorOf: vi.fn(actual.decimalSeparatorOf) };
});

const tradeConfig = { prices: {}, currencies: [], cryptos: [], networks: [], transferences: [] };
const incomeConfig = { currencies: [], transferences: [] };
let envText = "API_URL=http://api.test\nSOCKET_URL=http://socket.test\n";
let answers: Record<string, () => Response | Promise<Response>> = {};

const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

beforeEach(async () => {
  vi.clearAllMocks();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
    journal.push(`log ${parts.map(String).join("")}`);
  });
  journal.length = 0;
  sockets.length = 0;
  envText = "API_URL=http://api.test\nSOCKET_URL=http://socket.test\n";
  answers = {
    "http://api.test/api/v1/config/trade/u-1": json(tradeConfig),
    "http://api.test/api/v1/config/income/u-1": json(incomeConfig),
  };
  vi.stubGlobal(
    "fetch",
    vi.fn(async (address: string, init?: RequestInit) => {
      if (address === "/.env") return new Response(envText);
      journal.push(`GET ${address} ${JSON.stringify(init?.headers)}`);
      const reply = answers[address];
      if (!reply) throw new TypeError("Failed to fetch");
      return reply();
    }),
  );
  document.body.innerHTML = '<div id="root"></div>';
  localStorage.clear();
  await deleteDatabase("obx-example");
  vi.resetModules();
});

afterEach(() => vi.unstubAllGlobals());

const alice = () =>
  new User({ remoteId: "u-1", name: "brave-otter", secretKey: "k".repeat(64), token: "tok-1" });

async function storeUser(user: User): Promise<void> {
  const { UserStore } = await import("./db/user_store");
  await (await UserStore.create()).userBox.put(user);
}

// The entry and the app-wide modules it sets, read through one object, live, as the screens see them.
async function entryModules() {
  const modules = await Promise.all([
    import("./main"),
    import("./app/app_state"),
    import("./app/connection"),
    import("./app/configurations"),
    import("./order/trade_config_reload"),
  ]);
  type Merged = (typeof modules)[0] &
    (typeof modules)[1] &
    (typeof modules)[2] &
    (typeof modules)[3] &
    (typeof modules)[4];
  return new Proxy({} as Merged, {
    get: (_target, key) => modules.find((module) => key in module)?.[key as never],
  });
}

async function start() {
  const app = await entryModules();
  await app.main();
  return app;
}

const screenText = () => document.getElementById("root")?.textContent;
const network = () => journal.filter((line) => !line.startsWith("log Socket"));

test("a stored user: both configurations at once, before the record is even read, each address printed first; then the socket; and the root once all is in", async () => {
  await storeUser(alice());
  // The trade configuration answers only once the income configuration has been asked for, and
  // the record's credentials open only once both have been: start-up must not wait for either.
  let incomeAsked!: () => void;
  const asked = new Promise<void>((resolve) => (incomeAsked = resolve));
  answers = {
    "http://api.test/api/v1/config/trade/u-1": async () => {
      await asked;
      return json(tradeConfig)();
    },
    "http://api.test/api/v1/config/income/u-1": () => {
      incomeAsked();
      return json(incomeConfig)();
    },
  };
  const decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
  const opening = vi.spyOn(crypto.subtle, "decrypt").mockImplementation(async (...args) => {
    await asked;
    journal.push("unseal");
    return decrypt(...args);
  });
  onTestFinished(() => opening.mockRestore());
  const { loadSignedInScreens } = await import("./app/signed_in_screens");
  // One load, however often it is asked for, as the real one does.
  let screensIn!: () => void;
  const screens = new Promise<never>((resolve) => (screensIn = () => resolve({} as never)));
  vi.mocked(loadSignedInScreens).mockReturnValue(screens);
  onTestFinished(() => {
    vi.mocked(loadSignedInScreens).mockImplementation(async () => ({}) as never);
  });
  const app = await entryModules();
  const started = app.main();
  await vi.waitFor(() => expect(app.orderConfig).not.toBeNull());
  await vi.waitFor(() => expect(sockets).toHaveLength(1));
  expect(screenText()).toBe("splash");
  screensIn();
  await started;
  expect(network()).toEqual([
    "log http://api.test/api/v1/config/trade/u-1",
    "GET http://api.test/api/v1/config/trade/u-1 {}",
    "log http://api.test/api/v1/config/income/u-1",
    "GET http://api.test/api/v1/config/income/u-1 {}",
    "unseal",
    "unseal",
    `socket http://socket.test {"transports":["websocket"],"autoConnect":true,"query":{"userId":"u-1","userType":"finder"},"auth":{"token":"tok-1"}}`,
  ]);
  expect(app.user?.name).toBe("brave-otter");
  expect(app.socket).toBe(sockets[0]);
  expect(app.orderConfig?.currencies).toEqual([]);
  await vi.waitFor(() => expect(screenText()).toBe("root"));
  expect(journal.join("\n")).not.toContain("k".repeat(64));
});

test("a mark naming another account than the store's: its configurations are dropped and the stored account's are fetched", async () => {
  await storeUser(alice());
  localStorage.setItem("torvane.account", "u-9");
  answers["http://api.test/api/v1/config/trade/u-9"] = json({ ...tradeConfig, currencies: ["x"] });
  const app = await start();
  expect(network().filter((line) => line.startsWith("GET"))).toEqual([
    "GET http://api.test/api/v1/config/trade/u-9 {}",
    "GET http://api.test/api/v1/config/income/u-9 {}",
    "GET http://api.test/api/v1/config/trade/u-1 {}",
    "GET http://api.test/api/v1/config/income/u-1 {}",
  ]);
  expect(app.user?.remoteId).toBe("u-1");
  expect(app.orderConfig?.currencies).toEqual([]);
});

test("a stored user whose home screen's code does not come still gets the root, which offers another try", async () => {
  await storeUser(alice());
  const { loadSignedInScreens } = await import("./app/signed_in_screens");
  vi.mocked(loadSignedInScreens).mockRejectedValueOnce(new TypeError("Failed to fetch"));
  await start();
  await vi.waitFor(() => expect(screenText()).toBe("root"));
});

test("no stored user: no request nor signed-in code, the root shows without waiting for the permission, and a sign-in then sign-out closes the socket", async () => {
  const requestPermission = vi.fn(() => new Promise<NotificationPermission>(() => undefined));
  vi.stubGlobal("Notification", { permission: "default", requestPermission });
  const app = await start();
  expect(requestPermission).toHaveBeenCalledOnce();
  expect(journal).toEqual([]);
  const { loadSignedInScreens } = await import("./app/signed_in_screens");
  expect(loadSignedInScreens).not.toHaveBeenCalled();
  expect(app.user).toBeNull();
  expect(app.apiUrl()).toBe("http://api.test");
  await vi.waitFor(() => expect(screenText()).toBe("root"));

  const signedIn = alice();
  await app.userBox().put(signedIn);
  app.setUser(signedIn);
  await app.onAddUser(signedIn);
  const live = app.socket as unknown as FakeSocket;
  expect(sockets).toEqual([live]);
  live.serverSends("connect");

  await app.userBox().removeAll();
  await vi.waitFor(() => expect(live.disconnect).toHaveBeenCalledOnce());
  expect(app.user).toBeNull();
  expect(live.removeAllListeners).toHaveBeenCalled();
  expect(live.connected).toBe(false);
  expect(app.socket).toBe(live);
});

test("a device that never stored an account opens without its store, and keeps what it stores then", async () => {
  const first = await start();
  expect(first.user).toBeNull();
  await first.userBox().put(alice());

  vi.resetModules();
  document.body.innerHTML = '<div id="root"></div>';
  const next = await start();
  expect(next.user?.remoteId).toBe("u-1");
});

test("signing out also closes a socket that has not connected, in a process that started signed in", async () => {
  await storeUser(alice());
  const app = await start();
  await app.userBox().removeAll();
  await vi.waitFor(() => expect(sockets[0]?.disconnect).toHaveBeenCalledOnce());
  expect(app.user).toBeNull();
  expect(sockets[0]?.listenerTotal).toBe(0);
});

test("endSession forgets the user, closes and forgets the socket, the configuration and the currency", async () => {
  await storeUser(alice());
  const app = await start();
  const notifier = app.infoCurrencyNotifier();
  notifier.onChangeCurrency("brl");
  expect(app.infoCurrencyNotifier()).toBe(notifier);

  app.endSession();
  expect(app.user).toBeNull();
  expect(app.socket).toBeNull();
  expect(sockets[0]?.disconnect).toHaveBeenCalledOnce();
  expect(sockets[0]?.listenerTotal).toBe(0);
  expect(app.orderConfig).toBeNull();
  expect(app.infoCurrencyNotifier()).not.toBe(notifier);
  expect(app.infoCurrencyNotifier().currency).toBeNull();
});

test.each<[string, Record<string, () => Response>]>([
  [
    "unknown to the server",
    { "http://api.test/api/v1/config/trade/u-1": json({ message: "not found" }, 404) },
  ],
  ["unreachable", {}],
])(
  "configurations %s: start-up still shows the root and orderConfig stays null",
  async (_case, replies) => {
    answers = replies;
    await storeUser(alice());
    const app = await start();
    expect(app.orderConfig).toBeNull();
    expect(sockets).toHaveLength(1);
    await vi.waitFor(() => expect(screenText()).toBe("root"));
  },
);

test("onAddUser replaces the socket and the configuration, and survives a failing configuration", async () => {
  const app = await start();
  const first = alice();
  await app.onAddUser(first);
  expect(app.orderConfig).not.toBeNull();
  answers = {};
  const second = new User({ remoteId: "u-2", name: "calm-heron", secretKey: "s", token: "tok-2" });
  await expect(app.onAddUser(second)).resolves.toBeUndefined();
  expect(app.orderConfig).toBeNull();
  expect(sockets).toHaveLength(2);
  expect(sockets[0]?.disconnect).toHaveBeenCalledOnce();
  expect(app.socket).toBe(sockets[1]);
  expect(journal.at(-1)).toContain('"userId":"u-2"');
});

test("the socket prints every connect, completes its signal once, and prints connection errors", async () => {
  const app = await start();
  const socket = (await app.connectSocketIO(
    "http://socket.test",
    alice(),
  )) as unknown as FakeSocket;
  socket.serverSends("connect");
  socket.serverSends("connect");
  socket.serverSends("connect_error", new Error("websocket error"));
  await expect(app.connectionSignal(socket as never)).resolves.toBe(true);
  expect(journal.filter((line) => line.startsWith("log "))).toEqual([
    "log Socket connected",
    "log Socket connected",
    "log Connection Error: Error: websocket error",
  ]);
});

test("without a SOCKET_URL the socket is made but never connects to the page's own origin", async () => {
  envText = "API_URL=http://api.test\n";
  await storeUser(alice());
  const app = await start();
  expect(app.socketUrl()).toBe("");
  const made = journal.findIndex((line) => line.startsWith("socket "));
  expect(journal[made]).toContain('"autoConnect":false');
  expect(journal[made + 1]).toBe('log Connection Error: "" is not an absolute address');
});

test.each<[string, () => Promise<void>, RegExp]>([
  [
    "a missing environment file",
    async () => {
      envText = "";
    },
    /environment file "\/\.env" is missing or empty/,
  ],
  [
    "a store written with another schema",
    async () => {
      const db = await openRaw("obx-example", 10, (created) => {
        created.createObjectStore("User", { keyPath: "id", autoIncrement: true });
        created.createObjectStore("model");
      });
      db.close();
      await rawPut("obx-example", "model", { entities: [] }, "model");
    },
    /written with a different schema/,
  ],
])("%s stops start-up with its message on screen", async (_case, arrange, message) => {
  await arrange();
  const app = await start();
  await vi.waitFor(() =>
    expect(document.querySelector('[role="alert"]')?.textContent).toMatch(message),
  );
  expect(() => app.userBox()).toThrow(/"userBox" is read before start-up has set it/);
});

test("reloadTradeConfig sets orderConfig once the configuration can be read", async () => {
  const trade = "http://api.test/api/v1/config/trade/u-1";
  answers = { [trade]: json({ message: "not found" }, 404) };
  await storeUser(alice());
  const app = await start();
  expect(app.orderConfig).toBeNull();
  await expect(app.reloadTradeConfig()).resolves.toBe(false);
  expect(app.orderConfig).toBeNull();
  answers = { [trade]: json(tradeConfig) };
  await expect(app.reloadTradeConfig()).resolves.toBe(true);
  expect(app.orderConfig?.cryptos).toEqual([]);
});

test("the decimal separator is worked out on its first use, once", async () => {
  const app = await start();
  const { decimalSeparatorOf } = await import("./utils/system");
  expect(decimalSeparatorOf).not.toHaveBeenCalled();
  expect(app.lang).toBe("en-US");
  expect(app.numDotByLang()).toBe(".");
  expect(app.numDotByLang()).toBe(".");
  expect(decimalSeparatorOf).toHaveBeenCalledOnce();
});

// What the root element showed, in order, as the page's own content is replaced or kept.
function watchScreens(): string[] {
  const shown: string[] = [];
  const root = document.getElementById("root")!;
  const note = () => {
    const text = root.textContent ?? "";
    if (shown.at(-1) !== text) shown.push(text);
  };
  note();
  new MutationObserver(note).observe(root, { childList: true, subtree: true, characterData: true });
  return shown;
}

test.each<[string, { stored: boolean; marked: boolean; screens: string[]; user: string | null }]>([
  ["a fresh device", { stored: false, marked: false, screens: ["root"], user: null }],
  [
    "a store written before the mark existed",
    { stored: true, marked: false, screens: ["root", "splash", "root"], user: "u-1" },
  ],
  [
    "a marked account",
    { stored: true, marked: true, screens: ["root", "splash", "root"], user: "u-1" },
  ],
])("the page's own sign-in entry, %s: %j", async (_case, { stored, marked, screens, user }) => {
  if (stored) await storeUser(alice());
  if (!marked) localStorage.clear();
  const databases = vi.spyOn(indexedDB, "databases");
  // The page as the build writes it: the root's first drawing already in it.
  document.body.innerHTML = '<div id="root" data-page="entry"><p>root</p></div>';
  const shown = watchScreens();
  const app = await start();
  await vi.waitFor(() => expect(app.user?.remoteId ?? null).toBe(user));
  await vi.waitFor(() => expect(shown).toEqual(screens));
  // Without the mark the store is looked for, once, in a task after the takeover.
  await vi.waitFor(() => expect(databases).toHaveBeenCalledTimes(marked ? 0 : 1));
  expect(localStorage.getItem("torvane.account")).toBe(user);
});

test("the splash page's own splash stays until the root replaces it", async () => {
  await storeUser(alice());
  document.body.innerHTML = '<div id="root" data-page="splash"><img alt="torvane" /></div>';
  const shown = watchScreens();
  const drawn = () => document.querySelectorAll("#root img").length;
  const app = await start();
  await vi.waitFor(() => expect(shown).toEqual(["", "root"]));
  expect(drawn()).toBe(0);
  expect(app.user?.remoteId).toBe("u-1");
});

test.each<[string, string, string[]]>([
  ["a tap, kept twice", "tap tap", ["tap"]],
  ["Enter in a field", "enter", ["enter"]],
  ["a tap, then Enter in a field", "tap enter", ["tap", "enter"]],
  ["a tap that opens another screen, then another", "opens tap enter", ["opens"]],
])(
  "what was kept before the app took the page over acts once the app has: %s",
  async (_case, kept, acted) => {
    document.body.innerHTML = `<div id="root" data-page="entry"><p>root</p></div>
      <button id="tap"></button><button id="opens"></button><input id="enter" />`;
    const heard: string[] = [];
    document.getElementById("tap")!.addEventListener("click", () => heard.push("tap"));
    document.getElementById("opens")!.addEventListener("click", () => {
      heard.push("opens");
      rootNavigator.entries.push({ key: 2 });
    });
    document.getElementById("enter")!.addEventListener("keydown", (event) => {
      if (event.key === "Enter") heard.push("enter");
    });
    const stop = vi.fn();
    const elements = kept.split(" ").map((id) => document.getElementById(id)!);
    Object.assign(window, { __torvaneEarlyActions: { kept: elements, stop } });
    onTestFinished(() => {
      Reflect.deleteProperty(window, "__torvaneEarlyActions");
      rootNavigator.entries.splice(1);
    });
    await start();
    await vi.waitFor(() => expect(stop).toHaveBeenCalledOnce());
    expect(heard).toEqual(acted);
  },
);

test.each<[string, string, { status: number; data: unknown }, RegExp]>([
  ["comes", "API_URL=http://api.test\n", { status: 200, data: "sent" }, /^root$/],
  ["is missing", "", { status: 500, data: null }, /environment file "\/\.env" is missing/],
])(
  "the page's entry is taken over before the environment file is read; a request made meanwhile waits until it %s",
  async (_case, text, answer, screen) => {
    document.body.innerHTML = '<div id="root" data-page="entry"><p>root</p></div>';
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const fetchMock = vi.mocked(fetch);
    const answerOthers = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementation(async (address, init) => {
      if (address !== "/.env") return answerOthers(address, init);
      await held;
      return new Response(text);
    });
    answers["http://api.test/api/v1/x"] = json({ data: "sent" });
    const app = await start();
    expect(screenText()).toBe("root");
    const { postPlainStatusAndData } = await import("./utils/http");
    const sending = postPlainStatusAndData("/api/v1/x", {});
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(network()).toEqual([]);
    release();
    expect(await sending).toEqual(answer);
    await vi.waitFor(() => expect(screenText()).toMatch(screen));
    if (text) expect(app.apiUrl()).toBe("http://api.test");
  },
);
