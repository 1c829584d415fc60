// Sign-in: POST /api/v1/auth by private key or by e-mail and password; each success issues a new token.
import type { FastifyInstance, onRequestHookHandler } from "fastify";
import type { Accounts, SignedIn } from "../accounts.js";
import { HttpError } from "../http_errors.js";
import type { SignInThrottle } from "../security/sign_in_throttle.js";
import { closedObject, emailAddress, password, secretKey } from "./schemas.js";

/**
 * Takes a sign-in body through three gates: the rate limit in the onRequest hook, the schema, then
 * the handler, which branches on the body's type. The key branch is a plain lookup, while the
 * e-mail branch first asks the throttle for leave and reports back to it on success. Both end in
 * the same user-or-null result, so a single check turns null into the 401.
 */
type AuthBody =
  { type: "secret-key"; secretKey: string } | { type: "email"; email: string; password: string };

const authSchema = {
  body: {
    type: "object",
    required: ["type"],
    discriminator: { propertyName: "type" },
    oneOf: [
      closedObject({ type: { const: "secret-key" }, secretKey }),
      closedObject({ type: { const: "email" }, email: emailAddress, password }),
    ],
  },
};

export function authRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  rateLimit: onRequestHookHandler,
  throttle: SignInThrottle,
): void {
  app.post<{ Body: AuthBody }>(
    "/api/v1/auth",
    { schema: authSchema, onRequest: rateLimit },
    async (request, reply) => {
      const body = request.body;
      let user: SignedIn | null;
      if (body.type === "secret-key") {
        // A private key is 256 random bits: guessing one needs no slowing down.
        user = accounts.signInWithKey(body.secretKey);
      } else {
        // Must come before the password check: a positive wait ends the request here, so
        // signInWithEmail does not run for it. The wait is in milliseconds and counts for the pair
        // of address and client IP.
        const wait = throttle.admit(body.email, request.ip);
        if (wait > 0) {
          // Rounded up so that the client isn't invited back early: a wait of 1200 ms becomes 2
          // seconds.
          const seconds = Math.ceil(wait / 1000);
          return reply
            .code(429)
            .header("retry-after", String(seconds))
            .send({
              message: `Too many failed sign-ins to this account: try again in ${duration(seconds)}`,
            });
        }
        user = await accounts.signInWithEmail(body.email, body.password);
        if (user !== null) throttle.succeeded(body.email, request.ip);
      }
      if (user === null) {
        throw new HttpError(
          401,
          body.type === "secret-key"
            ? "No account has this private key"
            : "The e-mail address or the password is wrong",
        );
      }
      // The answer carries the account's private key and a new token: no cache may keep it.
      return reply.header("cache-control", "no-store").send({ data: { user } });
    },
  );
}

/**
 * Minutes are rounded up too, so 61 seconds reads "2 minutes" and 60 reads "1 minute".
 */
function duration(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? "1 second" : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? "1 minute" : `${minutes} minutes`;
}
