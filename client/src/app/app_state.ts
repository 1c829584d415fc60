// The app-wide values every screen may read: the locale, the backend's addresses, the local store,
// the signed-in account, its socket and its trade configuration. Start-up (main.tsx) and the sign-in
// and sign-out flows set them through the setters here; everything else only reads them.
import type { Socket } from "socket.io-client";
import type { User } from "../db/models";
import type { UserBox } from "../db/user_box";
import { InfoCurrencyNotifier } from "../info/info_currency_notifier";
import type { OrderConfig } from "../order/repositories/order_config";
import { decimalSeparatorOf } from "../utils/system";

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
let _onAddUser: ((newUser: User) => Promise<void>) | null = null;

export function apiUrl(): string {
  return setOnce(_apiUrl, "apiUrl");
}

export function socketUrl(): string {
  return setOnce(_socketUrl, "socketUrl");
}

export function userBox(): UserBox {
  return setOnce(_userBox, "userBox");
}

export function setLang(next: string): void {
  lang = next;
}

export function setAddresses(api: string, socketAddress: string): void {
  _apiUrl = api;
  _socketUrl = socketAddress;
}

export function setUserBox(box: UserBox): void {
  _userBox = box;
}

export function setUser(next: User | null): void {
  user = next;
}

export function setSocket(next: Socket | null): void {
  socket = next;
}

export function setOrderConfig(next: OrderConfig | null): void {
  orderConfig = next;
}

// What follows every sign-in once its account is stored and set: start-up registers it, since it
// loads the signed-in code and opens the connection.
export function setOnAddUser(handler: (newUser: User) => Promise<void>): void {
  _onAddUser = handler;
}

// Runs after a sign-in flow has stored the new user and set `user`. Never throws, so that the
// flow always reaches the home screen.
export function onAddUser(newUser: User): Promise<void> {
  return setOnce(_onAddUser, "onAddUser")(newUser);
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

// Closes a connection for good: no reconnection, and none of its listeners stay.
export function disposeSocket(closing: Socket): void {
  closing.disconnect();
  closing.removeAllListeners();
  closing.offAny();
}

function setOnce<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`"${name}" is read before start-up has set it`);
  return value;
}
