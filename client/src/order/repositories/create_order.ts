// The order the user is composing: one app-wide draft that the two creation steps and the buy/sell
// switch read and change, kept in step through the price table and turned into the order body.
import { ChangeNotifier } from "../../utils/change_notifier";
import { roundTo8 } from "../../utils/string_util";
import type {
  CryptoMetadata,
  CurrencyMetadata,
  Metadata,
  NetworkMetadata,
  OrderConfig,
  TransferenceMetadata,
} from "./order_config";

// Seen from the signed-in user: a buyer pays fiat and receives crypto, a seller the other way round.
export const OrderType = { buy: "buy", sell: "sell" } as const;
export type OrderType = (typeof OrderType)[keyof typeof OrderType];

// The two steps of creation: amounts and currencies, then payment method and network.
export const OrderPage = { one: "one", two: "two" } as const;
export type OrderPage = (typeof OrderPage)[keyof typeof OrderPage];

export type CurrencyEntry = CryptoMetadata | CurrencyMetadata;
export type TransferEntry = NetworkMetadata | TransferenceMetadata;

interface TransferenceBody {
  type: string | null;
  transference: string | null;
}

interface CurrencyBody {
  type: string | null;
  currency: string | null;
}

// The JSON body of a new order, keys in the order the server is sent them.
export type OrderBody = {
  type: OrderType;
  finderId: string | null;
  finderTransference: TransferenceBody;
  finderCurrencyTransference: CurrencyBody & { amount: number; currencyPrice: number };
  providerTransference: TransferenceBody;
  providerCurrencyTransference: CurrencyBody;
};

// Used while the pair has no usable price or the currency is not known yet.
const fallbackPrice = 600000;
const fallbackMinimum = 100;

export class CreateOrder extends ChangeNotifier {
  private _type: OrderType = OrderType.buy;
  private _providerCurrencySymbol: string | null = null;
  private _finderCurrencySymbol: string | null = null;
  // Absent, "" (after a reset) or a symbol; no entry has an empty symbol, so "" chooses nothing.
  private _providerTransferSymbol: string | null = null;
  private _finderTransferSymbol: string | null = null;
  private _initialCryptoAmount = 0;
  private _providerAmount = 0;
  private _initialFiatAmount = 0;
  private _finderAmount = 0;

  // Creation already reads the configuration, so the draft is only made once it is loaded.
  constructor(
    private readonly _config: OrderConfig,
    private readonly _finderId: () => string | null,
  ) {
    super();
    this.resetInitialValues();
    this._resetAmount();
  }

  get config(): OrderConfig {
    return this._config;
  }
  get type(): OrderType {
    return this._type;
  }
  get providerCurrencySymbol(): string | null {
    return this._providerCurrencySymbol;
  }
  get finderCurrencySymbol(): string | null {
    return this._finderCurrencySymbol;
  }
  get providerTransferSymbol(): string | null {
    return this._providerTransferSymbol;
  }
  get finderTransferSymbol(): string | null {
    return this._finderTransferSymbol;
  }
  get initialCryptoAmount(): number {
    return this._initialCryptoAmount;
  }
  get providerAmount(): number {
    return this._providerAmount;
  }
  get initialFiatAmount(): number {
    return this._initialFiatAmount;
  }
  get finderAmount(): number {
    return this._finderAmount;
  }

  // The provider gives the crypto asset of a buy order, the finder that of a sell order.
  private get _buy(): boolean {
    return this._type === OrderType.buy;
  }
  get cryptoSymbol(): string | null {
    return this._buy ? this._providerCurrencySymbol : this._finderCurrencySymbol;
  }
  get fiatSymbol(): string | null {
    return this._buy ? this._finderCurrencySymbol : this._providerCurrencySymbol;
  }
  get cryptoAmount(): number {
    return this._buy ? this._providerAmount : this._finderAmount;
  }
  get fiatAmount(): number {
    return this._buy ? this._finderAmount : this._providerAmount;
  }

