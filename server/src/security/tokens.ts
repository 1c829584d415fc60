// Access tokens and private keys are random; only a token's digest is ever stored.
import { createHash, randomBytes } from "node:crypto";

export function newAccessToken(): string {
  return randomBytes(32).toString("base64url");
}

export function tokenDigest(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export function newPrivateKey(): string {
  return randomBytes(32).toString("hex");
}
