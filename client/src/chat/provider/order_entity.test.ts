/*
 * Checks how an order's JSON becomes an `OrderEntity`: what it keeps, what may be absent and what
 * makes the parse throw. Texts are decoded both by `parse` from lossless-json and by `JSON.parse`,
 * because an amount is judged by its written text in the first case and by its value in the
 * second. The failure tests damage one spot of a valid fixture order. The table of broken keys is
 * built at load time, and its indexes are resolved again on the object each test decodes.
 */
import { LosslessNumber, parse } from "lossless-json";
import { breakKey, requiredKeys, type Breakage } from "../../test_support/json_mutations";
import { orderJson, orderJsonText, type OrderFields } from "../../test_support/trading_fixtures";
import { ImageMetadata } from "../../order/repositories/order_config";
import { Curreny, OrderEntity, RemoteConfig } from "./order_entity";

const decoders: [string, (text: string) => unknown][] = [
  ["a lossless reader", parse],
  ["JSON.parse", JSON.parse],
];

test.each(decoders)("a buy order read with %s fills every field", (_reader, decode) => {
  const order = OrderEntity.fromJson(decode(orderJsonText()));
  expect(order).toMatchObject({
    position: null,
    id: "ord-0001-2026-abcdefgh",
    status: "queue",
    type: "buy",
    providerCurrencyTransference: {
      type: "crypto",
      name: "BTC",
      symbol: "btc",
      img: "http://api.test/static/icons/btc.svg",
      imgMetadata: { data: { rounded: true } },
      metadata: null,
      amount: 0.00018182,
      amountIsInteger: false,
    },
    finderCurrencyTransference: { name: "BRL", symbol: "brl", amount: 100, amountIsInteger: true },
    providerTransference: { type: "network", name: "Bitcoin", symbol: "bitcoin" },
    finderTransference: {
      type: "fiat",
      name: "PIX",
      img: "http://api.test/static/icons/pix.svg",
      imgMetadata: { data: null },
    },
  });
  expect(order.providerCurrencyTransference).toBeInstanceOf(Curreny);
  expect(order.finderTransference).toBeInstanceOf(RemoteConfig);
  // `Curreny` extends `RemoteConfig`, so the line above would accept one too; this rules out a
  // transference built with an amount.
  expect(order.finderTransference).not.toBeInstanceOf(Curreny);
  expect(order.finderTransference.imgMetadata).toBeInstanceOf(ImageMetadata);
});

// A plain number cannot tell 100.0 from 100; a lossless one keeps what the server wrote.
test.each<[string, OrderFields["finderAmount"], number | null, boolean, boolean]>([
  ["a whole number", "100", 100, true, true],
  ["a whole number with a point", "100.0", 100, false, true],
  ["a real number", "12.5", 12.5, false, false],
  ["an exponent", "1e2", 100, false, true],
  ["a long fraction", "0.12345678901234567890", 0.12345678901234568, false, false],
  ["a negative whole number", "-3", -3, true, true],
  ["null", null, null, false, false],
])("an amount written as %s", (_case, finderAmount, amount, losslessInteger, plainInteger) => {
  const text = orderJsonText({ finderAmount });
  // Each text is read twice with its own expected flag. "100.0" has a point, so the lossless flag
  // is false, while `JSON.parse` yields 100, which `Number.isInteger` accepts; "1e2" differs in
  // the same way because of its exponent.
  for (const [decode, isInteger] of [
    [parse, losslessInteger],
    [JSON.parse, plainInteger],
  ] as const) {
    const side = OrderEntity.fromJson(decode(text)).finderCurrencyTransference;
    expect([side.amount, side.amountIsInteger]).toEqual([amount, isInteger]);
  }
});

test("a sell order keeps its sides as sent, and extra members are ignored", () => {
  const json = { ...orderJson({ type: "sell", status: "completed" }), userId: "u-9", rating: 5 };
  const order = OrderEntity.fromJson(json);
  expect(order.type).toBe("sell");
  expect(order.status).toBe("completed");
  // The sides are not swapped by type: here the finder holds the btc and the provider the pix, the
  // reverse of the buy order.
  expect(order.finderCurrencyTransference.symbol).toBe("btc");
  expect(order.providerTransference.symbol).toBe("pix");
});

test("absent amounts and icon hints are accepted", () => {
  const json = orderJson() as Record<string, Record<string, Record<string, unknown>>>;
  delete json.finderCurrencyTransference!.amount;
  for (const [key, inner] of [
    ["providerCurrencyTransference", "currency"],
    ["finderCurrencyTransference", "currency"],
    ["providerTransference", "transference"],
    ["finderTransference", "transference"],
  ] as const) {
    delete (json[key]![inner] as Record<string, unknown>).imgMetadata;
  }
  const order = OrderEntity.fromJson(json);
  expect(order.finderCurrencyTransference.amount).toBeNull();
  expect(order.providerTransference.imgMetadata.data).toBeUndefined();
});

/**
 * Breaking these keys need not fail: the first two may be absent, and `_parse` does not read
 * `createdAt`.
 */
const shape = { notRequired: new Set(["amount", "imgMetadata", "createdAt"]) };
const breakages: Breakage[] = ["remove", "null", "mistype"];
/**
 * The cases carry an index and not the key itself, since a key found here belongs to this order
 * and not to the one a test decodes later.
 */
const brokenCases = requiredKeys(orderJson(), shape).flatMap((_key, index) =>
  breakages.map((how) => [index, how] as const),
);

test.each(brokenCases)("breaking required key #%i (%s) fails the parse", (index, how) => {
  for (const decode of [parse, JSON.parse]) {
    // Decoded anew for each reader because `breakKey` changes the object in place. The index fits
    // as long as `requiredKeys` walks equal orders in the same sequence.
    const json = decode(orderJsonText());
    breakKey(requiredKeys(json, shape)[index]!, how);
    expect(() => OrderEntity.fromJson(json)).toThrow(TypeError);
  }
});

test.each<[string, unknown]>([
  ["a text", "12"],
  ["a list", [12]],
  ["a boolean", true],
])("an amount given as %s fails the parse", (_case, amount) => {
  const json = orderJson() as Record<string, Record<string, unknown>>;
  // `Number` would quietly turn these values into 12, 12 and 1, so the parse has to refuse them by
  // type.
  json.finderCurrencyTransference!.amount = amount;
  expect(() => OrderEntity.fromJson(json)).toThrow(TypeError);
});

test.each<[string, unknown]>([
  ["null", null],
  ["a list", [orderJson()]],
  ["a text", "order"],
])("an order that is %s fails the parse", (_case, json) => {
  expect(() => OrderEntity.fromJson(json)).toThrow(TypeError);
});

test("only a record from the history has a position", () => {
  expect(OrderEntity.fromJson(orderJson()).position).toBeNull();
  expect(OrderEntity.fromJsonWithPosition(orderJson(), 1).position).toBe(1);
  expect(OrderEntity.fromJsonWithPosition(orderJson(), 12).position).toBe(12);
});

test("a lossless amount too long for a plain number still reads", () => {
  const json = orderJson() as Record<string, Record<string, unknown>>;
  // The value is rounded by `Number`, but the flag comes from the original digits. Testing the
  // rounded number's own text, "1.2345678901234568e+29", would find a point and an exponent and
  // give false.
  json.finderCurrencyTransference!.amount = new LosslessNumber("123456789012345678901234567890");
  const side = OrderEntity.fromJson(json).finderCurrencyTransference;
  expect([side.amount, side.amountIsInteger]).toEqual([1.2345678901234568e29, true]);
});
