// What the user is told about the connection: the device's network and the account's socket.
// Framework-free; connection.ts hands it each new socket, and the strip draws `strip`.
import { networkStatus, type NetworkStatus } from "../platform/network_status";
import { ChangeNotifier } from "../utils/change_notifier";
import { EventChannel } from "../utils/event_channel";

// What the strip shows: nothing, "Waiting for network", "Connecting…", or a short "Connected".
export type StripState = "none" | "offline" | "connecting" | "connected";

// What the model needs of a Socket.IO socket.
export interface WatchedSocket {
  readonly connected: boolean;
  // False once the socket has been closed for good (a sign-out, a new account).
  readonly active: boolean;
  on(event: "connect" | "disconnect", listener: (reason?: unknown) => void): unknown;
  off(event: "connect" | "disconnect", listener: (reason?: unknown) => void): unknown;
  connect(): unknown;
  disconnect(): unknown;
}

export interface ConnectionEvent {
  // A connection after a drop, when whatever was sent meanwhile has been missed.
  returned: boolean;
}

export interface ConnectionTiming {
  // A socket down for less than this is not worth a word: a normal start connects within it.
  graceMs: number;
  // How long "Connected" stays after a drop the user was shown.
  connectedMs: number;
}

const defaultTiming: ConnectionTiming = { graceMs: 1000, connectedMs: 2000 };

export class ConnectionState extends ChangeNotifier {
  private _socket: WatchedSocket | null = null;
  private _online = true;
  private _stopWatching: (() => void) | null = null;
  // The socket has been down longer than the grace.
  private _late = false;
  // Something was shown since the last connection, so its return is worth a "Connected".
  private _troubled = false;
  private _backShown = false;
  private _graceTimer: ReturnType<typeof setTimeout> | null = null;
  private _backTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _connections = new EventChannel<ConnectionEvent>();
  // Whether the socket followed has connected before: its next connection is a return.
  private _wasConnected = false;

  constructor(
    private readonly _network: NetworkStatus = networkStatus,
    private readonly _timing: ConnectionTiming = defaultTiming,
  ) {
    super();
  }

  get strip(): StripState {
    if (!this._online) return "offline";
    if (this._socket !== null && !this._socket.connected && this._late) return "connecting";
    return this._backShown ? "connected" : "none";
  }

  // Called at each "connect" of the socket followed, the first one included; what was waiting
  // for the connection (messages not yet sent, say) can go.
  onSocketConnected(listener: (event: ConnectionEvent) => void): () => void {
    return this._connections.listen(listener);
  }

  // Follows a new socket (null: none any more). The one before it is no longer heard.
  follow(socket: WatchedSocket | null): void {
    this._stopWatching?.();
    this._stopWatching = null;
    this._clearTimers();
    this._late = false;
    this._troubled = false;
    this._backShown = false;
    this._wasConnected = socket?.connected ?? false;
    this._socket = socket;
    if (socket !== null) this._watch(socket);
    this.notifyListeners();
  }

  private _watch(socket: WatchedSocket): void {
    const onConnect = () => {
      this._clearTimers();
      this._late = false;
      if (this._troubled && this._online) this._showBack();
      this._troubled = !this._online;
      this.notifyListeners();
      const returned = this._wasConnected;
      this._wasConnected = true;
      this._connections.send({ returned });
    };
    const onDisconnect = (reason?: unknown) => {
      // Closed by the app itself: nothing comes back, and there is nothing to say.
      if (reason === "io client disconnect") return this.follow(null);
      this._down();
      this.notifyListeners();
    };
    socket.on("connect", onConnect);
    socket.on("disconnect", onDisconnect);
    this._online = this._network.isOnline();
    if (!this._online) this._troubled = true;
    const stopNetwork = this._network.watch((online) => this._networkChanged(online));
    this._stopWatching = () => {
      socket.off("connect", onConnect);
      socket.off("disconnect", onDisconnect);
      stopNetwork();
    };
    if (!socket.connected) this._down();
  }

  private _networkChanged(online: boolean): void {
    this._online = online;
    const socket = this._socket;
    if (!online) {
      this._troubled = true;
    } else if (socket !== null && socket.active && !socket.connected) {
      // The socket would wait out its back-off (up to seconds) before trying: try now.
      socket.disconnect();
      socket.connect();
      this._down();
    } else if (socket?.connected && this._troubled) {
      this._showBack();
      this._troubled = false;
    }
    this.notifyListeners();
  }

  // The socket is down: after the grace, the strip says so.
  private _down(): void {
    this._backShown = false;
    if (this._backTimer !== null) clearTimeout(this._backTimer);
    if (this._graceTimer !== null) return;
    this._graceTimer = setTimeout(() => {
      this._graceTimer = null;
      const socket = this._socket;
      if (socket === null || socket.connected) return;
      if (!socket.active) return this.follow(null);
      this._late = true;
      this._troubled = true;
      this.notifyListeners();
    }, this._timing.graceMs);
  }

  private _showBack(): void {
    this._backShown = true;
    if (this._backTimer !== null) clearTimeout(this._backTimer);
    this._backTimer = setTimeout(() => {
      this._backTimer = null;
      this._backShown = false;
      this.notifyListeners();
    }, this._timing.connectedMs);
  }

  private _clearTimers(): void {
    if (this._graceTimer !== null) clearTimeout(this._graceTimer);
    if (this._backTimer !== null) clearTimeout(this._backTimer);
    this._graceTimer = null;
    this._backTimer = null;
  }
}

// The signed-in account's connection, app-wide.
export const connectionState = new ConnectionState();
