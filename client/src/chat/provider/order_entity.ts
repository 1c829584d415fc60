// One order as the server reports it: in the history, in the answer to a submission and in the
// live events of its room.
import { isLosslessNumber } from "lossless-json";
import {
  ImageMetadata,
  Metadata,
  readImageMetadata,
  readNames,
} from "../../order/repositories/order_config";
import {
  asJsonObject,
  ownValue,
  readObject,
  readString,
  type JsonObject,
} from "../../utils/json_fields";

// A currency, payment method or network of one side of an order.
export class RemoteConfig extends Metadata {
  constructor(
    name: string,
    img: string,
    imgMetadata: ImageMetadata,
    symbol: string,
    readonly type: string,
  ) {
    super(name, img, imgMetadata, symbol);
  }

  static fromJson(json: JsonObject): RemoteConfig {
    const type = readString(json, "type");
    const { name, symbol, img } = readNames(json);
    return new RemoteConfig(name, img, readImageMetadata(json), symbol, type);
  }
}

// A side's currency with its amount. The history shows an amount written as a whole number
// without decimals, so whether the server wrote a point is kept.
export class Curreny extends RemoteConfig {
  constructor(
    name: string,
    img: string,
    imgMetadata: ImageMetadata,
    symbol: string,
    type: string,
    readonly amount: number | null,
    readonly amountIsInteger: boolean,
  ) {
    super(name, img, imgMetadata, symbol, type);
  }

  // `side` holds "currency" and "amount".
  static fromSide(side: JsonObject): Curreny {
    const currency = readObject(side, "currency");
    const type = readString(currency, "type");
    const { name, symbol, img } = readNames(currency);
    const { amount, isInteger } = readAmount(side);
    const imgMetadata = readImageMetadata(currency);
    return new Curreny(name, img, imgMetadata, symbol, type, amount, isInteger);
  }
}

export class OrderEntity {
  private constructor(
    // 1-based place in the history as the server listed it; null outside the history.
    readonly position: number | null,
    readonly id: string,
    readonly status: string,
    readonly type: string,
    readonly providerCurrencyTransference: Curreny,
    readonly finderCurrencyTransference: Curreny,
    readonly providerTransference: RemoteConfig,
    readonly finderTransference: RemoteConfig,
  ) {}

  // Throws a TypeError at the first required key that is missing, null or of another type.
  static fromJson(json: unknown): OrderEntity {
    return OrderEntity._parse(json, null);
  }

  static fromJsonWithPosition(json: unknown, position: number): OrderEntity {
    return OrderEntity._parse(json, position);
  }

  private static _parse(value: unknown, position: number | null): OrderEntity {
    const json = asJsonObject(value, "An order");
    const id = readString(json, "id");
    const status = readString(readObject(json, "status"), "name");
    const type = readString(readObject(json, "type"), "name");
    const providerCurrency = Curreny.fromSide(readObject(json, "providerCurrencyTransference"));
    const finderCurrency = Curreny.fromSide(readObject(json, "finderCurrencyTransference"));
    const providerTransference = readTransference(json, "providerTransference");
    const finderTransference = readTransference(json, "finderTransference");
    return new OrderEntity(
      position,
      id,
      status,
      type,
      providerCurrency,
      finderCurrency,
      providerTransference,
      finderTransference,
    );
  }
}

function readTransference(json: JsonObject, key: string): RemoteConfig {
  return RemoteConfig.fromJson(readObject(readObject(json, key), "transference"));
}

// "amount" may be absent or null. A lossless reader keeps the number's text, which tells 5 from
// 5.0; a plain number only knows whether it is whole.
function readAmount(side: JsonObject): { amount: number | null; isInteger: boolean } {
  const value = ownValue(side, "amount");
  if (value === undefined || value === null) return { amount: null, isInteger: false };
  if (typeof value === "number") return { amount: value, isInteger: Number.isInteger(value) };
  if (isLosslessNumber(value)) {
    return { amount: Number(value.value), isInteger: !/[.eE]/.test(value.value) };
  }
  throw new TypeError(`"amount" must be a number, found a ${typeof value}`);
}
