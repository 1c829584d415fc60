// DATA_DIR holds the accounts, their sealed keys and the secret that opens them: only the sandbox's own user
// may list or read it.
import { chmodSync, mkdirSync } from "node:fs";

export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Creates the folder if missing, and narrows one left open by an older sandbox. */
export function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  chmodSync(dir, PRIVATE_DIR_MODE);
}
