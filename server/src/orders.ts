// The order record and the JSON shape the client reads it in.
import type { IconUrl } from "./seed/trade_config.js";

export const ORDER_TYPES = ["buy", "sell"] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

export const ORDER_STATUSES = ["queue", "progress", "completed", "canceled", "reported"] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** While the account's newest order is in one of these, it may not place another. */
export const ACTIVE_STATUSES: readonly OrderStatus[] = ["queue", "progress"];

/** An order in one of these is over: nobody writes in its chat any more and no actor moves it. */
export const FINAL_STATUSES: readonly OrderStatus[] = ["completed", "canceled"];

/**
 * A configuration entry as an order keeps it: a currency by its code, a method or network by its name. The
 * icon is kept by its name: its address depends on the host each answer goes to, not on the one it was placed on.
 */
export interface OrderEntry {
  type: string;
  name: string;
  symbol: string;
  icon: string;
  imgMetadata: unknown;
}

/** What the finder asked for, checked and priced; the finder's amount is as sent. */
export interface OrderTerms {
  type: OrderType;
  finderCurrency: OrderEntry;
  finderAmount: number;
  finderTransference: OrderEntry;
  providerCurrency: OrderEntry;
  providerAmount: number;
  providerTransference: OrderEntry;
}

export interface OrderRecord extends OrderTerms {
  id: string;
  finderId: string;
  status: OrderStatus;
  createdAt: string;
}

/** The order as the client reads it, with icon addresses made by `iconUrl` (the host of the request answered). */
export function orderJson(order: OrderRecord, iconUrl: IconUrl) {
  const entry = ({ type, name, symbol, icon, imgMetadata }: OrderEntry) => ({
    name,
    symbol,
    img: iconUrl(icon),
    imgMetadata,
    type,
  });
  return {
    id: order.id,
    status: { name: order.status },
    type: { name: order.type },
    createdAt: order.createdAt,
    finderId: order.finderId,
    providerCurrencyTransference: {
      currency: entry(order.providerCurrency),
      amount: order.providerAmount,
    },
    finderCurrencyTransference: {
      currency: entry(order.finderCurrency),
      amount: order.finderAmount,
    },
    providerTransference: { transference: entry(order.providerTransference) },
    finderTransference: { transference: entry(order.finderTransference) },
  };
}
