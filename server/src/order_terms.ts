// Checks a new order against the account's trade configuration and prices it with the sandbox's own prices.
import { HttpError } from "./http_errors.js";
import type { OrderEntry, OrderTerms, OrderType } from "./orders.js";
import {
  ORDERS_TO_UNLOCK,
  tradeConfig,
  type AccountStanding,
  type TradeConfig,
} from "./seed/trade_config.js";

interface Transference {
  type: string;
  transference: string;
}

interface CurrencyTransference {
  type: string;
  currency: string;
}

/** The body the client sends; its shape is already checked by the route's schema. */
export interface OrderBody {
  type: OrderType;
  finderId: string;
  finderTransference: Transference;
  finderCurrencyTransference: CurrencyTransference & { amount: number; currencyPrice: number };
  providerTransference: Transference;
  providerCurrencyTransference: CurrencyTransference;
}

interface Side {
  name: "finder" | "provider";
  currency: CurrencyTransference;
  transference: Transference;
}

type Entry = { name: string; symbol: string; img: string; imgMetadata: unknown };

/**
 * The account's configuration as orders are checked against it: each entry's `img` holds the icon's name, which
 * the order keeps, in place of an address on the host of the request that placed it.
 */
export function orderTradeConfig(standing: AccountStanding): TradeConfig {
  return tradeConfig((icon) => icon, standing);
}

function refuse(message: string): never {
  throw new HttpError(400, message);
}

/**
 * The client names each entry by symbol and by the type of the entry it found: for a currency it looks among
 * the crypto assets first, for a transference among the networks first. The same lookups decide here.
 * `config` is read with orderTradeConfig, so that the entries keep their icons' names.
 */
export function orderTerms(config: TradeConfig, body: OrderBody): OrderTerms {
  const finder: Side = {
    name: "finder",
    currency: body.finderCurrencyTransference,
    transference: body.finderTransference,
  };
  const provider: Side = {
    name: "provider",
    currency: body.providerCurrencyTransference,
    transference: body.providerTransference,
  };
  // A buyer pays in the currency and receives the crypto asset; a seller the other way round.
  const [cryptoSide, currencySide] = body.type === "buy" ? [provider, finder] : [finder, provider];

  const cryptoSymbol = cryptoSide.currency.currency;
  const crypto =
    config.cryptos.find((c) => c.symbol === cryptoSymbol) ??
    refuse(`"${cryptoSymbol}" is not a crypto asset on offer`);
  checkType(cryptoSide, "CurrencyTransference", "crypto");

  const currencySymbol = currencySide.currency.currency;
  const currency =
    config.currencies.find((c) => c.symbol === currencySymbol) ??
    refuse(`"${currencySymbol}" is not a currency on offer`);
  // A crypto asset may stand on the currency side ("usdt" for "btc"); the client then finds the crypto entry.
  const cryptoAsCurrency = config.cryptos.find((c) => c.symbol === currencySymbol);
  const currencyType = cryptoAsCurrency ? "crypto" : currency.type;
  checkType(currencySide, "CurrencyTransference", currencyType);
  if (!currency.availableCryptos.includes(crypto.symbol)) {
    refuse(`${crypto.name} cannot be traded against ${currency.name}`);
  }

  const networkSymbol = cryptoSide.transference.transference;
  const network =
    config.networks.find((n) => n.symbol === networkSymbol) ??
    refuse(`"${networkSymbol}" is not a network`);
  checkType(cryptoSide, "Transference", "network");
  if (!network.availableCryptos.includes(crypto.symbol)) {
    refuse(`The ${network.name} network does not carry ${crypto.name}`);
  }

  const methodSymbol = currencySide.transference.transference;
  const method =
    (config.networks.some((n) => n.symbol === methodSymbol)
      ? undefined
      : config.transferences.find((t) => t.symbol === methodSymbol)) ??
    refuse(`"${methodSymbol}" is not a payment method`);
  checkType(currencySide, "Transference", method.type);
  if (!method.availableCurrencies.includes(currency.symbol)) {
    refuse(`${method.name} cannot pay in ${currency.name}`);
  }
  if (!method.availableOrderTypes.includes(body.type)) {
    refuse(`${method.name} is not offered for ${body.type} orders`);
  }
  if (method.metadata.blocked === true) {
    const why =
      method.metadata.blockReason === "need_three_orders"
        ? ` until it has completed ${ORDERS_TO_UNLOCK} orders`
        : "";
    throw new HttpError(403, `${method.name} is not open to this account${why}`);
  }

  const price = config.prices[crypto.symbol]?.[currency.symbol];
  if (price === undefined || !(price > 0)) {
    refuse(`There is no price for ${crypto.name} in ${currency.name}`);
  }
  // The schema has made sure of a finite amount above 0; it may still be too large, or its other side
  // round to 0 or come to too much.
  const buy = body.type === "buy";
  const amount = body.finderCurrencyTransference.amount;
  const [finderType, providerType] = buy ? [currencyType, "crypto"] : ["crypto", currencyType];
  const finderLimit = amountLimit(finder.currency.currency, finderType);
  if (amount > finderLimit) {
    refuse(
      `${amount} ${code(finder)} is above the limit of an order, ${limitText(finderLimit, finder)}`,
    );
  }
  const providerAmount = roundTo8(buy ? amount / price : amount * price);
  if (!(providerAmount > 0) || !Number.isFinite(providerAmount)) {
    refuse(
      `${amount} ${finder.currency.currency} comes to ${providerAmount}, which cannot be traded`,
    );
  }
  const providerLimit = amountLimit(provider.currency.currency, providerType);
  if (providerAmount > providerLimit) {
    refuse(
      `${amount} ${code(finder)} comes to ${providerAmount} ${code(provider)}, above the limit of an ` +
        `order, ${limitText(providerLimit, provider)}`,
    );
  }
  const fiatAmount = buy ? amount : providerAmount;
  if (currency.minValue > -1 && fiatAmount < currency.minValue) {
    refuse(`The minimum fiat value is ${currency.symbol.toUpperCase()}${currency.minValue}`);
  }

  const currencyEntry = orderCurrency(cryptoAsCurrency ?? currency, currencyType);
  const cryptoEntry = orderCurrency(crypto, "crypto");
  const networkEntry = orderTransference(network, "network");
  const methodEntry = orderTransference(method, method.type);
  return {
    type: body.type,
    finderCurrency: buy ? currencyEntry : cryptoEntry,
    finderAmount: amount,
    finderTransference: buy ? methodEntry : networkEntry,
    providerCurrency: buy ? cryptoEntry : currencyEntry,
    providerAmount,
    providerTransference: buy ? networkEntry : methodEntry,
  };
}

