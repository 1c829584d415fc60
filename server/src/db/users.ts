// The users table: accounts and their sealed private keys.
import type Database from "better-sqlite3";
import type { Db } from "./database.js";

/**
 * The keys are both the column names and the insert's named parameters, so one shape serves
 * writing and reading. Email and password_hash may each be null.
 */
export interface UserRow {
  id: string;
  type: string;
  name: string;
  email: string | null;
  password_hash: string | null;
  secret_key_sealed: string;
  secret_key_lookup: string;
  created_at: string;
}

export class UsersRepository {
  private readonly _insert: Database.Statement<UserRow>;
  private readonly _byId: Database.Statement<[string], UserRow>;
  private readonly _byEmail: Database.Statement<[string], UserRow>;
  private readonly _byKeyLookup: Database.Statement<[string], UserRow>;

  constructor(db: Db) {
    this._insert = db.prepare(
      `INSERT INTO users (id, type, name, email, password_hash, secret_key_sealed, secret_key_lookup, created_at)
       VALUES (@id, @type, @name, @email, @password_hash, @secret_key_sealed, @secret_key_lookup, @created_at)`,
    );
    // The lookups select every column, so password_hash and secret_key_sealed come back with each
    // row found, and a caller passing a row on passes those too.
    this._byId = db.prepare("SELECT * FROM users WHERE id = ?");
    this._byEmail = db.prepare("SELECT * FROM users WHERE email = ?");
    this._byKeyLookup = db.prepare("SELECT * FROM users WHERE secret_key_lookup = ?");
  }

  insert(row: UserRow): void {
    this._insert.run(row);
  }

  findById(id: string): UserRow | undefined {
    return this._byId.get(id);
  }

  /** Matches the address whatever its letter case (the column is NOCASE). */
  findByEmail(email: string): UserRow | undefined {
    // An account whose email is null can't be found this way, since = never matches NULL in SQL.
    return this._byEmail.get(email);
  }

  /**
   * Compares secret_key_lookup alone; the sealed key is returned with the row but takes no part in
   * the search.
   */
  findByKeyLookup(lookup: string): UserRow | undefined {
    return this._byKeyLookup.get(lookup);
  }
}
