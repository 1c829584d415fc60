/*
 * Replays short stories of socket and network events against ConnectionState and checks what the
 * strip shows after each one. The fakes change state when a test tells them to, and fake timers
 * move the clock, so every delay is exact. play builds the model, runs the steps and hands back
 * the socket and state, which the later tests use to look at reconnect calls and listeners
 * directly.
 */
import { ConnectionState, type StripState, type WatchedSocket } from "./connection_state";
import type { NetworkStatus } from "../platform/network_status";

type Listener = (reason?: unknown) => void;

/**
 * connect and disconnect are just recorded: they neither change `connected` nor fire events, so a
 * story has to fire the outcome itself.
 */
class FakeSocket implements WatchedSocket {
  connected = false;
  active = true;
  readonly calls: string[] = [];
  private readonly _listeners = new Map<string, Set<Listener>>();

  on(event: string, listener: Listener) {
    if (!this._listeners.has(event)) this._listeners.set(event, new Set());
    this._listeners.get(event)!.add(listener);
  }

  off(event: string, listener: Listener) {
    this._listeners.get(event)?.delete(listener);
  }

  connect() {
    this.calls.push("connect");
  }

  disconnect() {
    this.calls.push("disconnect");
  }

  /**
   * `connected` changes before the listeners run, because the model reads it while handling the
   * event. A sign-out removes listeners during this loop, which a Set tolerates.
   */
  fire(event: "connect" | "disconnect", reason?: string) {
    this.connected = event === "connect";
    for (const listener of this._listeners.get(event) ?? []) listener(reason);
  }

  /**
   * Counts across both events, so zero means the model has let go of connect and disconnect alike.
   */
  get listenerCount() {
    return [...this._listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

class FakeNetwork implements NetworkStatus {
  online = true;
  private _listeners = new Set<(online: boolean) => void>();

  isOnline() {
    return this.online;
  }

  watch(listener: (online: boolean) => void) {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  /**
   * The value is updated first, so that a listener calling isOnline sees the same answer it was
   * handed.
   */
  set(online: boolean) {
    this.online = online;
    for (const listener of this._listeners) listener(online);
  }
}

// One step of a story: what happens, then what the strip shows.
type Step =
  ["connect" | "drop" | "offline" | "online" | "sign-out"] | ["wait", number] | ["dispose"];

/**
 * Returns one more strip state than there are steps: the first is read right after follow, before
 * anything happens.
 */
function play(steps: Step[], startOnline = true) {
  const network = new FakeNetwork();
  // Set before follow, which reads isOnline once when it starts watching.
  network.online = startOnline;
  const socket = new FakeSocket();
  const state = new ConnectionState(network, { graceMs: 1000, connectedMs: 2000 });
  // The socket is still down here, so following it starts the 1000 ms grace timer at time zero.
  state.follow(socket);
  const shown: StripState[] = [state.strip];
  for (const step of steps) {
    const [what] = step;
    if (what === "connect") socket.fire("connect");
    else if (what === "drop") socket.fire("disconnect", "transport close");
    else if (what === "sign-out") socket.fire("disconnect", "io client disconnect");
    else if (what === "offline") network.set(false);
    else if (what === "online") network.set(true);
    else if (what === "dispose") socket.active = false;
    else vi.advanceTimersByTime(step[1]!);
    shown.push(state.strip);
  }
  return { shown, socket, state };
}

// Installed before each story so that the model's grace and "Connected" timers run on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ConnectionState", () => {
  // Each row holds a name, the steps, the expected states and, optionally, whether the network
  // starts online. In the slow start the grace ends at 1000 ms, giving "connecting"; the connect
  // then shows "connected", which still stands after 1999 ms and goes at 2000. In the offline row
  // the grace runs out unseen during the 5000 ms wait, so coming online shows "connecting" at
  // once.
  it.each<[string, Step[], StripState[], boolean?]>([
    [
      "a normal start says nothing",
      [["wait", 900], ["connect"], ["wait", 5000]],
      ["none", "none", "none", "none"],
    ],
    [
      "a slow start says it is connecting, then that it is back",
      [["wait", 1000], ["connect"], ["wait", 1999], ["wait", 1]],
      ["none", "connecting", "connected", "connected", "none"],
    ],
    [
      "a short drop goes unsaid",
      [["connect"], ["drop"], ["wait", 999], ["connect"], ["wait", 3000]],
      ["none", "none", "none", "none", "none", "none"],
    ],
    [
      "a long drop is shown and its end too",
      [["connect"], ["drop"], ["wait", 1000], ["connect"], ["wait", 2000]],
      ["none", "none", "none", "connecting", "connected", "none"],
    ],
    [
      "offline is shown at once, over the socket's own state",
      [["connect"], ["offline"], ["drop"], ["wait", 5000], ["online"], ["connect"], ["wait", 2000]],
      ["none", "none", "offline", "offline", "offline", "connecting", "connected", "none"],
    ],
    [
      "back online with the socket still up says connected",
      [["connect"], ["offline"], ["online"], ["wait", 2000]],
      ["none", "none", "offline", "connected", "none"],
    ],
    [
      "a start without a network waits for one",
      [["wait", 3000], ["online"], ["connect"]],
      ["offline", "offline", "connecting", "connected"],
      false,
    ],
    [
      "a sign-out's closing leaves nothing to show",
      [["connect"], ["sign-out"], ["wait", 5000]],
      ["none", "none", "none", "none"],
    ],
    [
      "a socket closed for good before it connected leaves nothing to show",
      [["dispose"], ["wait", 1000]],
      ["none", "none", "none"],
    ],
  ])("%s", (_, steps, expected, startOnline = true) => {
    expect(play(steps, startOnline).shown).toEqual(expected);
  });

  it("going online makes a socket in its back-off try at once, and leaves a connected one alone", () => {
    const { socket } = play([["connect"], ["drop"], ["offline"], ["online"]]);
    // The order matters: disconnect ends the pending back-off, then connect starts a fresh
    // attempt.
    expect(socket.calls).toEqual(["disconnect", "connect"]);
    const { socket: up } = play([["connect"], ["offline"], ["online"]]);
    expect(up.calls).toEqual([]);
    // A socket that is no longer active was closed for good, so a returning network must not
    // revive it.
    const { socket: closed } = play([["dispose"], ["offline"], ["online"]]);
    expect(closed.calls).toEqual([]);
  });

  it("tells its listeners of every connection, and stops hearing a socket it no longer follows", () => {
    const { socket, state } = play([]);
    const connected = vi.fn();
    const stop = state.onSocketConnected(connected);
    socket.fire("connect");
    socket.fire("disconnect", "transport close");
    socket.fire("connect");
    // The first connect of a followed socket is not a return; the one after the drop is, and tells
    // listeners they may have missed something.
    expect(connected.mock.calls).toEqual([[{ returned: false }], [{ returned: true }]]);

    const next = new FakeSocket();
    state.follow(next);
    expect(socket.listenerCount).toBe(0);
    next.fire("connect");
    // The listener belongs to the state and not to a socket, so it survives the switch and hears
    // the new one: two calls before, one now.
    expect(connected).toHaveBeenCalledTimes(3);
    stop();
    next.fire("connect");
    expect(connected).toHaveBeenCalledTimes(3);
  });
});
