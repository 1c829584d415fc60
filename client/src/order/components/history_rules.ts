// What the order history shows of an order, and which orders each filter keeps.
import type { Curreny, OrderEntity, RemoteConfig } from "../../chat/provider/order_entity";
import { isJsonObject } from "../../utils/json_fields";
import type { Metadata } from "../repositories/order_config";

export interface HistoryFilter {
  readonly status: string;
  readonly label: string;
  readonly icon: string;
}

export const historyFilters: readonly HistoryFilter[] = [
  { status: "completed", label: "Completed", icon: "assets/images/completed.svg" },
  { status: "canceled", label: "Cancelled", icon: "assets/images/canceled.svg" },
  { status: "reported", label: "Arbitrated", icon: "assets/images/alert.svg" },
];

// A selected filter shows how many orders it kept instead of its name.
export function filterLabel(filter: HistoryFilter, selected: boolean, shown: number): string {
  return selected ? `${shown} orders` : filter.label;
}

// No filter keeps every order; a filter keeps the orders of exactly its status, in history order.
export function filterHistory(
  history: readonly OrderEntity[],
  status: string | null,
): OrderEntity[] {
  return status === null ? [...history] : history.filter((order) => order.status === status);
}

// The list is at least tall enough to fill the screen under the filters.
export function historyHeight(shown: number, screenHeight: number): number {
  return Math.max(shown * 90 + 120, screenHeight - 180);
}

const ownStatusIcons = new Set(["completed", "canceled", "progress"]);

// Every status without an icon of its own ("queue", "reported", ...) shows the one of "progress".
export function statusIconAsset(status: string): string {
  return `assets/images/${ownStatusIcons.has(status) ? status : "progress"}.svg`;
}

// The icons of an order's currencies and methods, the side that pays first.
export function iconsFlagsEntries(
  order: OrderEntity,
): [Curreny, Curreny, RemoteConfig, RemoteConfig] {
  return order.type === "buy"
    ? [
        order.providerCurrencyTransference,
        order.finderCurrencyTransference,
        order.providerTransference,
        order.finderTransference,
      ]
    : [
        order.finderCurrencyTransference,
        order.providerCurrencyTransference,
        order.finderTransference,
        order.providerTransference,
      ];
}

// The last icon of the row keeps the image's own size when its entry says it is not round.
export function drawnAtOwnSize(entry: Metadata): boolean {
  const hints = entry.imgMetadata.data;
  return isJsonObject(hints) && hints.rounded === false;
}

// As many places as the amount's shortest text has digits after its point, at most 8; 2 for an
// integer. A whole real number is written with ".0", so it has 1 place. Below 0.000001 the text
// has an exponent (1.5e-7): its places are those of the number it stands for (0.00000015), so a
// small amount does not show as 0.
export function decimalPlaces(amount: number, isInteger: boolean): number {
  if (isInteger) return 2;
  const [mantissa = "", exponentText = "0"] = String(amount).split("e");
  const exponent = Number(exponentText);
  const point = mantissa.indexOf(".");
  const places = (point < 0 ? 0 : mantissa.length - point - 1) - exponent;
  if (places > 0) return Math.min(places, 8);
  // Whole: written out (100.0) it has 1 place; from 10^21 on, written with an exponent, 2.
  return exponent > 0 ? 2 : 1;
}

// The amount on the user's side: money in the currency's own format for a fiat currency that the
// formatter knows, otherwise the plain amount followed by the currency's name.
export function getValue(order: OrderEntity, lang: string): string {
  const { amount, amountIsInteger, name, type } = order.finderCurrencyTransference;
  if (amount === null) return name;
  const locale = usableLocale(lang);
  if (type === "fiat") {
    const money = currencyFormat(locale, name);
    if (money) return money.format(amount).trim();
  }
  return plainAmountText(amount, decimalPlaces(amount, amountIsInteger), name, locale);
}

// The amount without a currency sign, with that many places, then the name.
export function plainAmountText(
  amount: number,
  places: number,
  name: string,
  lang: string,
): string {
  return `${plainAmount(amount, places, usableLocale(lang))} ${name}`.trim();
}

// Written as money without a currency symbol: some locales separate the digits of money
// otherwise than those of other numbers (fr-CH, de-AT), and the app's decimal separator is that
// of money too. The code XXX stands for "no currency"; it and the blank beside it are dropped.
function plainAmount(amount: number, places: number, locale: string): string {
  const parts = new Intl.NumberFormat(locale, {
    style: "currency",
    currency: "XXX",
    minimumFractionDigits: places,
    maximumFractionDigits: places,
  }).formatToParts(amount);
  const symbol = parts.findIndex((part) => part.type === "currency");
  const blankBesideSymbol = (part: Intl.NumberFormatPart, index: number) =>
    part.type === "literal" && part.value.trim() === "" && Math.abs(index - symbol) === 1;
  return parts
    .filter((part, index) => part.type !== "currency" && !blankBesideSymbol(part, index))
    .map((part) => part.value)
    .join("")
    .trim();
}

// A locale tag that the formatter refuses is read as "en-US", rather than breaking the history.
function usableLocale(lang: string): string {
  try {
    Intl.NumberFormat.supportedLocalesOf(lang);
    return lang;
  } catch {
    return "en-US";
  }
}

// null when the name is no currency code the formatter accepts ("USDT").
function currencyFormat(locale: string, code: string): Intl.NumberFormat | null {
  try {
    return new Intl.NumberFormat(locale, { style: "currency", currency: code });
  } catch {
    return null;
  }
}
