// A deposit or withdrawal as a live event of its chat reports it, with the currencies and the
// payment method or network it moves through.
import { isLosslessNumber } from "lossless-json";
import {
  asJsonObject,
  ownValue,
  readObject,
  readString,
  type JsonObject,
} from "../../utils/json_fields";

export class RemoteConfig {
  constructor(
    readonly name: string,
    readonly symbol: string,
    // The address of its SVG icon.
    readonly img: string,
    // "fiat", "crypto", "network", ...
    readonly type: string,
  ) {}

  static instanceFromRemote(value: unknown): RemoteConfig {
    const { name, img, symbol, type } = readDescriptor(value);
    return new RemoteConfig(name, symbol, img, type);
  }
}

// A currency with the amount that goes with it: a RemoteConfig's fields and one more (it does
// not inherit, because its reader needs the amount too). The title shows a whole amount with a
// fixed number of decimals and a real one with as many as it has, so whether the amount was
// written with a point (5 or 5.0) is kept; a plain decoded number only knows whether it is whole.
export class Currency implements RemoteConfig {
  constructor(
    readonly name: string,
    readonly symbol: string,
    readonly img: string,
    readonly type: string,
    readonly value: number,
    readonly valueIsInteger: boolean,
  ) {}

  // `amount` is the amount's decoded JSON value: a number, or a LosslessNumber that keeps its text.
  static instanceFromRemote(currencyJson: unknown, amount: unknown): Currency {
    const { name, img, symbol, type } = readDescriptor(currencyJson);
    const { value, isInteger } = readAmount(amount);
    return new Currency(name, symbol, img, type, value, isInteger);
  }
}

export class IncomeEntity {
  constructor(
    // "deposit" or "withdraw".
    readonly type: string,
    readonly status: string,
    // What the finder moves.
    readonly currency: Currency,
    // The finder's payment method or network.
    readonly transference: RemoteConfig,
    // What the amount is converted into; null when it is not converted.
    readonly convertedCurrency: Currency | null,
  ) {}

  // Throws a TypeError at the first required key that is missing, null or of another type.
  static instanceFromRemote(value: unknown): IncomeEntity {
    const json = asJsonObject(value, "An income");
    readString(json, "id");
    const type = readString(readObject(json, "type"), "name");
    const status = readString(readObject(json, "status"), "name");
    const currency = readCurrency(readObject(json, "finderCurrencyTransference"));
    const transference = RemoteConfig.instanceFromRemote(
      readObject(readObject(json, "finderTransference"), "transference"),
    );
    return new IncomeEntity(type, status, currency, transference, readConverted(json));
  }
}

// `side` holds "currency" and "amount".
function readCurrency(side: JsonObject): Currency {
  return Currency.instanceFromRemote(readObject(side, "currency"), ownValue(side, "amount"));
}

// Absent or null, or "converted" false: nothing is converted. Without "converted" it is.
function readConverted(json: JsonObject): Currency | null {
  const side = ownValue(json, "convertedCurrency");
  if (side === undefined || side === null) return null;
  const converted = asJsonObject(side, '"convertedCurrency"');
  const flag = ownValue(converted, "converted");
  if (flag !== undefined && flag !== null && typeof flag !== "boolean") {
    throw new TypeError(`"converted" must be a boolean, found a ${typeof flag}`);
  }
  return flag === false ? null : readCurrency(converted);
}

function readDescriptor(value: unknown): {
  name: string;
  img: string;
  symbol: string;
  type: string;
} {
  const json = asJsonObject(value, "A currency or payment method");
  const name = readString(json, "name");
  const img = readString(json, "img");
  const symbol = readString(json, "symbol");
  const type = readString(json, "type");
  return { name, img, symbol, type };
}

function readAmount(amount: unknown): { value: number; isInteger: boolean } {
  if (typeof amount === "number") return { value: amount, isInteger: Number.isInteger(amount) };
  if (isLosslessNumber(amount)) {
    return { value: Number(amount.value), isInteger: !/[.eE]/.test(amount.value) };
  }
  const found = amount === null || amount === undefined ? String(amount) : typeof amount;
  throw new TypeError(`"amount" must be a number, found ${found}`);
}
