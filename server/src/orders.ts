// The order record and the JSON shape the client reads it in.

export const ORDER_TYPES = ["buy", "sell"] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

export const ORDER_STATUSES = ["queue", "progress", "completed", "canceled", "reported"] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** While the account's newest order is in one of these, it may not place another. */
export const ACTIVE_STATUSES: readonly OrderStatus[] = ["queue", "progress"];

/** A configuration entry as an order shows it: a currency by its code, a method or network by its name. */
export interface OrderEntry {
  type: string;
  name: string;
  symbol: string;
  img: string;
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

export function orderJson(order: OrderRecord) {
  return {
    id: order.id,
    status: { name: order.status },
    type: { name: order.type },
    createdAt: order.createdAt,
    finderId: order.finderId,
    providerCurrencyTransference: {
      currency: order.providerCurrency,
      amount: order.providerAmount,
    },
    finderCurrencyTransference: { currency: order.finderCurrency, amount: order.finderAmount },
    providerTransference: { transference: order.providerTransference },
    finderTransference: { transference: order.finderTransference },
  };
}
