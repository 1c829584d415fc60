// Opens the sandbox's SQLite file and brings its schema up to date before anything reads it.
import Database from "better-sqlite3";
import { chmodSync, closeSync, openSync } from "node:fs";
import { join } from "node:path";
import { ensurePrivateDir, PRIVATE_FILE_MODE } from "../data_dir.js";
import { MIGRATIONS, type Migration } from "./migrations.js";

export type Db = Database.Database;

export const DATABASE_FILE = "torvane.sqlite";

export function openDatabase(dataDir: string, migrations: readonly Migration[] = MIGRATIONS): Db {
  ensurePrivateDir(dataDir);
  const path = join(dataDir, DATABASE_FILE);
  // Created here with the owner's mode rather than by SQLite with the process umask's (often 0644): SQLite
  // gives the -wal and -shm files the mode of the database file. Creating with a mode touches no process-wide
  // state, which setting the umask around the open would.
  closeSync(openSync(path, "a", PRIVATE_FILE_MODE));
  // Files of an older sandbox may still carry a wider mode; the database's first, so the others inherit it.
  for (const file of [path, `${path}-wal`, `${path}-shm`]) chmodIfPresent(file);
  const db = new Database(path);
  try {
    db.pragma("journal_mode = WAL");
    // In WAL mode a commit then waits for no disk flush, which under a burst of file writes may take a tenth of
    // a second while the event loop waits with it; a crashed process still loses nothing, only a crash of the
    // machine itself may lose the last commits.
    db.pragma("synchronous = NORMAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    migrate(db, migrations);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function chmodIfPresent(file: string): void {
  try {
    chmodSync(file, PRIVATE_FILE_MODE);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
}

function migrate(db: Db, migrations: readonly Migration[]): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  const latest = migrations.at(-1)?.version ?? 0;
  if (current > latest) {
    throw new Error(
      `the database has schema version ${current}, newer than this sandbox knows (${latest})`,
    );
  }
  // All pending steps in one transaction: a failing step leaves the file as it was.
  db.transaction(() => {
    for (const step of migrations) {
      if (step.version <= current) continue;
      db.exec(step.sql);
      db.pragma(`user_version = ${step.version}`);
    }
  })();
}
