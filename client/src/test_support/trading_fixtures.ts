// Test support for the trading screens: a trade configuration shaped like the sandbox's, and order
// payloads as the server sends them.
import { OrderConfig } from "../order/repositories/order_config";

const icon = (name: string) => `http://api.test/static/icons/${name}.svg`;

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

const entry = (name: string, symbol: string, rounded: boolean) => ({
  name,
  symbol,
  img: icon(symbol),
  imgMetadata: { rounded },
});

const method = (
  name: string,
  symbol: string,
  availableCurrencies: string[],
  metadata: Record<string, Json> = { blocked: false },
  type = "fiat",
) => ({
  ...entry(name, symbol, false),
  type,
  metadata,
  availableCurrencies,
  availableOrderTypes: ["buy", "sell"],
});

// btc trades against brl (minimum 100), usd (minimum 20), eur (no minimum) and usdt, which is a
// crypto asset listed on the currency side too; "boleto" is blocked until three orders are done.
export function tradeConfigJson() {
  return {
    prices: {
      btc: { brl: 550000, usd: 100000, eur: 92000, usdt: 100000 },
      usdt: { brl: 5.5, usd: 1, eur: 0.92 },
      eth: { brl: 19250, usd: 3500, eur: 3220 },
    },
    currencies: [
      {
        ...entry("Brazilian Real", "brl", true),
        type: "fiat",
        minValue: 100,
        availableCryptos: ["btc", "usdt", "eth"],
      },
      {
        ...entry("US Dollar", "usd", true),
        type: "fiat",
        minValue: 20,
        availableCryptos: ["btc", "usdt", "eth"],
      },
      {
        ...entry("Euro", "eur", false),
        type: "fiat",
        minValue: -1,
        availableCryptos: ["btc", "usdt", "eth"],
      },
      {
        ...entry("Tether", "usdt", true),
        type: "crypto",
        minValue: 10,
        availableCryptos: ["btc"],
      },
    ],
    cryptos: [
      { ...entry("Bitcoin", "btc", true), availableCurrencies: ["brl", "usd", "eur", "usdt"] },
      { ...entry("Tether", "usdt", true), availableCurrencies: ["brl", "usd", "eur"] },
      { ...entry("Ether", "eth", false), availableCurrencies: ["brl", "usd", "eur"] },
    ],
    networks: [
      { ...entry("Bitcoin", "bitcoin", false), availableCryptos: ["btc"] },
      { ...entry("Lightning", "lightning", true), availableCryptos: ["btc"] },
      { ...entry("Tron", "tron", false), availableCryptos: ["usdt"] },
      { ...entry("Ethereum", "ethereum", true), availableCryptos: ["eth", "usdt"] },
    ],
    transferences: [
      method("PIX", "pix", ["brl"]),
      method("Boleto", "boleto", ["brl"], { blocked: true, blockReason: "need_three_orders" }),
      method("Zelle", "zelle", ["usd"]),
      method("Bank wire", "wire", ["usd", "eur"]),
      method("SEPA transfer", "sepa", ["eur"]),
      method("USDT wallet", "usdt_wallet", ["usdt"], { blocked: false }, "crypto"),
    ],
  };
}

export function tradeConfig(): OrderConfig {
  return OrderConfig.fromAPI(tradeConfigJson());
}

export interface OrderFields {
  id?: string;
  status?: string;
  type?: "buy" | "sell";
  // The finder's amount as the JSON text of a number ("100", "100.0"), or null.
  finderAmount?: string | null;
  providerAmount?: string | null;
}

// The JSON text of an order as the server reports it: a buy of btc with brl over PIX and the
// Bitcoin network, or the mirrored sell. Amounts are spliced in as written, so that 5 and 5.0 stay
// apart for a reader that keeps number texts.
export function orderJsonText({
  id = "ord-0001-2026-abcdefgh",
  status = "queue",
  type = "buy",
  finderAmount = "100",
  providerAmount = "0.00018182",
}: OrderFields = {}): string {
  const currency = (name: string, symbol: string, kind: string, rounded: boolean) => ({
    type: kind,
    name,
    symbol,
    img: icon(symbol),
    imgMetadata: { rounded },
  });
  const fiat = currency("BRL", "brl", "fiat", true);
  const crypto = currency("BTC", "btc", "crypto", true);
  const pix = { type: "fiat", name: "PIX", symbol: "pix", img: icon("pix"), imgMetadata: null };
  const network = {
    type: "network",
    name: "Bitcoin",
    symbol: "bitcoin",
    img: icon("bitcoin"),
    imgMetadata: { rounded: false },
  };
  const [finderCurrency, providerCurrency] = type === "buy" ? [fiat, crypto] : [crypto, fiat];
  const [finderMethod, providerMethod] = type === "buy" ? [pix, network] : [network, pix];
  const amount = "@@AMOUNT@@";
  const order = {
    id,
    status: { name: status },
    type: { name: type },
    createdAt: "2026-12-20T10:00:00.000Z",
    providerCurrencyTransference: { currency: providerCurrency, amount: `${amount}provider` },
    finderCurrencyTransference: { currency: finderCurrency, amount: `${amount}finder` },
    providerTransference: { transference: providerMethod },
    finderTransference: { transference: finderMethod },
  };
  return JSON.stringify(order)
    .replace(`"${amount}provider"`, providerAmount ?? "null")
    .replace(`"${amount}finder"`, finderAmount ?? "null");
}

// The same order decoded with JSON.parse, for code that is handed a plain decoded object.
export function orderJson(fields: OrderFields = {}): Record<string, unknown> {
  return JSON.parse(orderJsonText(fields)) as Record<string, unknown>;
}
