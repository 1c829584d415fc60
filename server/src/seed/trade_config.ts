// The demo trade configuration: what an account may trade, against what, over which networks and how it pays.

/** Turns an icon name from ICONS into the absolute address the client loads it from. */
export type IconUrl = (icon: string) => string;

/** What the sandbox knows about an account that changes its configuration. */
export interface AccountStanding {
  /**
   * Compared with ORDERS_TO_UNLOCK and used for nothing else here. The public help pages pass 0 to
   * describe a new account.
   */
  completedOrders: number;
}

/** Payment methods marked this way open once the account has completed this many orders. */
export const ORDERS_TO_UNLOCK = 3;

type ImgMetadata = { rounded: boolean };
/**
 * Limits `metadata` to values that JSON can carry, so an undefined, a Date or a function is
 * refused at compile time.
 */
type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/**
 * `symbol` is what the `available...` lists refer to. It is unique only within its own list:
 * `usdt` is both a currency and a crypto.
 */
interface Entry {
  name: string;
  symbol: string;
  img: string;
  imgMetadata: ImgMetadata;
}

/**
 * The links are stored in both directions and must agree: `btc` lists `usdt` among its currencies,
 * and the currency `usdt` lists `btc` among its cryptos. Each such pair also needs a number in
 * `prices`.
 */
export interface TradeConfig {
  prices: Record<string, Record<string, number>>;
  /**
   * `minValue` is in units of the currency itself, and -1 stands for no minimum, which the help
   * pages print as "none".
   */
  currencies: (Entry & { type: string; minValue: number; availableCryptos: string[] })[];
  cryptos: (Entry & { availableCurrencies: string[] })[];
  networks: (Entry & { availableCryptos: string[] })[];
  transferences: (Entry & {
    type: string;
    /**
     * When `blocked` is true, `blockReason` must be a key of BLOCK_REASONS in info_pages.ts; for
     * any other reason the help page of that currency throws.
     */
    metadata: Record<string, Json>;
    availableCurrencies: string[];
    availableOrderTypes: string[];
  })[];
}

/**
 * Spread into each list that uses it, so no two entries of a configuration share one array.
 */
const FIATS = ["brl", "usd", "eur"];

/**
 * The outer key is the crypto and the inner key the currency, with the price of one whole unit.
 * The rows agree with each other: 550000 / 100000 is the 5.5 of `usdt` in `brl`, and 3500 * 5.5 is
 * the 19250 of `eth`. Changing one number alone breaks that.
 */
const PRICES: TradeConfig["prices"] = {
  btc: { brl: 550000, usd: 100000, eur: 92000, usdt: 100000 },
  usdt: { brl: 5.5, usd: 1, eur: 0.92 },
  eth: { brl: 19250, usd: 3500, eur: 3220 },
};

/** The sandbox's price of a crypto asset in a currency (or another asset), which never changes. */
export function sandboxPrice(crypto: string, currency: string): number | undefined {
  // An unlisted pair gives undefined and not 0, and pairs work in one direction only: `btc` in
  // `usdt` has a price, `usdt` in `btc` has none.
  return PRICES[crypto]?.[currency];
}

/**
 * Builds a new object on each call, so one account's configuration can be changed without touching
 * another's.
 */
export function tradeConfig(iconUrl: IconUrl, standing: AccountStanding): TradeConfig {
  const entry = (name: string, symbol: string, icon: string, rounded: boolean): Entry => ({
    name,
    symbol,
    img: iconUrl(icon),
    imgMetadata: { rounded },
  });
  // The default `metadata` is created anew for each call, so open methods do not share one object.
  const method = (
    name: string,
    symbol: string,
    type: string,
    availableCurrencies: string[],
    metadata: Record<string, Json> = { blocked: false },
  ) => ({
    ...entry(name, symbol, `method-${symbol}`, false),
    type,
    metadata,
    availableCurrencies,
    availableOrderTypes: ["buy", "sell"],
  });
  // Strictly less: an account with 2 completed orders is still locked, and the third order unlocks
  // it.
  const locked = standing.completedOrders < ORDERS_TO_UNLOCK;
  // The price table is cloned because sandboxPrice() reads the same PRICES; without the copy, a
  // caller that edits its configuration would change the prices for everyone.
  return {
    prices: structuredClone(PRICES),
    currencies: [
      {
        ...entry("Brazilian Real", "brl", "flag-brl", true),
        type: "fiat",
        minValue: 100,
        availableCryptos: ["btc", "usdt", "eth"],
      },
      {
        ...entry("US Dollar", "usd", "flag-usd", true),
        type: "fiat",
        minValue: 20,
        availableCryptos: ["btc", "usdt", "eth"],
      },
      {
        ...entry("Euro", "eur", "flag-eur", false),
        type: "fiat",
        minValue: -1,
        availableCryptos: ["btc", "usdt", "eth"],
      },
      {
        ...entry("Tether", "usdt", "coin-usdt", true),
        type: "crypto",
        minValue: 10,
        availableCryptos: ["btc"],
      },
    ],
    cryptos: [
      { ...entry("Bitcoin", "btc", "coin-btc", true), availableCurrencies: [...FIATS, "usdt"] },
      { ...entry("Tether", "usdt", "coin-usdt", true), availableCurrencies: [...FIATS] },
      { ...entry("Ether", "eth", "coin-eth", false), availableCurrencies: [...FIATS] },
    ],
    networks: [
      { ...entry("Bitcoin", "bitcoin", "network-bitcoin", false), availableCryptos: ["btc"] },
      { ...entry("Lightning", "lightning", "network-lightning", true), availableCryptos: ["btc"] },
      { ...entry("Tron", "tron", "network-tron", false), availableCryptos: ["usdt"] },
      {
        ...entry("Ethereum", "ethereum", "network-ethereum", true),
        availableCryptos: ["eth", "usdt"],
      },
    ],
    transferences: [
      method("PIX", "pix", "fiat", ["brl"]),
      method(
        "Boleto",
        "boleto",
        "fiat",
        ["brl"],
        locked ? { blocked: true, blockReason: "need_three_orders" } : { blocked: false },
      ),
      method("Zelle", "zelle", "fiat", ["usd"]),
      method("Bank wire", "wire", "fiat", ["usd", "eur"]),
      method("SEPA transfer", "sepa", "fiat", ["eur"]),
      method("SEPA instant", "sepa_instant", "fiat", ["eur"]),
      method("USDT wallet", "usdt_wallet", "crypto", ["usdt"]),
    ],
  };
}
