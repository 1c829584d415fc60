// Both sides of the order as the submission sends them, in the words step two shows above
// PROCEED: what the user pays and what they get, each written as the history writes an amount.
import { plainAmountText } from "./components/history_rules";
import type { CreateOrder } from "./repositories/create_order";

export interface OrderSides {
  readonly pay: string;
  readonly get: string;
}

// The user is the finder: a buyer pays the currency and gets the crypto asset, a seller the
// other way round. Null while either side has no currency.
export function orderSides(draft: CreateOrder, lang: string): OrderSides | null {
  const paid = draft.finderCurrencySymbol;
  const got = draft.providerCurrencySymbol;
  if (paid === null || got === null) return null;
  const side = (amount: number, symbol: string) =>
    plainAmountText(amount, Number.isInteger(amount), symbol.toUpperCase(), lang);
  return {
    pay: `You pay ${side(draft.finderAmount, paid)}`,
    get: `You get ${side(draft.providerAmount, got)}`,
  };
}
