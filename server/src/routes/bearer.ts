// Guards the routes that act for a signed-in account: "Authorization: Bearer <access token>".
import type { onRequestHookHandler } from "fastify";
import type { Accounts } from "../accounts.js";
import { HttpError } from "../http_errors.js";

// The scheme name is case-insensitive; the token itself is base64url, so it never holds a blank.
const BEARER = /^Bearer +(\S+) *$/i;

/** An onRequest hook, so a request without an account's token is refused before its body is read. */
export function bearerAuth(accounts: Accounts): onRequestHookHandler {
  return async (request) => {
    const token = BEARER.exec(request.headers.authorization ?? "")?.[1];
    if (token === undefined || accounts.ownerOfToken(token) === undefined) {
      throw new HttpError(401, "Sign in first: this request needs a valid access token");
    }
  };
}
