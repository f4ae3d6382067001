import type BetterSqlite3 from "better-sqlite3";
import { type Kysely, type Migration, type MigrationProvider, Migrator, PostgresAdapter, sql } from "kysely";
import { baseline } from "./migrations/0001_baseline.ts";
import { siteVisits } from "./migrations/0002_site_visits.ts";
import { sharedState } from "./migrations/0003_shared_state.ts";
import { migrate as completeNumberedSteps } from "./migrations.ts";

/**
 * The schema steps, applied in the order of their names on both engines and recorded in
 * kysely_migration. Never edit a released step; add a new one, written with the schema builder
 * so that it serves both engines.
 */
export const STEPS: Record<string, Migration> = {
  "0001_baseline": baseline,
  "0002_site_visits": siteVisits,
  "0003_shared_state": sharedState,
};

const provider: MigrationProvider = { getMigrations: async () => STEPS };

export interface MigrationReport {
  /** Numbered steps of the earlier builds that a SQLite file still lacked. */
  numbered: number;
  applied: string[];
}

/**
 * Brings the database up to date. A SQLite file of the earlier builds records its steps in
 * schema_migrations: those are completed first, and the baseline then finds the schema in place.
 */
export async function migrateToLatest(
  // biome-ignore lint/suspicious/noExplicitAny: runs before and below the typed schema.
  db: Kysely<any>,
  sqlite: BetterSqlite3.Database | null,
): Promise<MigrationReport> {
  let numbered = 0;
  if (sqlite) {
    const legacy = sqlite
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get();
    if (legacy) numbered = completeNumberedSteps(sqlite);
  }
  // PostgreSQL: the record lives in the schema the service works in, not in whichever schema of
  // the database first has a table of that name.
  const migrationTableSchema =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? (await sql<{ name: string }>`SELECT current_schema() AS name`.execute(db)).rows[0]?.name
      : undefined;
  const { error, results } = await new Migrator({ db, provider, migrationTableSchema }).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return {
    numbered,
    applied: (results ?? []).filter((r) => r.status === "Success").map((r) => r.migrationName),
  };
}