// Far above any real trade, and far below where amounts overflow or stop reading as plain numbers. A fiat
// currency's bound is 10^12 of its minor unit (of the cent: ten billion BRL). Crypto assets are bounded in
// whole units instead: 10^12 of their own minor units would be 10,000 BTC but a millionth of an Ether (whose
// unit is 10^-18), and 10^12 of the 8 decimals orders keep would be 10,000 USDT, an ordinary trade.
const LIMIT_IN_UNITS = 1e12;

/** The largest amount of the currency an order may name. */
export function amountLimit(symbol: string, type: string): number {
  if (type !== "fiat") return LIMIT_IN_UNITS;
  const digits = new Intl.NumberFormat("en", {
    style: "currency",
    currency: symbol.toUpperCase(),
  }).resolvedOptions().maximumFractionDigits;
  return LIMIT_IN_UNITS / 10 ** (digits ?? 2);
}

function code(side: Side): string {
  return side.currency.currency.toUpperCase();
}

function limitText(limit: number, side: Side): string {
  return `${limit.toLocaleString("en")} ${code(side)}`;
}

function checkType(side: Side, member: "CurrencyTransference" | "Transference", expected: string) {
  const sent = member === "Transference" ? side.transference : side.currency;
  if (sent.type !== expected) {
    refuse(`body/${side.name}${member}/type must be "${expected}", not "${sent.type}"`);
  }
}

// Amounts keep 8 decimal places, written as fixed-point text and read back, as the client does.
function roundTo8(value: number): number {
  return Number.isFinite(value) ? Number(value.toFixed(8)) : value;
}

/** In an order a currency goes by its code, which the client formats fiat amounts with. */
function orderCurrency(entry: Entry, type: string): OrderEntry {
  return { ...pick(entry), type, name: entry.symbol.toUpperCase() };
}

function orderTransference(entry: Entry, type: string): OrderEntry {
  return { ...pick(entry), type };
}

// The configuration's `img` is the icon's name here (see orderTradeConfig).
function pick({ name, symbol, img, imgMetadata }: Entry) {
  return { name, symbol, icon: img, imgMetadata };
}
