// The demo income configuration: the currencies an account can deposit, their ranges, and how to pay them in.
import type { IconUrl } from "./trade_config.js";

/**
 * Currencies and transferences point at each other by symbol, and both directions are written by
 * hand: `brl` lists `pix`, and `pix` lists `brl`. A change on one side needs the same change on
 * the other.
 */
export interface IncomeConfig {
  currencies: {
    type: string;
    id: string;
    name: string;
    symbol: string;
    img: string;
    imgMetadata: { rounded: boolean };
    /**
     * Keyed by order type, with the same word that `availableTypes` holds. The bounds are in the
     * currency's own units, and a null `max` sets no upper bound.
     */
    range: Record<string, { min: number; max: number | null }>;
    availableTypes: string[];
    availableTransference: string[];
  }[];
  transferences: {
    type: string;
    id: string;
    imgMetadata: { rounded: boolean };
    name: string;
    symbol: string;
    img: string;
    availableCurrencies: string[];
    availableOrderTypes: string[];
  }[];
}

export function incomeConfig(iconUrl: IconUrl): IncomeConfig {
  // The id comes from the symbol (`usd` gives `income-currency-usd`), so symbols must stay unique
  // in this list. The icon is a separate argument because its prefix differs: `flag-` or `coin-`.
  const currency = (
    type: string,
    name: string,
    symbol: string,
    icon: string,
    deposit: { min: number; max: number | null },
    availableTransference: string[],
  ) => ({
    type,
    id: `income-currency-${symbol}`,
    name,
    symbol,
    img: iconUrl(icon),
    imgMetadata: { rounded: true },
    range: { deposit },
    availableTypes: ["deposit"],
    availableTransference,
  });
  // The icon name follows from the symbol, so a new method also needs an entry in ICONS, such as
  // `method-wire` for `wire`.
  const transference = (
    type: string,
    name: string,
    symbol: string,
    availableCurrencies: string[],
  ) => ({
    type,
    id: `income-transference-${symbol}`,
    imgMetadata: { rounded: false },
    name,
    symbol,
    img: iconUrl(`method-${symbol}`),
    availableCurrencies,
    availableOrderTypes: ["deposit"],
  });
  return {
    currencies: [
      currency("fiat", "Brazilian Real", "brl", "flag-brl", { min: 50, max: 50000 }, ["pix"]),
      currency("fiat", "US Dollar", "usd", "flag-usd", { min: 10, max: null }, ["zelle", "wire"]),
      currency("crypto", "Tether", "usdt", "coin-usdt", { min: 10, max: null }, ["usdt_wallet"]),
    ],
    transferences: [
      transference("fiat", "PIX", "pix", ["brl"]),
      transference("fiat", "Zelle", "zelle", ["usd"]),
      transference("fiat", "Bank wire", "wire", ["usd"]),
      transference("crypto", "USDT wallet", "usdt_wallet", ["usdt"]),
    ],
  };
}
