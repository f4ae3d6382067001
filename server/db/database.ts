import fs from "node:fs";
import path from "node:path";
import BetterSqlite3, { type Database } from "better-sqlite3";
import { migrate } from "./migrations.ts";

export type Db = Database;

export const DB_FILE = "velmora.sqlite";

/** Opens (and migrates) the service database in the data folder. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(path.join(dataDir, DB_FILE));
  // WAL lets the operator console write while the service runs; busy_timeout rides out its locks.
  db.pragma("journal_mode = WAL");
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = ON");
  takeWriteLockFirst(db);
  migrate(db);
  return db;
}

/**
 * Every transaction begins IMMEDIATE, holding the write lock from its first statement. A deferred
 * one reads first and asks for the lock at its first write; if another process (the operator
 * console) committed in between, SQLite fails it at once with SQLITE_BUSY_SNAPSHOT, which no
 * busy_timeout can wait out, and the user's request ends in a 500. Nested calls stay savepoints.
 */
function takeWriteLockFirst(db: Db): void {
  const begin = db.transaction.bind(db);
  db.transaction = ((fn: Parameters<Db["transaction"]>[0]) => begin(fn).immediate) as Db["transaction"];
}
