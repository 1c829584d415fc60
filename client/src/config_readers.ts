// What start-up and a sign-in need only once there is an account: the configuration requests and
// their readers. Loaded on demand, so that a fresh device's sign-in entry starts without them.
import { apiUrl } from "./app/app_state";
import { ConfigIncome } from "./income/entities/config_income";
import { OrderConfig } from "./order/repositories/order_config";
import { apiPath, getJson } from "./utils/request";

// Null when the configuration cannot be fetched or parsed; the reason is logged.
export async function readTradeConfig(remoteId: string): Promise<OrderConfig | null> {
  try {
    return OrderConfig.fromAPI(await getTradeConfig(remoteId));
  } catch (error) {
    console.log("The trade configuration cannot be read: ", error);
    return null;
  }
}

// The parsed income configuration is not kept: nothing in the client reads it yet.
export async function readIncomeConfig(remoteId: string): Promise<void> {
  try {
    ConfigIncome.fromJson(await getIncomeConfig(remoteId));
  } catch (error) {
    console.log("The income configuration cannot be read: ", error);
  }
}

export function getTradeConfig(remoteId: string): Promise<unknown> {
  return getConfig(apiPath`/api/v1/config/trade/${remoteId}`);
}

export function getIncomeConfig(remoteId: string): Promise<unknown> {
  return getConfig(apiPath`/api/v1/config/income/${remoteId}`);
}

// The whole decoded body whatever the status, or null on any failure.
async function getConfig(path: string): Promise<unknown> {
  try {
    console.log(apiUrl() + path);
    return await getJson(path);
  } catch (error) {
    console.log("Fetching the configuration failed: ", error);
    return null;
  }
}
