// The signed-in account's trade and income configurations: fetched at start-up and after a sign-in,
// and again from the order page when the first attempt failed.
import { apiUrl, setOrderConfig, user } from "./app_state";
import type { OrderConfig } from "../order/repositories/order_config";
import { loadOnce } from "../utils/load_once";

type ConfigReaders = typeof import("../config_readers");
type ApiPath = ConfigReaders["apiPath"];

// The readers and their request helpers are a chunk of their own: a fresh device's sign-in entry
// starts without them.
export const configReaders = loadOnce(() => import("../config_readers"));

// A failed or unreadable configuration leaves orderConfig null (the order page offers to load it
// again) rather than stopping start-up or sign-in, or keeping another account's configuration.
export async function loadConfigurations(remoteId: string): Promise<void> {
  await applyConfigurations(fetchConfigurations(remoteId));
}

// Sends both requests at once, the trade configuration's first, and reads both; the result is the
// trade configuration, or null. They carry no credential, so the account's remote id is all they
// need: a stored account's start-up sends them before its record is read.
export async function fetchConfigurations(remoteId: string): Promise<OrderConfig | null> {
  const trade = readTradeConfig(remoteId);
  const income = readIncomeConfig(remoteId);
  const [loaded] = await Promise.all([trade, income]);
  return loaded;
}

// orderConfig becomes what `fetching` brings, and stays null until then.
export async function applyConfigurations(fetching: Promise<OrderConfig | null>): Promise<void> {
  setOrderConfig(null);
  const loaded = await fetching;
  if (loaded !== null) setOrderConfig(loaded);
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
  setOrderConfig(loaded);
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
