// The order page's "load again" after the trade configuration failed at start-up or sign-in. It
// runs in the signed-in account's chunk, which holds the readers.
import { setOrderConfig, user } from "../app/app_state";
import { readTradeConfig } from "../config_readers";

// True once `orderConfig` is set.
export async function reloadTradeConfig(): Promise<boolean> {
  const asking = user;
  if (asking === null) return false;
  const loaded = await readTradeConfig(asking.remoteId);
  // An answer for an account that has signed out meanwhile is dropped.
  if (!loaded || user !== asking) return false;
  setOrderConfig(loaded);
  return true;
}
