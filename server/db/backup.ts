import fs from "node:fs";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { DB_FILE, type Db, sqliteHandle } from "./database.ts";

/**
 * A consistent copy of the live database through SQLite's online backup: the service may keep
 * writing meanwhile. The copy is checked before it is reported done. PostgreSQL has its own
 * tools for this (pg_dump).
 */
export async function backupDatabase(db: Db, file: string): Promise<{ pages: number }> {
  const sqlite = sqliteHandle(db);
  if (!sqlite) throw new Error("backup copies the SQLite file; back a PostgreSQL database up with pg_dump");
  const target = path.resolve(file);
  if (fs.existsSync(target)) throw new Error(`${target} exists already; choose a new file`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const result = await sqlite.backup(target);
  const problem = integrityProblem(target);
  if (problem) {
    fs.rmSync(target, { force: true });
    throw new Error(`the backup failed its integrity check: ${problem}`);
  }
  return { pages: result.totalPages };
}

/** null when the file is a sound Velmora database, else what is wrong with it. */
export function integrityProblem(file: string): string | null {
  let db: BetterSqlite3.Database | undefined;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    const check = db.pragma("integrity_check", { simple: true });
    if (check !== "ok") return String(check);
    // Files of the earlier builds record their steps in schema_migrations.
    const migrated = db
      .prepare(
        "SELECT COUNT(*) AS n FROM sqlite_master WHERE name IN ('kysely_migration', 'schema_migrations')",
      )
      .get() as { n: number };
    return migrated.n > 0 ? null : "not a Velmora database (no record of its migrations)";
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  } finally {
    db?.close();
  }
}

/**
 * Puts a backup in place of the data folder's database. The service must be stopped: a running
 * process would keep writing to the file it has open. The database it replaces is kept beside
 * it, so a wrong restore can be undone.
 */
export function restoreDatabase(dataDir: string, file: string, now = Date.now()): { keptAs: string | null } {
  const source = path.resolve(file);
  const problem = integrityProblem(source);
  if (problem) throw new Error(`${source} cannot be restored: ${problem}`);
  const live = path.join(dataDir, DB_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  let keptAs: string | null = null;
  if (fs.existsSync(live)) {
    keptAs = `${live}.before-restore-${new Date(now).toISOString().replace(/[:.]/g, "-")}`;
    // Fold the write-ahead log into the old file first, so what is kept aside is whole; a file
    // that is no longer readable is kept aside as it is.
    try {
      const old = new BetterSqlite3(live, { fileMustExist: true });
      old.pragma("wal_checkpoint(TRUNCATE)");
      old.close();
    } catch {
      // kept as found
    }
    fs.renameSync(live, keptAs);
  }
  for (const suffix of ["-wal", "-shm"]) fs.rmSync(live + suffix, { force: true });
  fs.copyFileSync(source, live);
  return { keptAs };
}
