// JSON-schema pieces shared by the routes.

// The client's own rule for an address, so both sides agree on what is valid.
export const EMAIL_PATTERN = "^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\\.[a-zA-Z]{2,}$";

export const MIN_PASSWORD_LENGTH = 8;

// Upper bounds keep a hostile body from making the server hash megabytes.
export const userType = { type: "string", enum: ["finder"] } as const;
export const emailAddress = { type: "string", minLength: 1, maxLength: 254 } as const;
export const password = { type: "string", minLength: 1, maxLength: 1024 } as const;
export const secretKey = { type: "string", minLength: 1, maxLength: 256 } as const;

// An account's or an order's id, as it appears in a path or a body.
export const recordId = { type: "string", minLength: 1, maxLength: 128 } as const;

/**
 * An object of exactly these members, every one of them required. `required` follows the order of
 * `properties`, so a body missing several members is refused for the first of them.
 */
export const closedObject = <P extends Record<string, object>>(properties: P) =>
  ({ properties, required: Object.keys(properties), additionalProperties: false }) as const;
