// What start-up and a sign-in need only once there is an account: the configuration requests and
// their readers. Loaded on demand, so that a fresh device's sign-in entry starts without them.
export { ConfigIncome } from "./income/entities/config_income";
export { OrderConfig } from "./order/repositories/order_config";
export { apiPath, getJson } from "./utils/request";
