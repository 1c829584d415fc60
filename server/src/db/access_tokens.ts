// The access_tokens table: digests of the tokens handed out at sign-in, with when each was last used.
import type Database from "better-sqlite3";
import type { Db } from "./database.js";

export interface TokenRow {
  user_id: string;
  used_at: number;
}

export class AccessTokensRepository {
  private readonly _db: Db;
  private readonly _insert: Database.Statement<[string, string, string, number]>;
  private readonly _find: Database.Statement<[string], TokenRow>;
  private readonly _touch: Database.Statement<[number, string]>;
  private readonly _delete: Database.Statement<[string]>;
  private readonly _purge: Database.Statement<[number]>;
  private readonly _keepNewest: Database.Statement<[string, string, number]>;

  constructor(db: Db) {
    this._db = db;
    this._insert = db.prepare(
      "INSERT INTO access_tokens (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)",
    );
    this._find = db.prepare("SELECT user_id, used_at FROM access_tokens WHERE token_hash = ?");
    this._touch = db.prepare("UPDATE access_tokens SET used_at = ? WHERE token_hash = ?");
    this._delete = db.prepare("DELETE FROM access_tokens WHERE token_hash = ?");
    this._purge = db.prepare("DELETE FROM access_tokens WHERE used_at <= ?");
    // Rowids grow with each insert, so the highest are the newest tokens.
    this._keepNewest = db.prepare(
      `DELETE FROM access_tokens WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM access_tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
    );
  }

  /**
   * Stores a new token of the account and, in the same transaction, deletes every token last used at or
   * before `lapsedAt` and the account's tokens beyond its newest `keep`.
   */
  issue(
    tokenHash: string,
    userId: string,
    now: number,
    { lapsedAt, keep }: { lapsedAt: number; keep: number },
  ): void {
    this._db.transaction(() => {
      this._purge.run(lapsedAt);
      this._insert.run(tokenHash, userId, new Date(now).toISOString(), now);
      this._keepNewest.run(userId, userId, keep);
    })();
  }

  find(tokenHash: string): TokenRow | undefined {
    return this._find.get(tokenHash);
  }

  touch(tokenHash: string, usedAt: number): void {
    this._touch.run(usedAt, tokenHash);
  }

  delete(tokenHash: string): void {
    this._delete.run(tokenHash);
  }

  /** Deletes every token last used at or before `lapsedAt`; answers how many. */
  purge(lapsedAt: number): number {
    return this._purge.run(lapsedAt).changes;
  }
}
