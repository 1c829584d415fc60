// The user's trade configuration: what can be traded against what, minimum amounts and prices.
import { hashText } from "../../utils/hash_code";
import {
  asJsonObject,
  isJsonObject,
  ownValue,
  readArray,
  readNumber,
  readObject,
  readString,
  readStringList,
  type JsonObject,
} from "../../utils/json_fields";

// Icon hints of an entry, kept as received; the icon view reads its "rounded" flag.
export class ImageMetadata {
  constructor(readonly data: unknown) {}

  static fromJson(json: unknown): ImageMetadata {
    return new ImageMetadata(json);
  }
}

// Common base of the configuration entries. Two entries are equal when name, symbol and icon are.
export class Metadata {
  constructor(
    readonly name: string,
    readonly img: string,
    readonly imgMetadata: ImageMetadata,
    readonly symbol: string,
    readonly metadata: Readonly<JsonObject> | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Metadata &&
      other.name === this.name &&
      other.symbol === this.symbol &&
      other.img === this.img
    );
  }

  hashCode(): number {
    return hashText(this.name) ^ hashText(this.img) ^ hashText(this.symbol);
  }
}

// A currency of the fiat side. A minValue of -1 or less means no minimum applies.
export class CurrencyMetadata extends Metadata {
  constructor(
    name: string,
    img: string,
    imgMetadata: ImageMetadata,
    symbol: string,
    readonly type: string,
    readonly minValue: number,
    readonly availableCryptos: readonly string[],
  ) {
    super(name, img, imgMetadata, symbol);
  }

  static fromJson(value: unknown): CurrencyMetadata {
    const json = asJsonObject(value, "A currency");
    const type = readString(json, "type");
    const { name, symbol, img } = readNames(json);
    const minValue = readNumber(json, "minValue");
    const availableCryptos = readStringList(json, "availableCryptos");
    const imgMetadata = readImageMetadata(json);
    return new CurrencyMetadata(name, img, imgMetadata, symbol, type, minValue, availableCryptos);
  }
}

export class CryptoMetadata extends Metadata {
  readonly type = "crypto";

  constructor(
    name: string,
    img: string,
    imgMetadata: ImageMetadata,
    symbol: string,
    readonly availableCurrencies: readonly string[],
  ) {
    super(name, img, imgMetadata, symbol);
  }

  static fromJson(value: unknown): CryptoMetadata {
    const json = asJsonObject(value, "A crypto asset");
    const { name, symbol, img } = readNames(json);
    const availableCurrencies = readStringList(json, "availableCurrencies");
    const imgMetadata = readImageMetadata(json);
    return new CryptoMetadata(name, img, imgMetadata, symbol, availableCurrencies);
  }
}

export class NetworkMetadata extends Metadata {
  readonly type = "network";

  constructor(
    name: string,
    img: string,
    imgMetadata: ImageMetadata,
    symbol: string,
    readonly availableCryptos: readonly string[],
  ) {
    super(name, img, imgMetadata, symbol);
  }

  static fromJson(value: unknown): NetworkMetadata {
    const json = asJsonObject(value, "A network");
    const { name, symbol, img } = readNames(json);
    const availableCryptos = readStringList(json, "availableCryptos");
    const imgMetadata = readImageMetadata(json);
    return new NetworkMetadata(name, img, imgMetadata, symbol, availableCryptos);
  }
}

// A payment method. Its attributes ("blocked", "blockReason") decide whether it can be chosen.
export class TransferenceMetadata extends Metadata {
  declare readonly metadata: Readonly<JsonObject>;

  constructor(
    name: string,
    img: string,
    imgMetadata: ImageMetadata,
    symbol: string,
    readonly type: string,
    readonly availableCurrencies: readonly string[],
    metadata: Readonly<JsonObject>,
  ) {
    super(name, img, imgMetadata, symbol, metadata);
  }

