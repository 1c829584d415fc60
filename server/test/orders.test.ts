/*
 * Sends order requests to a sandbox and checks the status, the body and the refusal text of each
 * answer. One sandbox serves the whole run, while a new account is signed in before each test, so
 * orders left by one test neither block nor show up in the next. Bodies come from the buy and sell
 * makers, pass through small edits and go out through `place`; an order that must end is moved on
 * by the control route before the same account places another. The last group makes no request and
 * calls `orderTerms` directly on a configuration changed by the test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { orderTerms, orderTradeConfig, type OrderBody } from "../src/order_terms.js";
import {
  buyBody,
  CONTROL_TOKEN,
  orderHistory,
  placed,
  placeOrder,
  sellBody,
  setStatus,
} from "./orders_support.js";
import {
  PUBLIC_HOST,
  registerAndSignIn,
  startSandbox,
  type Registered,
  type TestSandbox,
} from "./support.js";

const HOST = PUBLIC_HOST;
const LAN_HOST = "192.168.1.20:40123";
const CONTROL_HOST = "[::1]:9000";
/**
 * The host defaults to the public one, on which the first test places its order; a test that asks
 * on another host names it.
 */
const icon = (name: string, host = HOST) => `http://${host}/static/icons/${name}.svg`;

let sandbox: TestSandbox;
let account: Registered;
beforeAll(async () => {
  sandbox = await startSandbox({
    SANDBOX_CONTROL_TOKEN: CONTROL_TOKEN,
    // Names a phone on the LAN and a tool on the loopback reach a sandbox on 0.0.0.0 by.
    PUBLIC_HOSTS: [HOST, LAN_HOST, CONTROL_HOST].join(","),
  });
});
afterAll(() => sandbox.close());
// An account with a queued or progressing order is refused a second one with 409, and completed
// orders count towards opening boleto. An account shared between tests would make their results
// depend on the order they run in.
beforeEach(async () => {
  account = await registerAndSignIn(sandbox.app);
});

/**
 * `account` is read at the call and not at the definition, so this places as the account
 * registered for the running test.
 */
const place = (body: object, host?: string) => placeOrder(sandbox.app, account, body, host);
/**
 * An undefined query is handed on as it is, so the default of `orderHistory`, ?type=sell,buy,
 * takes its place. The status is checked first, so that a refused request fails here and not as a
 * puzzling list further on.
 */
const history = async (query?: string) => {
  const res = await orderHistory(sandbox.app, account, query);
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: { id: string; type: { name: string } }[] }).data;
};
/**
 * Moves an order to whichever status is given, completed if none is, through the control route.
 * Tests that place several orders for one account call it between them, since an open order holds
 * the next one back.
 */
const complete = async (id: string, status = "completed") =>
  expect((await setStatus(sandbox.app, id, status)).statusCode).toBe(200);

// A body maker that changes what `make` gives before it is sent.
const edited =
  <B>(make: (id: string) => B) =>
  (change: (body: B) => void) =>
  (id: string) => {
    // A new body is made at each call, so `change` may write into it without touching another
    // case. What `change` returns is dropped, which is why the cases below can be bare
    // assignments.
    const body = make(id);
    change(body);
    return body;
  };
/**
 * The edit sees the type that `buyBody` returns, so a plain assignment can put in only strings and
 * numbers of the right member. A case that needs null, a number sent as text or an extra member
 * uses Object.assign to get past the type.
 */
const buy = edited(buyBody);
const sell = edited(sellBody);

