// Sign-up and sign-in rules shared by the routes and the socket handshake.
import { randomUUID } from "node:crypto";
import type { AccessTokensRepository } from "./db/access_tokens.js";
import type { UserRow, UsersRepository } from "./db/users.js";
import { randomDisplayName } from "./seed/names.js";
import type { KeySealer } from "./security/key_sealer.js";
import { DECOY_PASSWORD_HASH, hashPassword, verifyPassword } from "./security/passwords.js";
import { newAccessToken, newPrivateKey, tokenDigest } from "./security/tokens.js";

export type UserType = "finder";

export interface Account {
  id: string;
  name: string;
  secretKey: string;
  type: string;
  email?: string;
}

export interface SignedIn {
  id: string;
  name: string;
  secretKey: string;
  accessToken: string;
  type: string;
}

export interface TokenPolicy {
  /** Days a token stays valid after its last use. */
  tokenDays: number;
  /** Milliseconds since 1970, the clock tokens are dated by. */
  now: () => number;
}

const DAY_MS = 86_400_000;

// A token's last use is written at most this often, so that a busy client's reads do not each write; the
// lifetime then runs from up to this long before the true last use, which a lifetime of days does not feel.
export const TOKEN_RENEWAL_MS = 3_600_000;

// Sign-ins beyond these (a script, a load run) push the account's oldest tokens out.
export const MAX_TOKENS_PER_ACCOUNT = 20;

export class Accounts {
  private readonly _users: UsersRepository;
  private readonly _tokens: AccessTokensRepository;
  private readonly _sealer: KeySealer;
  private readonly _lifetimeMs: number;
  private readonly _now: () => number;

  constructor(
    users: UsersRepository,
    tokens: AccessTokensRepository,
    sealer: KeySealer,
    policy: TokenPolicy,
  ) {
    this._users = users;
    this._tokens = tokens;
    this._sealer = sealer;
    this._lifetimeMs = policy.tokenDays * DAY_MS;
    this._now = policy.now;
  }

  registerWithKey(type: UserType): Account {
    return this._insert(type, null, null);
  }

  /** Null when the address (in any letter case) already has an account. */
  async registerWithEmail(
    type: UserType,
    email: string,
    password: string,
  ): Promise<Account | null> {
    if (this._users.findByEmail(email)) return null;
    const passwordHash = await hashPassword(password);
    try {
      return { ...this._insert(type, email, passwordHash), email };
    } catch (error) {
      // Two sign-ups for one address can both pass the check above while hashing.
      if (isUniqueEmailViolation(error)) return null;
      throw error;
    }
  }

  signInWithKey(secretKey: string): SignedIn | null {
    const row = this._users.findByKeyLookup(this._sealer.lookup(secretKey));
    return row ? this._issueToken(row, secretKey) : null;
  }

  async signInWithEmail(email: string, password: string): Promise<SignedIn | null> {
    const row = this._users.findByEmail(email);
    // An unknown address still pays for one hash, so timing does not tell which addresses exist.
    const matches = await verifyPassword(password, row?.password_hash ?? DECOY_PASSWORD_HASH);
    if (!row || !matches) return null;
    return this._issueToken(row, this._sealer.open(row.secret_key_sealed, row.id));
  }

  find(id: string): UserRow | undefined {
    return this._users.findById(id);
  }

  /** The account the token belongs to while it is valid; each use renews it. */
  ownerOfToken(token: string): string | undefined {
    const digest = tokenDigest(token);
    const row = this._tokens.find(digest);
    if (row === undefined) return undefined;
    const now = this._now();
    const idle = now - row.used_at;
    if (idle >= this._lifetimeMs) {
      this._tokens.delete(digest);
      return undefined;
    }
    if (idle >= TOKEN_RENEWAL_MS) this._tokens.touch(digest, now);
    return row.user_id;
  }

  /** Deletes the tokens whose lifetime has run out; answers how many. */
  purgeLapsedTokens(): number {
    return this._tokens.purge(this._now() - this._lifetimeMs);
  }

  private _insert(type: UserType, email: string | null, passwordHash: string | null): Account {
    const id = randomUUID();
    const secretKey = newPrivateKey();
    const row: UserRow = {
      id,
      type,
      name: randomDisplayName(),
      email,
      password_hash: passwordHash,
      secret_key_sealed: this._sealer.seal(secretKey, id),
      secret_key_lookup: this._sealer.lookup(secretKey),
      created_at: new Date().toISOString(),
    };
    this._users.insert(row);
    return { id, name: row.name, secretKey, type };
  }

  private _issueToken(row: UserRow, secretKey: string): SignedIn {
    const accessToken = newAccessToken();
    const now = this._now();
    this._tokens.issue(tokenDigest(accessToken), row.id, now, {
      lapsedAt: now - this._lifetimeMs,
      keep: MAX_TOKENS_PER_ACCOUNT,
    });
    return { id: row.id, name: row.name, secretKey, accessToken, type: row.type };
  }
}

function isUniqueEmailViolation(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as { code?: unknown }).code === "SQLITE_CONSTRAINT_UNIQUE" &&
    error.message.includes("users.email")
  );
}