  get fiatMd(): CurrencyEntry | null {
    return this._currencyEntry(this.fiatSymbol);
  }
  get cryptoMd(): CurrencyEntry | null {
    return this._currencyEntry(this.cryptoSymbol);
  }
  get providerCurrencyMd(): CurrencyEntry | null {
    return this._currencyEntry(this._providerCurrencySymbol);
  }
  get finderCurrencyMd(): CurrencyEntry | null {
    return this._currencyEntry(this._finderCurrencySymbol);
  }
  get providerTransferMd(): TransferEntry | null {
    return this._transferEntry(this._providerTransferSymbol);
  }
  get finderTransferMd(): TransferEntry | null {
    return this._transferEntry(this._finderTransferSymbol);
  }

  // Tells the listeners without changing anything, so that every watcher redraws.
  notify(): void {
    this.notifyListeners();
  }

  // The minimum of the fiat currency and its crypto equivalent; does not notify. A minimum of -1
  // or less means none applies, and an amount below 0 is never offered.
  resetInitialValues(): void {
    const price = this._price(this.cryptoSymbol, this.fiatSymbol) ?? fallbackPrice;
    const fiat = this.fiatSymbol;
    const currency = fiat === null ? undefined : this._config.currenciesBySymbol.get(fiat);
    const minimum = Math.max(0, currency?.minValue ?? fallbackMinimum);
    this._initialCryptoAmount = minimum / price;
    this._initialFiatAmount = minimum;
  }

  resetAmount(): void {
    this._resetAmount();
    this.notifyListeners();
  }

  // The first crypto asset and its first currency, nothing chosen to move them. A configuration
  // without them cannot be traded, and the draft then has no symbols.
  reset(): void {
    const first = this._config.cryptos[0];
    const fiat = first?.availableCurrencies[0];
    const [crypto, currency] = first && fiat !== undefined ? [first.symbol, fiat] : [null, null];
    this._setSides(crypto, currency);
    this._providerTransferSymbol = "";
    this._finderTransferSymbol = "";
    this.resetInitialValues();
    this.resetAmount();
  }

  // Keeps the initial values of the defaults that reset chose.
  fullReset(): void {
    this.reset();
    this._providerCurrencySymbol = null;
    this._finderCurrencySymbol = null;
    this.notifyListeners();
  }

  // Resets even when the type stays the same.
  setType(type: OrderType): void {
    this._type = type;
    this.fullReset();
  }

  setFiatSymbol(symbol: string): void {
    this._clearTransfers();
    if (this._buy) this.setFinderCurrencySymbol(symbol);
    else this.setProviderCurrencySymbol(symbol);
  }

  // Another crypto asset also clears the currency, which may not trade against it.
  setCryptoSymbol(symbol: string): void {
    if (symbol === this.cryptoSymbol) return;
    this._clearTransfers();
    this._providerCurrencySymbol = null;
    this._finderCurrencySymbol = null;
    if (this._buy) this.setProviderCurrencySymbol(symbol);
    else this.setFinderCurrencySymbol(symbol);
  }

  setProviderCurrencySymbol(symbol: string): void {
    this._providerCurrencySymbol = symbol;
    this._afterCurrencyChange();
  }

  setFinderCurrencySymbol(symbol: string): void {
    this._finderCurrencySymbol = symbol;
    this._afterCurrencyChange();
  }

  setProviderTransferSymbol(symbol: string): void {
    this._providerTransferSymbol = symbol;
    this.notifyListeners();
  }

  setFinderTransferSymbol(symbol: string): void {
    this._finderTransferSymbol = symbol;
    this.notifyListeners();
  }

  // No amount puts both amounts back to the initial values.
  setCryptoAmount(amount: number | null): void {
    if (amount === null) {
      this.resetAmount();
      return;
    }
    if (this._buy) this._providerAmount = roundTo8(amount);
    else this._finderAmount = roundTo8(amount);
    this.notifyListeners();
  }

  // A fiat amount is kept in its currency's minor units (cents for most), so that what is sent is
  // what the history later shows as money.
  setFiatAmount(amount: number | null): void {
    if (amount === null) {
      this.resetAmount();
      return;
    }
    if (this._buy) this._finderAmount = this._roundFiat(amount);
    else this._providerAmount = this._roundFiat(amount);
    this.notifyListeners();
  }

  setCryptoFromFiat(fiat: number, price: number): void {
    this.setCryptoAmount(fiat / price);
  }

  setFiatFromCrypto(crypto: number, price: number): void {
    this.setFiatAmount(crypto * price);
  }

