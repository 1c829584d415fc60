// Order bodies as the client sends them, and the calls the order tests share.
import type { FastifyInstance } from "fastify";
import type { Registered } from "./support.js";

export const CONTROL_TOKEN = "control-token-for-tests";

/** Pays 100 BRL (the minimum) over PIX for btc received on the Bitcoin network. */
export function buyBody(finderId: string) {
  return {
    type: "buy",
    finderId,
    finderTransference: { type: "fiat", transference: "pix" },
    finderCurrencyTransference: {
      type: "fiat",
      currency: "brl",
      amount: 100,
      currencyPrice: 550000,
    },
    providerTransference: { type: "network", transference: "bitcoin" },
    providerCurrencyTransference: { type: "crypto", currency: "btc" },
  };
}

/** Sends 0.0005 btc on the Bitcoin network for 50 USD paid over Zelle. */
export function sellBody(finderId: string) {
  return {
    type: "sell",
    finderId,
    finderTransference: { type: "network", transference: "bitcoin" },
    finderCurrencyTransference: {
      type: "crypto",
      currency: "btc",
      amount: 0.0005,
      currencyPrice: 100000,
    },
    providerTransference: { type: "fiat", transference: "zelle" },
    providerCurrencyTransference: { type: "fiat", currency: "usd" },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

// Without a host the request goes to the one inject gives it by default.
const signedIn = (token: string, host?: string) =>
  host === undefined ? bearer(token) : { host, ...bearer(token) };

export function placeOrder(app: FastifyInstance, account: Registered, body: object, host?: string) {
  return app.inject({
    method: "POST",
    url: "/api/v1/orders",
    headers: signedIn(account.accessToken, host),
    payload: body,
  });
}

export function orderHistory(
  app: FastifyInstance,
  account: Registered,
  query = "?type=sell,buy",
  host?: string,
) {
  return app.inject({
    url: `/api/v1/orders/finder/${account.id}${query}`,
    headers: signedIn(account.accessToken, host),
  });
}

export function setStatus(
  app: FastifyInstance,
  id: string,
  status: unknown,
  token = CONTROL_TOKEN,
  host?: string,
) {
  return app.inject({
    method: "POST",
    url: `/sandbox/orders/${id}/status`,
    headers: signedIn(token, host),
    payload: { status },
  });
}

/** Places an order that must succeed and returns its id. */
export async function placed(app: FastifyInstance, account: Registered, body: object) {
  const res = await placeOrder(app, account, body);
  if (res.statusCode !== 201) throw new Error(`order refused: ${res.statusCode} ${res.body}`);
  return (res.json() as { data: { id: string } }).data.id;
}
