import fs from "node:fs";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { Kysely, PostgresAdapter, sql } from "kysely";
import { migrateToLatest } from "./migrate.ts";
import { openPostgres } from "./postgres.ts";
import type { Database } from "./schema.ts";
import { Sqlite3Dialect, transactionScope } from "./sqliteDialect.ts";

/** The service database, on either engine; a transaction is one too. */
export type Db = Kysely<Database>;

export type Engine = "sqlite" | "postgres";

export const DB_FILE = "velmora.sqlite";

export interface DatabaseSettings {
  dataDir: string;
  /** postgres:// or postgresql:// for PostgreSQL; empty for the SQLite file in the data folder. */
  databaseUrl: string;
  databasePoolSize: number;
  /** PostgreSQL only: the schema to work in (tests get one each). */
  schema?: string;
}

type QueryListener = (sql: string, parameters: readonly unknown[]) => void;

interface Opened {
  listeners: Set<QueryListener>;
  sqlite: BetterSqlite3.Database | null;
}

const opened = new WeakMap<Db, Opened>();

const info = (db: Db): Opened => {
  const o = opened.get(db);
  if (!o) throw new Error("not a database opened by openDatabase");
  return o;
};

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url);

/** Opens the service database the settings name, and brings its schema up to date. */
export async function openDatabase(s: DatabaseSettings): Promise<Db> {
  const db = openUnmigrated(s);
  try {
    await migrateToLatest(db, sqliteHandle(db));
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

/** The same, without migrating: `npm run migrate` reports what it applies itself. */
export function openUnmigrated(s: DatabaseSettings): Db {
  const listeners = new Set<QueryListener>();
  const log = (event: { query: { sql: string; parameters: readonly unknown[] } }) => {
    for (const l of listeners) l(event.query.sql, event.query.parameters);
  };
  if (isPostgresUrl(s.databaseUrl)) {
    const db = new Kysely<Database>({
      dialect: openPostgres(s.databaseUrl, s.databasePoolSize, s.schema),
      log,
    });
    opened.set(db, { listeners, sqlite: null });
    return db;
  }
  fs.mkdirSync(s.dataDir, { recursive: true });
  const file = new BetterSqlite3(path.join(s.dataDir, DB_FILE));
  // WAL lets the operator console write while the service runs; busy_timeout rides out its locks.
  file.pragma("journal_mode = WAL");
  file.pragma("busy_timeout = 5000");
  file.pragma("foreign_keys = ON");
  const db = new Kysely<Database>({ dialect: new Sqlite3Dialect(file), log });
  opened.set(db, { listeners, sqlite: file });
  return db;
}

/** Which engine a database (or a transaction on it) runs on. */
export const engineOf = (db: Db): Engine =>
  db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";

/** The SQLite file's own handle, for the online backup; null on PostgreSQL. */
export const sqliteHandle = (db: Db): BetterSqlite3.Database | null => info(db).sqlite;

/** Calls `listener` with the text of every statement the database runs, until the returned stop. */
export function watchQueries(db: Db, listener: QueryListener): () => void {
  const { listeners } = info(db);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let savepoints = 0;

/**
 * Runs `work` in one transaction, handing it a copy of `holder` (a Ctx, or `{ db }`) whose db is
 * the transaction: every query inside must go through it. Called inside another transaction it
 * becomes a savepoint, so a failure undoes the inner part only. On SQLite the transaction holds
 * the write lock from its first statement (see sqliteDialect.ts); on PostgreSQL a read that a
 * write depends on takes its row lock (`forUpdate()`) or the write is one atomic statement.
 */
export async function inTransaction<H extends { db: Db }, T>(
  holder: H,
  work: (inside: H) => Promise<T>,
): Promise<T> {
  const { db } = holder;
  if (db.isTransaction) {
    const name = sql.raw(`sp_${++savepoints}`);
    await sql`SAVEPOINT ${name}`.execute(db);
    try {
      const result = await work(holder);
      await sql`RELEASE SAVEPOINT ${name}`.execute(db);
      return result;
    } catch (err) {
      await sql`ROLLBACK TO SAVEPOINT ${name}`.execute(db);
      await sql`RELEASE SAVEPOINT ${name}`.execute(db);
      throw err;
    }
  }
  return db.transaction().execute((trx) => transactionScope.run(true, () => work({ ...holder, db: trx })));
}

/** The database refused a write for a UNIQUE constraint or index, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY" || code === "23505";
}
