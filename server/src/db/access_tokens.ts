// The access_tokens table: digests of the tokens handed out at sign-in.
import type Database from "better-sqlite3";
import type { Db } from "./database.js";

export class AccessTokensRepository {
  private readonly _insert: Database.Statement<[string, string, string]>;
  private readonly _userIdOf: Database.Statement<[string], { user_id: string }>;

  constructor(db: Db) {
    this._insert = db.prepare(
      "INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)",
    );
    this._userIdOf = db.prepare("SELECT user_id FROM access_tokens WHERE token_hash = ?");
  }

  insert(tokenHash: string, userId: string, createdAt: string): void {
    this._insert.run(tokenHash, userId, createdAt);
  }

  userIdOf(tokenHash: string): string | undefined {
    return this._userIdOf.get(tokenHash)?.user_id;
  }
}