  // The body of the order as the server takes it, also written to the debug log.
  generateOrder(): OrderBody {
    const finderTransfer = this.finderTransferMd;
    const finderCurrency = this.finderCurrencyMd;
    const providerTransfer = this.providerTransferMd;
    const providerCurrency = this.providerCurrencyMd;
    // The table prices usdt on the currency side in dollars.
    const fiat = this.fiatSymbol === "usdt" ? "usd" : this.fiatSymbol;
    const body: OrderBody = {
      type: this._type,
      finderId: this._finderId(),
      finderTransference: transferenceBody(finderTransfer),
      finderCurrencyTransference: {
        ...currencyBody(finderCurrency),
        amount: this._finderAmount,
        currencyPrice: this._price(this.cryptoSymbol, fiat) ?? -1,
      },
      providerTransference: transferenceBody(providerTransfer),
      providerCurrencyTransference: currencyBody(providerCurrency),
    };
    console.log(JSON.stringify(body));
    return body;
  }

  private _resetAmount(): void {
    const fiat = this._roundFiat(this._initialFiatAmount);
    if (this._buy) {
      this._providerAmount = this._initialCryptoAmount;
      this._finderAmount = fiat;
    } else {
      this._finderAmount = this._initialCryptoAmount;
      this._providerAmount = fiat;
    }
  }

  // A crypto asset on the fiat side, or a code that no currency format knows, keeps 8 places.
  private _roundFiat(amount: number): number {
    const symbol = this.fiatSymbol;
    if (symbol === null || this.fiatMd?.type === "crypto") return roundTo8(amount);
    return roundToPlaces(amount, minorUnitPlaces(symbol) ?? 8);
  }

  private _setSides(crypto: string | null, fiat: string | null): void {
    this._providerCurrencySymbol = this._buy ? crypto : fiat;
    this._finderCurrencySymbol = this._buy ? fiat : crypto;
  }

  private _clearTransfers(): void {
    this._providerTransferSymbol = null;
    this._finderTransferSymbol = null;
  }

  private _afterCurrencyChange(): void {
    this.resetInitialValues();
    this.resetAmount();
  }

  // A crypto entry wins over a currency of the same symbol, so a crypto asset can stand on the
  // currency side.
  private _currencyEntry(symbol: string | null): CurrencyEntry | null {
    return firstWithSymbol(symbol, this._config.cryptos, this._config.currencies);
  }

  // Likewise a network wins over a payment method.
  private _transferEntry(symbol: string | null): TransferEntry | null {
    return firstWithSymbol(symbol, this._config.networks, this._config.transferences);
  }

  // A price that is not a number above 0 counts as missing.
  private _price(crypto: string | null, currency: string | null): number | null {
    return this._config.priceOf(crypto, currency);
  }
}

const knownCurrencyCodes = new Set(Intl.supportedValuesOf("currency"));
const minorUnits = new Map<string, number>();

// The decimal places of a currency's money (2 for BRL, 0 for JPY, 3 for BHD), or null for a code
// that the currency formats do not know.
export function minorUnitPlaces(symbol: string): number | null {
  const code = symbol.toUpperCase();
  if (!knownCurrencyCodes.has(code)) return null;
  let places = minorUnits.get(code);
  if (places === undefined) {
    const format = new Intl.NumberFormat("en", { style: "currency", currency: code });
    places = format.resolvedOptions().maximumFractionDigits ?? 2;
    minorUnits.set(code, places);
  }
  return places;
}

// Like roundTo8, at that many places: toFixed rounds the double's exact value, ties away from zero.
function roundToPlaces(value: number, places: number): number {
  if (places >= 8) return roundTo8(value);
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return value;
  return Number(value.toFixed(places)) + 0;
}

function firstWithSymbol<A extends Metadata, B extends Metadata>(
  symbol: string | null,
  first: readonly A[],
  second: readonly B[],
): A | B | null {
  if (symbol === null) return null;
  const bySymbol = (entry: Metadata) => entry.symbol === symbol;
  return first.find(bySymbol) ?? second.find(bySymbol) ?? null;
}

function transferenceBody(entry: TransferEntry | null): TransferenceBody {
  return { type: entry?.type ?? null, transference: entry?.symbol ?? null };
}

function currencyBody(entry: CurrencyEntry | null): CurrencyBody {
  return { type: entry?.type ?? null, currency: entry?.symbol ?? null };
}
