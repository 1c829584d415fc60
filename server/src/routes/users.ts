// Sign-up: POST /api/v1/users/register for private-key and e-mail accounts.
import type { FastifyInstance, onRequestHookHandler } from "fastify";
import type { Accounts, UserType } from "../accounts.js";
import { HttpError } from "../http_errors.js";
import {
  closedObject,
  EMAIL_PATTERN,
  MIN_PASSWORD_LENGTH,
  emailAddress,
  password,
  userType,
} from "./schemas.js";

/**
 * Creates an account in one of two ways, chosen by registerType, once the rate limit and the
 * schema have let the request through. Both ways yield the same user answer with a 201, and a null
 * from the accounts object becomes the 409.
 */
type RegisterBody =
  | { registerType: "secret-key"; type: UserType }
  | { registerType: "email"; type: UserType; email: string; password: string };

/**
 * Stricter than sign-in: the spreads keep the shared upper bounds, while the address gains a
 * pattern and the password's minimum rises from 1 to 8, so a password of 7 characters is refused
 * here.
 */
const registerSchema = {
  body: {
    type: "object",
    required: ["registerType"],
    discriminator: { propertyName: "registerType" },
    oneOf: [
      closedObject({ registerType: { const: "secret-key" }, type: userType }),
      closedObject({
        registerType: { const: "email" },
        type: userType,
        email: { ...emailAddress, pattern: EMAIL_PATTERN },
        password: { ...password, minLength: MIN_PASSWORD_LENGTH },
      }),
    ],
  },
};

export function usersRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  rateLimit: onRequestHookHandler,
): void {
  app.post<{ Body: RegisterBody }>(
    "/api/v1/users/register",
    { schema: registerSchema, onRequest: rateLimit },
    async (request, reply) => {
      const body = request.body;
      const user =
        body.registerType === "secret-key"
          ? accounts.registerWithKey(body.type)
          : await accounts.registerWithEmail(body.type, body.email, body.password);
      // The message speaks of e-mail alone, so null has to keep meaning a taken address.
      if (user === null)
        throw new HttpError(409, "An account with this e-mail address already exists");
      // The answer carries the account's private key: no cache may keep it.
      return reply.code(201).header("cache-control", "no-store").send({ data: { user } });
    },
  );
}
