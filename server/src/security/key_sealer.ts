// Keeps private keys unreadable at rest while still letting an account sign in by its key.
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from "node:crypto";

const VERSION = "v1";

export class KeySealer {
  private readonly _sealKey: Buffer;
  private readonly _lookupKey: Buffer;

  constructor(serverSecret: Buffer) {
    this._sealKey = derive(serverSecret, "torvane private-key sealing");
    this._lookupKey = derive(serverSecret, "torvane private-key look-up");
  }

  /** AES-256-GCM; `context` (the account id) is bound in, so a sealed key moved to another row fails to open. */
  seal(plain: string, context: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", this._sealKey, iv);
    cipher.setAAD(Buffer.from(context, "utf8"));
    const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
    return [VERSION, iv, cipher.getAuthTag(), body]
      .map((part) => (typeof part === "string" ? part : part.toString("base64url")))
      .join(".");
  }

  open(sealed: string, context: string): string {
    const [version, iv, tag, body] = sealed.split(".");
    if (version !== VERSION || iv === undefined || tag === undefined || body === undefined) {
      throw new Error("unknown sealed key format");
    }
    const decipher = createDecipheriv("aes-256-gcm", this._sealKey, Buffer.from(iv, "base64url"));
    decipher.setAAD(Buffer.from(context, "utf8"));
    decipher.setAuthTag(Buffer.from(tag, "base64url"));
    return Buffer.concat([
      decipher.update(Buffer.from(body, "base64url")),
      decipher.final(),
    ]).toString("utf8");
  }

  /** A keyed hash, so the stored look-up values cannot be matched against guessed keys without the secret. */
  lookup(plain: string): string {
    return createHmac("sha256", this._lookupKey).update(plain, "utf8").digest("hex");
  }
}

function derive(secret: Buffer, info: string): Buffer {
  return Buffer.from(hkdfSync("sha256", secret, "torvane", info, 32));
}
