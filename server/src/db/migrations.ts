// Numbered schema steps; PRAGMA user_version records how many have been applied.
export interface Migration {
  version: number;
  sql: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        type TEXT NOT NULL,
        name TEXT NOT NULL,
        -- NOCASE: one address is one account whatever its letter case.
        email TEXT UNIQUE COLLATE NOCASE,
        password_hash TEXT,
        secret_key_sealed TEXT NOT NULL,
        secret_key_lookup TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        CHECK ((email IS NULL) = (password_hash IS NULL))
      ) STRICT;

      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      ) STRICT;
      CREATE INDEX access_tokens_user_id ON access_tokens(user_id);
    `,
  },
  {
    version: 2,
    sql: `
      CREATE TABLE orders (
        -- Insertion order: orders placed within one millisecond still list newest first.
        seq INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('buy', 'sell')),
        status TEXT NOT NULL
          CHECK (status IN ('queue', 'progress', 'completed', 'canceled', 'reported')),
        created_at TEXT NOT NULL,
        finder_amount REAL NOT NULL,
        provider_amount REAL NOT NULL,
        -- The four configuration entries as they were when the order was placed, each icon by its name:
        -- its address is made per answer, on the host that answer goes to.
        entries TEXT NOT NULL CHECK (json_valid(entries))
      ) STRICT;
      CREATE INDEX orders_user_newest ON orders(user_id, seq DESC);
    `,
  },
];
