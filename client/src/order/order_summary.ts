// Both sides of the order as the submission sends them, in the words step two shows above
// PROCEED: what the user pays and what they get, each written as the history writes an amount.
import { decimalPlaces, plainAmountText } from "./components/history_rules";
import { minorUnitPlaces, type CreateOrder, type CurrencyEntry } from "./repositories/create_order";

export interface OrderSides {
  readonly pay: string;
  readonly get: string;
}

// The user is the finder: a buyer pays the currency and gets the crypto asset, a seller the
// other way round. Null while either side has no currency.
export function orderSides(draft: CreateOrder, lang: string): OrderSides | null {
  const paid = draft.finderCurrencyMd;
  const got = draft.providerCurrencyMd;
  if (paid === null || got === null) return null;
  return {
    pay: `You pay ${sideText(draft.finderAmount, paid, lang)}`,
    get: `You get ${sideText(draft.providerAmount, got, lang)}`,
  };
}

// Money has the places of its currency (250.00 BRL), as the history shows it; a crypto asset as
// many as its amount has, at most 8 (0.00045455 BTC). The code names the currency either way.
function sideText(amount: number, entry: CurrencyEntry, lang: string): string {
  const money = entry.type === "fiat" ? minorUnitPlaces(entry.symbol) : null;
  const places = money ?? decimalPlaces(amount, Number.isInteger(amount));
  return plainAmountText(amount, places, entry.symbol.toUpperCase(), lang);
}
