// Sign-in: POST /api/v1/auth by private key or by e-mail and password; each success issues a new token.
import type { FastifyInstance, onRequestHookHandler } from "fastify";
import type { Accounts } from "../accounts.js";
import { HttpError } from "../http_errors.js";
import { closedObject, emailAddress, password, secretKey } from "./schemas.js";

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
): void {
  app.post<{ Body: AuthBody }>(
    "/api/v1/auth",
    { schema: authSchema, onRequest: rateLimit },
    async (request) => {
      const body = request.body;
      const user =
        body.type === "secret-key"
          ? accounts.signInWithKey(body.secretKey)
          : await accounts.signInWithEmail(body.email, body.password);
      if (user === null) {
        throw new HttpError(
          401,
          body.type === "secret-key"
            ? "No account has this private key"
            : "The e-mail address or the password is wrong",
        );
      }
      return { data: { user } };
    },
  );
}
