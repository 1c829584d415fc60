// The user's income configuration. Parsing checks the shape the server promises; the client keeps
// nothing of it yet.
import { Metadata, readImageMetadata, readNames } from "../../order/repositories/order_config";
import {
  asJsonObject,
  readArray,
  readNumber,
  readObject,
  readOptionalNumber,
  readString,
  type JsonObject,
} from "../../utils/json_fields";

/**
 * Bounds of an amount. `min` is required, while `max` is null when the JSON has null there or
 * leaves it out.
 */
export class Range {
  constructor(
    readonly min: number,
    readonly max: number | null,
  ) {}

  static fromJson(value: unknown): Range {
    const json = asJsonObject(value, "An amount range");
    return new Range(readNumber(json, "min"), readOptionalNumber(json, "max"));
  }
}

export class ConfigCurrency extends Metadata {
  static fromJson(value: unknown): ConfigCurrency {
    const json = asJsonObject(value, "An income currency");
    // `type` and `id` are read only so that a missing or mistyped one throws; their values are
    // dropped.
    readString(json, "type");
    readString(json, "id");
    const { name, symbol, img } = readNames(json);
    const imgMetadata = readImageMetadata(json);
    // The member names are free, so every value is parsed whatever its key, just for the error it
    // may throw. An empty object passes.
    Object.values(readObject(json, "range")).forEach((range) => Range.fromJson(range));
    // Only being an array matters here; a list such as ["deposit", 3] is accepted.
    readArray(json, "availableTypes");
    readArray(json, "availableTransference");
    // The constructor takes `img` second and `symbol` last, unlike the order in `readNames`. Both
    // are strings, so the compiler would not notice a swap.
    return new ConfigCurrency(name, img, imgMetadata, symbol);
  }
}

export class ConfigTransference extends Metadata {
  static fromJson(value: unknown): ConfigTransference {
    const json = asJsonObject(value, "An income payment method");
    readString(json, "type");
    readString(json, "id");
    const imgMetadata = readImageMetadata(json);
    const { name, symbol, img } = readNames(json);
    readArray(json, "availableCurrencies");
    readArray(json, "availableOrderTypes");
    return new ConfigTransference(name, img, imgMetadata, symbol);
  }
}

/**
 * An instance has no fields: holding one only means that a payload passed, as `fromJson` is the
 * sole way to get it.
 */
export class ConfigIncome {
  private constructor() {}

  // Throws a TypeError at the first element or key that does not have the promised shape.
  static fromJson(value: unknown): ConfigIncome {
    const json: JsonObject = asJsonObject(value, "The income configuration");
    // Currencies are checked first, so when both lists have a fault the currency's error is the
    // one thrown. Empty lists pass.
    readArray(json, "currencies").forEach((currency) => ConfigCurrency.fromJson(currency));
    readArray(json, "transferences").forEach((method) => ConfigTransference.fromJson(method));
    return new ConfigIncome();
  }
}
