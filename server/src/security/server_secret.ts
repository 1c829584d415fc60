// The one secret from which the sandbox derives its sealing and look-up keys.
import { randomBytes } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ensurePrivateDir, PRIVATE_FILE_MODE } from "../data_dir.js";
import { MIN_SECRET_LENGTH } from "../settings.js";

const FILE_NAME = "server_secret";

/**
 * Returns the configured secret, or the one kept in DATA_DIR, generating it on first start.
 * Losing the generated file makes every stored private key unreadable, so it is never overwritten.
 */
export function resolveServerSecret(dataDir: string, configured: string | null): Buffer {
  if (configured !== null) return Buffer.from(configured, "utf8");
  ensurePrivateDir(dataDir);
  const path = join(dataDir, FILE_NAME);
  try {
    // "wx" fails when the file exists, so two sandboxes starting at once cannot overwrite each other.
    writeFileSync(path, randomBytes(32).toString("hex"), { flag: "wx", mode: PRIVATE_FILE_MODE });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  const stored = readFileSync(path, "utf8").trim();
  if (stored.length < MIN_SECRET_LENGTH) {
    throw new Error(`${path} holds a secret shorter than ${MIN_SECRET_LENGTH} characters`);
  }
  return Buffer.from(stored, "utf8");
}
