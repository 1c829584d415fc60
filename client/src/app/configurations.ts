// The signed-in account's trade and income configurations, fetched at start-up and after a sign-in
// (the order page's own "load again" is order/trade_config_reload.ts).
import { setOrderConfig } from "./app_state";
import type { OrderConfig } from "../order/repositories/order_config";
import { loadSignedInChunk } from "./signed_in_chunk_loader";

// A failed or unreadable configuration leaves orderConfig null (the order page offers to load it
// again) rather than stopping start-up or sign-in, or keeping another account's configuration.
export async function loadConfigurations(remoteId: string): Promise<void> {
  await applyConfigurations(fetchConfigurations(remoteId));
}

// Sends both requests at once, the trade configuration's first, and reads both; the result is the
// trade configuration, or null. They carry no credential, so the account's remote id is all they
// need: a stored account's start-up sends them before its record is read.
export async function fetchConfigurations(remoteId: string): Promise<OrderConfig | null> {
  const readers = await loadedReaders();
  if (readers === null) return null;
  const trade = readers.readTradeConfig(remoteId);
  const [loaded] = await Promise.all([trade, readers.readIncomeConfig(remoteId)]);
  return loaded;
}

// orderConfig becomes what `fetching` brings, and stays null until then.
export async function applyConfigurations(fetching: Promise<OrderConfig | null>): Promise<void> {
  setOrderConfig(null);
  const loaded = await fetching;
  if (loaded !== null) setOrderConfig(loaded);
}

// Null, and the reason logged, when their code cannot come.
async function loadedReaders() {
  try {
    // The requests and their readers come with the signed-in account's chunk: a fresh device's
    // sign-in entry starts without them.
    return await loadSignedInChunk();
  } catch (error) {
    console.log("Fetching the configuration failed: ", error);
    return null;
  }
}
