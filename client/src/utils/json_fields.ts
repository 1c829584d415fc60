// Strict readers for decoded JSON: a required key that is missing, null or of another JSON type
// fails the whole parse with a TypeError that names the key.
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new TypeError(`${what} must be an object, found ${kindOf(value)}`);
  return value;
}

// Own keys only, so that "constructor" or "__proto__" never reach Object's prototype.
export function ownValue(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

export function readString(json: JsonObject, key: string): string {
  return expect(json, key, "a string", (value) => typeof value === "string");
}

export function readNumber(json: JsonObject, key: string): number {
  return expect(json, key, "a number", (value) => typeof value === "number");
}

// The key may also be absent or null; then the result is null.
export function readOptionalNumber(json: JsonObject, key: string): number | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  return readNumber(json, key);
}

// The key may also be absent or null; then the result is null.
export function readOptionalString(json: JsonObject, key: string): string | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  return readString(json, key);
}

export function readObject(json: JsonObject, key: string): JsonObject {
  return expect(json, key, "an object", isJsonObject);
}

export function readArray(json: JsonObject, key: string): unknown[] {
  return expect(json, key, "an array", (value) => Array.isArray(value));
}

export function readStringList(json: JsonObject, key: string): string[] {
  const list = readArray(json, key);
  return list.map((element, index) => {
    if (typeof element !== "string") {
      throw new TypeError(`"${key}"[${index}] must be a string, found ${kindOf(element)}`);
    }
    return element;
  });
}

function expect<T>(
  json: JsonObject,
  key: string,
  type: string,
  matches: (value: unknown) => value is T,
): T {
  const value = ownValue(json, key);
  if (!matches(value)) throw new TypeError(`"${key}" must be ${type}, found ${kindOf(value)}`);
  return value;
}

function kindOf(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return `a ${typeof value}`;
}
