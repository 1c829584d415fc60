// The texts of the details panel over the chat, for an order and for an income: the headline
// amount, the status shown, and the body lines. Pure, so the panel only lays them out.
import type { OrderMetrics } from "../../chat_requests";
import type { OrderEntity } from "../../provider/order_entity";
import type { IncomeEntity } from "../../../income/entities/income";
import { StringUtil } from "../../../utils/string_util";

// One line of the body: a label and its value, null while it is not known.
export interface DetailLine {
  readonly label: string;
  readonly value: string | null;
}

// The shortest text that reads back as the same number, keeping whether it was written whole (5)
// or as a real number (5.0); below 0.000001 and from 10^21 on it has an exponent (1e-7, 1.5e-7).
export function shortestDecimalText(value: number, isInteger: boolean): string {
  const text = String(value);
  return isInteger || /[.e]/.test(text) ? text : `${text}.0`;
}

// The headline of an order: a buy in the money of its finder's side ("R$100.00"); otherwise (and
// for money Intl does not know) the amount with as many decimals as it has (2 for a whole number,
// at most 8) and the currency's name ("0.00018182 BTC").
export function orderTitleText(order: OrderEntity, lang: string): string {
  const side = order.finderCurrencyTransference;
  // An absent amount (and for a buy a negative one) shows as a whole 0.
  const missing = side.amount === null || (order.type === "buy" && side.amount < 0);
  const amount = missing ? 0 : (side.amount ?? 0);
  if (order.type === "buy") {
    const money = moneyText(amount, side.name, lang);
    if (money !== null) return money;
  }
  const fraction = fractionDigits(amount, missing || side.amountIsInteger);
  return plainText(amount, fraction === null ? 2 : Math.min(fraction, 8), side.name, lang);
}

// The headline of an income: fiat in its money ("R$550.00"); otherwise (and for money Intl does
// not know) the amount with 2 decimals when it is whole, else 3, or for btc as many as it has (at
// most 8), and the currency's name.
export function incomeTitleText(income: IncomeEntity, lang: string): string {
  const { value, valueIsInteger, type, symbol, name } = income.currency;
  if (type === "fiat") {
    const money = moneyText(value, name, lang);
    if (money !== null) return money;
  }
  const fraction = fractionDigits(value, valueIsInteger);
  const decimals = fraction === null ? 2 : symbol === "btc" ? Math.min(fraction, 8) : 3;
  return plainText(value, decimals, name, lang);
}

// The status whose image the header shows: an order knows three, an income four; any other shows
// as "progress".
export function orderStatusShown(status: string): string {
  return ["completed", "canceled", "progress"].includes(status) ? status : "progress";
}

export function incomeStatusShown(status: string): string {
  return ["completed", "canceled", "progress", "waiting"].includes(status) ? status : "progress";
}

// The icons beside an income's headline: its currency, its method, and the currency it is
// converted into when that is another one.
export function incomeIconAddresses(income: IncomeEntity): string[] {
  const { currency, transference, convertedCurrency: converted } = income;
  const icons = [currency.img, transference.img];
  if (converted !== null && converted.symbol !== currency.symbol) icons.push(converted.img);
  return icons;
}

// The pair in the order of the trade, then the side's method or network and the other side's.
// A buy sends money and receives the asset on a network; a sell the other way round.
export function orderDetailLines(order: OrderEntity): DetailLine[] {
  const buy = order.type === "buy";
  const finder = order.finderCurrencyTransference.name;
  const provider = order.providerCurrencyTransference.name;
  const [mine, other] = buy
    ? [order.finderTransference, order.providerTransference]
    : [order.providerTransference, order.finderTransference];
  const mineLabel =
    mine.type === "network" ? `Network to ${buy ? "send" : "receive"}:` : "Payment method:";
  return [
    {
      label: StringUtil.capitalize(order.type),
      value: buy ? `${finder}/${provider}` : `${provider}/${finder}`,
    },
    { label: mineLabel, value: mine.name },
    { label: `Network to ${buy ? "receive" : "send"}:`, value: other.name },
  ];
}

export function incomeDetailLines(income: IncomeEntity): DetailLine[] {
  const { type, currency, transference, convertedCurrency: converted } = income;
  const pair = converted === null ? currency.name : `${currency.name}/${converted.name}`;
  const fiatDeposit = type === "deposit" && currency.type === "fiat";
  return [
    { label: StringUtil.capitalize(type), value: pair },
    { label: fiatDeposit ? "Payment method:" : "Network:", value: transference.name },
  ];
}

// The user's order statistics, below the other lines after a small gap; null until known.
export function metricsLines(metrics: OrderMetrics | null): DetailLine[] {
  const count = (value: number | null | undefined) => (value == null ? null : String(value));
  return [
    { label: "Completed orders:", value: count(metrics?.completed) },
    { label: "Canceled orders:", value: count(metrics?.canceled) },
    { label: "Total orders:", value: count(metrics?.total) },
  ];
}

// The digits after the point of the amount's shortest text (those before any exponent), or null
// when that text has no point.
function fractionDigits(value: number, isInteger: boolean): number | null {
  const fraction = /\.(\d+)/.exec(shortestDecimalText(value, isInteger));
  return fraction ? fraction[1]!.length : null;
}

function plainText(value: number, decimals: number, name: string, lang: string): string {
  const format = new Intl.NumberFormat(lang, {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  });
  return `${format.format(value)} ${name}`.trim();
}

let knownCurrencies: ReadonlySet<string> | null = null;

// The locale's own money format with the currency's usual sign and decimals, or null when Intl
// does not know the code: it would otherwise print the code before the number, or throw.
function moneyText(value: number, code: string, lang: string): string | null {
  knownCurrencies ??= new Set(Intl.supportedValuesOf("currency"));
  const upper = code.trim().toUpperCase();
  if (!knownCurrencies.has(upper)) return null;
  const format = new Intl.NumberFormat(lang, {
    style: "currency",
    currency: upper,
    currencyDisplay: "narrowSymbol",
  });
  return format.format(value).trim();
}
