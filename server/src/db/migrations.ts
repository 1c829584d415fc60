// Numbered schema steps; PRAGMA user_version records how many have been applied.
export interface Migration {
  /**
   * Compared with the file's user_version, which SQLite starts at 0, so the first step must be
   * above 0 and each later one higher than the step before it. migrate() skips a step whose
   * version is at or below the stored one: a file at 3 runs steps 4 and 5 and ends at 5.
   */
  version: number;
  sql: string;
}

/**
 * Append only, in ascending order: migrate() takes the last entry's version as the newest known
 * and refuses a file above it, and an edit to a step already applied never reaches that file.
 * Later steps build on earlier tables, as step 5 alters the messages of step 3. Step 4 needs its
 * UPDATE as well as the default: rows left at used_at 0 would count as long lapsed, and the purge
 * at startup would delete them. Step 5 leaves stored_file null in existing rows, which its CHECK
 * lets through.
 */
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
  {
    version: 3,
    sql: `
      CREATE TABLE messages (
        -- Insertion order: the history lists messages stored within one millisecond as they came.
        seq INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        -- An account's id for the finder, a fixed identity kept in code for the bot, provider and helper.
        sender_id TEXT NOT NULL,
        sender_type TEXT NOT NULL CHECK (sender_type IN ('finder', 'provider', 'bot', 'helper')),
        sender_name TEXT NOT NULL,
        -- Pictures and documents are already allowed here, so that attachments need no table rebuild.
        type TEXT NOT NULL CHECK (type IN ('text', 'image', 'document')),
        content TEXT NOT NULL,
        filename TEXT,
        created_at TEXT NOT NULL,
        deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
      ) STRICT;
      CREATE INDEX messages_order ON messages(order_id, seq);
    `,
  },
  {
    version: 4,
    sql: `
      -- When the token was last used (ms since 1970): it lapses a lifetime after that.
      ALTER TABLE access_tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
      -- No use of the tokens issued before was recorded; the upgrade counts as their last use.
      UPDATE access_tokens SET used_at = CAST(unixepoch('subsec') * 1000 AS INTEGER);
      CREATE INDEX access_tokens_used_at ON access_tokens(used_at);
    `,
  },
  {
    version: 5,
    sql: `
      -- Set when the message's file is kept under DATA_DIR/files: its content is then the file's key, sent as
      -- the file's address (made per answer, on the host that answer goes to) or as the file's bytes.
      ALTER TABLE messages ADD COLUMN stored_file TEXT CHECK (stored_file IN ('address', 'bytes'));
    `,
  },
];
