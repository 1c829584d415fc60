// Guards the routes that act for a signed-in account: "Authorization: Bearer <access token>".
import type { FastifyRequest, onRequestHookHandler } from "fastify";
import type { Accounts } from "../accounts.js";
import { HttpError } from "../http_errors.js";

// The scheme name is case-insensitive; the token itself is base64url, so it never holds a blank.
const BEARER = /^Bearer +(\S+) *$/i;

// Filled by the hook, so a handler learns the account without looking the token up again.
const accountIds = new WeakMap<FastifyRequest, string>();

export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? "")?.[1];
}

/** An onRequest hook, so a request without an account's token is refused before its body is read. */
export function bearerAuth(accounts: Accounts): onRequestHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    const accountId = token === undefined ? undefined : accounts.ownerOfToken(token);
    if (accountId === undefined) {
      throw new HttpError(401, "Sign in first: this request needs a valid access token");
    }
    accountIds.set(request, accountId);
  };
}

/** The account whose token a request guarded by bearerAuth carries. */
export function accountOf(request: FastifyRequest): string {
  const accountId = accountIds.get(request);
  if (accountId === undefined) throw new Error(`${request.url} is not guarded by bearerAuth`);
  return accountId;
}