describe("placing an order", () => {
  it("answers a buy with the order as the client reads it, priced with the sandbox's own price", async () => {
    // The client's price is not trusted: the provider's amount comes from the sandbox's table.
    const body = buyBody(account.id);
    // Even a negative price is accepted with 201. Were it used for the conversion, 100 / -1 would
    // give the provider -100 instead of the 0.00018182 expected below.
    body.finderCurrencyTransference.currencyPrice = -1;
    const res = await place(body, HOST);
    expect(res.statusCode).toBe(201);
    const order = res.json().data;
    // The whole body is compared, so a member too many in the answer fails as surely as a missing
    // one. The id and the creation time differ from run to run and are matched by their form only.
    expect(order).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      status: { name: "queue" },
      type: { name: "buy" },
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      finderId: account.id,
      providerCurrencyTransference: {
        currency: {
          type: "crypto",
          name: "BTC",
          symbol: "btc",
          img: icon("coin-btc"),
          imgMetadata: { rounded: true },
        },
        // 100 / 550000, rounded to 8 decimal places.
        amount: 0.00018182,
      },
      finderCurrencyTransference: {
        currency: {
          type: "fiat",
          name: "BRL",
          symbol: "brl",
          img: icon("flag-brl"),
          imgMetadata: { rounded: true },
        },
        amount: 100,
      },
      providerTransference: {
        transference: {
          type: "network",
          name: "Bitcoin",
          symbol: "bitcoin",
          img: icon("network-bitcoin"),
          imgMetadata: { rounded: false },
        },
      },
      finderTransference: {
        transference: {
          type: "fiat",
          name: "PIX",
          symbol: "pix",
          img: icon("method-pix"),
          imgMetadata: { rounded: false },
        },
      },
    });
  });

  it("gives every answer icon addresses on the host it is asked on, not the one the order was placed on", async () => {
    const order = (await place(buyBody(account.id), HOST)).json().data;
    // Rewrites the placed order through its JSON text, so that the expected value differs from it
    // in nothing but the host. The slash that ends the searched text keeps the match to the whole
    // host and not the start of a longer one.
    const onHost = (host: string) =>
      JSON.parse(JSON.stringify(order).replaceAll(`http://${HOST}/`, `http://${host}/`));
    const imgs = (o: typeof order) =>
      [
        o.providerCurrencyTransference.currency,
        o.finderCurrencyTransference.currency,
        o.providerTransference.transference,
        o.finderTransference.transference,
      ].map((entry) => entry.img);
    // Listed in the order in which `imgs` picks the entries. This check stands apart from
    // `onHost`: if the placed order held no address on HOST, the replacement would change nothing,
    // and an answer with the same wrong addresses would still compare equal.
    const icons = ["coin-btc", "flag-brl", "network-bitcoin", "method-pix"];

    // The sandbox reached again on a LAN address and another port.
    const lan = LAN_HOST;
    const listed = await orderHistory(sandbox.app, account, "", lan);
    expect(listed.json().data).toEqual([onHost(lan)]);
    expect(imgs(listed.json().data[0])).toEqual(icons.map((name) => icon(name, lan)));

    const control = CONTROL_HOST;
    // The order is already in the queue, so setting that status again leaves its body as it was
    // and the answer can be compared with the placed order. The token is spelled out only because
    // the host comes after it in the parameters.
    const moved = await setStatus(sandbox.app, order.id, "queue", CONTROL_TOKEN, control);
    expect(moved.json().data).toEqual(onHost(control));
    expect(imgs(moved.json().data)).toEqual(icons.map((name) => icon(name, control)));
  });

  it.each([
    [
      "a sell: the provider pays amount × price in the currency",
      sellBody,
      { finder: ["crypto", "BTC", 0.0005], provider: ["fiat", "USD", 50] },
      { finder: ["network", "Bitcoin"], provider: ["fiat", "Zelle"] },
    ],
    [
      "usdt on the currency side: a crypto entry, priced with the btc/usdt row",
      (id: string) => ({
        ...buyBody(id),
        finderTransference: { type: "crypto", transference: "usdt_wallet" },
        finderCurrencyTransference: {
          type: "crypto",
          currency: "usdt",
          amount: 250,
          currencyPrice: 100000,
        },
      }),
      { finder: ["crypto", "USDT", 250], provider: ["crypto", "BTC", 0.0025] },
      { finder: ["crypto", "USDT wallet"], provider: ["network", "Bitcoin"] },
    ],
  ])("takes %s", async (_, body, currencies, transferences) => {
    // The finder's amount is the one sent and the provider's is worked out from it. The sell
    // multiplies, 0.0005 BTC × 100000 = 50 USD, and the usdt buy divides, 250 / 100000 = 0.0025
    // BTC.
    const res = await place(body(account.id));
    expect(res.statusCode).toBe(201);
    const order = res.json().data;
    // Cuts one side of the answer down to type, name and amount, the form in which the table gives
    // it.
    const side = (key: "finder" | "provider") => [
      order[`${key}CurrencyTransference`].currency.type,
      order[`${key}CurrencyTransference`].currency.name,
      order[`${key}CurrencyTransference`].amount,
    ];
    const method = (key: "finder" | "provider") => [
      order[`${key}Transference`].transference.type,
      order[`${key}Transference`].transference.name,
    ];
    expect({ finder: side("finder"), provider: side("provider") }).toEqual(currencies);
    expect({ finder: method("finder"), provider: method("provider") }).toEqual(transferences);
  });

  // The method and the network change along with the two currencies. Otherwise PIX against usdt,
  // or the Bitcoin network against eth, could be refused first and the pair would go unchecked.
  const usdtForEth = buy((b) => {
    b.finderTransference = { type: "crypto", transference: "usdt_wallet" };
    b.finderCurrencyTransference.type = "crypto";
    b.finderCurrencyTransference.currency = "usdt";
    b.providerTransference.transference = "ethereum";
    b.providerCurrencyTransference.currency = "eth";
  });

  it.each<[string, (id: string) => object, number, RegExp]>([
    [
      "a choice left empty (null)",
      buy((b) => Object.assign(b.finderTransference, { transference: null })),
      400,
      /finderTransference\/transference must be string/,
    ],
    ["an unknown order type", buy((b) => Object.assign(b, { type: "swap" })), 400, /type/],
    [
      "a missing member",
      (id) => ({ ...buyBody(id), providerCurrencyTransference: undefined }),
      400,
      /providerCurrencyTransference/,
    ],
    ["an extra member", buy((b) => Object.assign(b, { fee: 0 })), 400, /"fee"/],
    [
      "a price that is not a number",
      buy((b) => Object.assign(b.finderCurrencyTransference, { currencyPrice: "550000" })),
      400,
      /currencyPrice must be number/,
    ],
    [
      "an amount given as text",
      buy((b) => Object.assign(b.finderCurrencyTransference, { amount: "100" })),
      400,
      /amount must be number/,
    ],
    ["an amount of 0", buy((b) => (b.finderCurrencyTransference.amount = 0)), 400, /amount/],
    ["a negative amount", sell((b) => (b.finderCurrencyTransference.amount = -1)), 400, /amount/],
    ["another account as finder", buy((b) => (b.finderId = "someone-else")), 403, /finderId/],
    [
      "an unknown crypto asset",
      buy((b) => (b.providerCurrencyTransference.currency = "doge")),
      400,
      /"doge" is not a crypto asset/,
    ],
    [
      "a currency where the crypto asset belongs",
      buy((b) => (b.providerCurrencyTransference.currency = "brl")),
      400,
      /"brl" is not a crypto asset/,
    ],
    [
      "an unknown currency",
      buy((b) => (b.finderCurrencyTransference.currency = "jpy")),
      400,
      /"jpy" is not a currency/,
    ],
    ["a pair that is not offered", usdtForEth, 400, /Ether cannot be traded against Tether/],
    [
      "a fiat type on the crypto asset",
      buy((b) => (b.providerCurrencyTransference.type = "fiat")),
      400,
      /providerCurrencyTransference\/type must be "crypto"/,
    ],
    [
      "usdt on the currency side typed as fiat",
      buy((b) => {
        // Both type members on the finder's side stay "fiat" here, and the expected message names
        // the one on the currency.
        b.finderCurrencyTransference.currency = "usdt";
        b.finderTransference.transference = "usdt_wallet";
      }),
      400,
      /finderCurrencyTransference\/type must be "crypto"/,
    ],
    [
      "a network typed as a payment method",
      buy((b) => (b.providerTransference.type = "fiat")),
      400,
      /providerTransference\/type must be "network"/,
    ],
    [
      "a payment method typed as a network",
      sell((b) => (b.providerTransference.type = "network")),
      400,
      /providerTransference\/type must be "fiat"/,
    ],
    [
      "a network that does not carry the crypto asset",
      buy((b) => (b.providerTransference.transference = "tron")),
      400,
      /Tron network does not carry Bitcoin/,
    ],
    [
      "a payment method where the network belongs",
      buy((b) => (b.providerTransference = { type: "fiat", transference: "pix" })),
      400,
      /"pix" is not a network/,
    ],
    [
      "a network where the payment method belongs",
      sell((b) => (b.providerTransference = { type: "network", transference: "bitcoin" })),
      400,
      /"bitcoin" is not a payment method/,
    ],
    [
      "a payment method that does not pay in the currency",
      buy((b) => (b.finderTransference.transference = "zelle")),
      400,
      /Zelle cannot pay in Brazilian Real/,
    ],
    [
      "the blocked payment method",
      buy((b) => (b.finderTransference.transference = "boleto")),
      403,
      /Boleto .* until it has completed 3 orders/,
    ],
    [
      "a buy below the currency's minimum",
      buy((b) => (b.finderCurrencyTransference.amount = 99.99)),
      400,
      /^The minimum fiat value is BRL100$/,
    ],
    [
      "a sell worth less than the currency's minimum",
      sell((b) => (b.finderCurrencyTransference.amount = 0.00019999)),
      400,
      /^The minimum fiat value is USD20$/,
    ],
    [
      "a buy a cent above the currency's limit",
      buy((b) => (b.finderCurrencyTransference.amount = 10_000_000_000.01)),
      400,
      /^10000000000\.01 BRL is above the limit of an order, 10,000,000,000 BRL$/,
    ],
    [
      "a buy of 1e308 BRL",
      buy((b) => (b.finderCurrencyTransference.amount = 1e308)),
      400,
      /^1e\+308 BRL is above the limit of an order, 10,000,000,000 BRL$/,
    ],
    [
      "a buy paid in a crypto asset above its limit",
      buy((b) => {
        // A double still holds 1e12 + 1 exactly, so the amount is one whole unit above the limit
        // and is printed in full in the message.
        b.finderCurrencyTransference = {
          type: "crypto",
          currency: "usdt",
          amount: 1e12 + 1,
          currencyPrice: 100000,
        };
        // The wallet replaces PIX so that the method fits usdt and the limit is what remains to
        // refuse.
        b.finderTransference.transference = "usdt_wallet";
        b.finderTransference.type = "crypto";
      }),
      400,
      /^1000000000001 USDT is above the limit of an order, 1,000,000,000,000 USDT$/,
    ],
    [
      "a sell of 1e308 BTC",
      sell((b) => (b.finderCurrencyTransference.amount = 1e308)),
      400,
      /^1e\+308 BTC is above the limit of an order, 1,000,000,000,000 BTC$/,
    ],
    [
      "a sell whose fiat side is above the currency's limit",
      sell((b) => (b.finderCurrencyTransference.amount = 100_001)),
      400,
      /^100001 BTC comes to 10000100000 USD, above the limit of an order, 10,000,000,000 USD$/,
    ],
    [
      "an amount whose other side rounds to nothing",
      buy((b) => {
        // Euro has no minimum that would refuse so small an amount first. A later test gets
        // 0.00000011 BTC for 0.01 EUR; a ten-thousandth of that money comes to about
        // 0.000000000011 BTC, which is 0 at eight decimal places.
        b.finderTransference.transference = "sepa";
        b.finderCurrencyTransference.currency = "eur";
        b.finderCurrencyTransference.amount = 0.000001;
      }),
      400,
      /cannot be traded/,
    ],
  ])("refuses %s and stores nothing", async (_, body, status, message) => {
    const res = await place(body(account.id));
    expect(res.statusCode).toBe(status);
    // The answer holds the message and nothing else. Patterns with ^ and $ fix the whole text, the
    // others only the part that tells this refusal from its neighbours.
    expect(res.json()).toEqual({ message: expect.stringMatching(message) });
    // The account is new for this case, so a single entry here could only be the refused order.
    expect(await history()).toEqual([]);
  });

  it("takes an order of exactly the currency's limit", async () => {
    // The limit itself is allowed: 10,000,000,000 BRL passes, while the table above has one cent
    // more refused.
    const res = await place(buy((b) => (b.finderCurrencyTransference.amount = 1e10))(account.id));
    expect(res.statusCode).toBe(201);
    expect(res.json().data.finderCurrencyTransference.amount).toBe(1e10);
  });

  it("takes an order in a currency without a minimum, however small", async () => {
    const res = await place(
      buy((b) => {
        // The payment method has to change with the currency, as PIX is the method for brl in
        // these bodies.
        b.finderTransference.transference = "sepa";
        b.finderCurrencyTransference.currency = "eur";
        b.finderCurrencyTransference.amount = 0.01;
      })(account.id),
    );
    expect(res.statusCode).toBe(201);
    // This is 0.00000011 written out: at eight decimal places only two digits are left of a sum
    // this small.
    expect(res.json().data.providerCurrencyTransference.amount).toBe(1.1e-7);
  });

  it("refuses a new order while the last one is queued or in progress, and takes one once it ends", async () => {
    const first = await placed(sandbox.app, account, buyBody(account.id));
    for (const status of ["queue", "progress"]) {
      // The first round sets the status the order already has, so both open states are reached by
      // the same path.
      await complete(first, status);
      const res = await place(sellBody(account.id));
      expect(res.statusCode).toBe(409);
      // The refusal names the status that holds the account back, so the text differs between the
      // two rounds.
      expect(res.json()).toEqual({ message: expect.stringContaining(status) });
    }
    // One order is left, the first: neither of the refused sells was stored.
    expect(await history()).toHaveLength(1);
    await complete(first);
    expect((await place(sellBody(account.id))).statusCode).toBe(201);
  });
});