  static fromJson(value: unknown): TransferenceMetadata {
    const json = asJsonObject(value, "A payment method");
    const type = readString(json, "type");
    const { name, symbol, img } = readNames(json);
    const imgMetadata = readImageMetadata(json);
    const metadata = readObject(json, "metadata");
    const availableCurrencies = readStringList(json, "availableCurrencies");
    // Not used, but part of the shape the server promises.
    readStringList(json, "availableOrderTypes");
    return new TransferenceMetadata(
      name,
      img,
      imgMetadata,
      symbol,
      type,
      availableCurrencies,
      metadata,
    );
  }
}

export class OrderConfig {
  private constructor(
    // Crypto symbol to a map from currency symbol to the price of one unit; read only when used.
    readonly prices: Readonly<JsonObject>,
    readonly cryptos: readonly CryptoMetadata[],
    readonly currencies: readonly CurrencyMetadata[],
    // When two currencies share a symbol, the later one wins.
    readonly currenciesBySymbol: ReadonlyMap<string, CurrencyMetadata>,
    readonly networks: readonly NetworkMetadata[],
    readonly transferences: readonly TransferenceMetadata[],
  ) {}

  // Throws a TypeError at the first required key that is missing, null or of another type.
  static fromAPI(value: unknown): OrderConfig {
    const json = asJsonObject(value, "The trade configuration");
    const prices = readObject(json, "prices");
    // The map holds entries of its own, not the ones of `currencies`.
    const currenciesBySymbol = new Map(
      parseList(json, "currencies", CurrencyMetadata.fromJson).map((currency) => [
        currency.symbol,
        currency,
      ]),
    );
    const cryptos = parseList(json, "cryptos", CryptoMetadata.fromJson);
    const currencies = parseList(json, "currencies", CurrencyMetadata.fromJson);
    const networks = parseList(json, "networks", NetworkMetadata.fromJson);
    const transferences = parseList(json, "transferences", TransferenceMetadata.fromJson);
    return new OrderConfig(
      prices,
      cryptos,
      currencies,
      currenciesBySymbol,
      networks,
      transferences,
    );
  }

  // The smallest fiat amount of an order in the currency, or null when none applies.
  getMinValue(currency: string): number | null {
    const entry = this.currenciesBySymbol.get(currency);
    return entry !== undefined && entry.minValue > -1 ? entry.minValue : null;
  }

  // The price of one unit of the crypto asset in the currency, or null when the table has no
  // usable price for the pair. Logs the table, the pair and why a price is missing.
  getEquivalent(crypto: string, currency: string): number | null {
    console.log(this.prices, crypto, currency);
    return this.priceOf(crypto, currency, (error) => console.log(error));
  }

  // Like getEquivalent, but silent unless `onMissing` is given: it hears why the table has no
  // row or no number for the pair. A number that is not finite and above 0 counts as missing too.
  priceOf(
    crypto: string | null,
    currency: string | null,
    onMissing?: (error: TypeError) => void,
  ): number | null {
    if (crypto === null || currency === null) return null;
    const row = ownValue(this.prices, crypto);
    if (!isJsonObject(row)) {
      onMissing?.(new TypeError(`The price table has no row for "${crypto}"`));
      return null;
    }
    const price = ownValue(row, currency);
    if (typeof price !== "number") {
      onMissing?.(new TypeError(`The price table has no price of "${crypto}" in "${currency}"`));
      return null;
    }
    return Number.isFinite(price) && price > 0 ? price : null;
  }
}

// The texts every entry carries, read (and so checked) in the wire order name, symbol, img.
export function readNames(json: JsonObject): { name: string; symbol: string; img: string } {
  const name = readString(json, "name");
  const symbol = readString(json, "symbol");
  const img = readString(json, "img");
  return { name, symbol, img };
}

// "imgMetadata" may hold any value, null included.
export function readImageMetadata(json: JsonObject): ImageMetadata {
  return ImageMetadata.fromJson(ownValue(json, "imgMetadata"));
}

function parseList<T>(json: JsonObject, key: string, parse: (value: unknown) => T): T[] {
  return readArray(json, key).map(parse);
}