describe("order history", () => {
  it("lists the account's orders newest first, filtered by type", async () => {
    const ids: string[] = [];
    for (const body of [buyBody, sellBody, buyBody]) {
      ids.push(await placed(sandbox.app, account, body(account.id)));
      // Without this the next order in the loop would be refused with 409.
      await complete(ids.at(-1)!);
    }
    // Another account's orders stay out of this one's history.
    const other = await registerAndSignIn(sandbox.app);
    await placed(sandbox.app, other, sellBody(other.id));

    const [a, b, c] = ids;
    const listed = async (query?: string) => (await history(query)).map((order) => order.id);
    // a is a buy, b a sell and c a buy, placed in that order. Newest first gives c, b, a, and the
    // filter drops entries without changing the order of the rest.
    expect(await listed()).toEqual([c, b, a]);
    expect(await listed("")).toEqual([c, b, a]);
    expect(await listed("?type=buy")).toEqual([c, a]);
    expect(await listed("?type=sell")).toEqual([b]);
  });

  it.each([
    ["another account's history", (me: Registered) => `/api/v1/orders/finder/x-${me.id}`, {}, 403],
    ["an unknown type", (me: Registered) => `/api/v1/orders/finder/${me.id}?type=swap`, {}, 400],
    ["an empty type list", (me: Registered) => `/api/v1/orders/finder/${me.id}?type=`, {}, 400],
    [
      "a request without a token",
      (me: Registered) => `/api/v1/orders/finder/${me.id}`,
      { authorization: "" },
      401,
    ],
  ])("refuses %s", async (_, url, headers: Record<string, string>, status) => {
    // The headers of the case are spread last, so an authorization given there replaces the
    // account's bearer token. The other rows give none and are refused although they are signed
    // in.
    const res = await sandbox.app.inject({
      url: url(account),
      headers: { authorization: `Bearer ${account.accessToken}`, ...headers },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it("refuses to place an order without a token", async () => {
    // Written out by hand because `placeOrder` puts a bearer header on every request. The body is
    // a valid one, which leaves the missing token as the reason for the 401.
    const res = await sandbox.app.inject({
      method: "POST",
      url: "/api/v1/orders",
      payload: buyBody(account.id),
    });
    expect(res.statusCode).toBe(401);
  });
});

describe("the blocked payment method", () => {
  const boleto = buy((b) => (b.finderTransference.transference = "boleto"));
  // Reads the block from the trade configuration, where a client would see it. The test looks at
  // this and at a real order side by side, so the two cannot drift apart unnoticed. If boleto were
  // not listed at all, the result would be undefined and match neither expectation.
  const boletoBlocked = async () => {
    const res = await sandbox.app.inject({ url: `/api/v1/config/trade/${account.id}` });
    const methods = res.json().transferences as { symbol: string; metadata: object }[];
    return methods.find((m) => m.symbol === "boleto")?.metadata;
  };

  it("opens once the account has completed three orders; other endings do not count", async () => {
    const ids: string[] = [];
    // Three orders have ended but only two are completed, so a count of all ended orders would
    // open the method too early.
    for (const status of ["completed", "completed", "canceled"]) {
      ids.push(await placed(sandbox.app, account, sellBody(account.id)));
      await complete(ids.at(-1)!, status);
    }
    expect(await boletoBlocked()).toEqual({ blocked: true, blockReason: "need_three_orders" });
    expect((await place(boleto(account.id))).statusCode).toBe(403);

    // Turns the canceled order into the third completed one, so the count goes from two to three
    // without another order being placed.
    await complete(ids[2]!);
    expect(await boletoBlocked()).toEqual({ blocked: false });
    expect((await place(boleto(account.id))).statusCode).toBe(201);
  });
});

describe("payment methods open to one order type", () => {
  // The seed opens every method to both types, so the check is shown on a configuration that does not.
  const openTo = (types: string[]) => {
    const config = orderTradeConfig({ completedOrders: 0 });
    // Every method gets the same list, so the result depends on the type of the order and not on
    // which method its body names.
    for (const method of config.transferences) method.availableOrderTypes = types;
    return config;
  };

  // A buy has its payment method on the finder's side (PIX) and a sell on the provider's side
  // (Zelle), so the two bodies take the check through both sides.
  const bodies = { buy: buyBody, sell: sellBody };
  it.each<[string[], keyof typeof bodies, string | null]>([
    [["buy"], "buy", null],
    [["buy"], "sell", "Zelle is not offered for sell orders"],
    [["sell"], "buy", "PIX is not offered for buy orders"],
    [["sell"], "sell", null],
    [[], "sell", "Zelle is not offered for sell orders"],
  ])("methods open to %j, a %s order: refused with %j", (types, type, refusal) => {
    // Kept as a function because `toThrow` has to make the call itself to catch the error. Any
    // finder id will do, since `orderTerms` is given no account to compare it with.
    const terms = () => orderTerms(openTo(types), bodies[type]("finder-id") as OrderBody);
    if (refusal === null) expect(terms().providerAmount).toBeGreaterThan(0);
    else expect(terms).toThrow(expect.objectContaining({ statusCode: 400, message: refusal }));
  });
});
