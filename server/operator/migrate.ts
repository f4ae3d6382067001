// `npm run migrate`: brings the configured database (SQLite in the data folder, or PostgreSQL at
// VELMORA_DATABASE_URL) up to the schema of this build and says what it did. The service does
// the same at every start; this runs it alone, e.g. before starting several processes.
import { ConfigError, loadConfig } from "../config.ts";
import { isPostgresUrl, openUnmigrated, sqliteHandle } from "../db/database.ts";
import { migrateToLatest } from "../db/migrate.ts";
import { describePostgresUrl } from "../db/postgres.ts";

let config: ReturnType<typeof loadConfig>;
try {
  config = loadConfig();
} catch (err) {
  console.error(err instanceof ConfigError ? err.message : err);
  process.exit(2);
}
const where = isPostgresUrl(config.databaseUrl)
  ? `PostgreSQL ${describePostgresUrl(config.databaseUrl)}`
  : `SQLite in ${config.dataDir}`;
const db = openUnmigrated(config);
try {
  const report = await migrateToLatest(db, sqliteHandle(db));
  if (report.numbered > 0)
    console.log(`completed ${report.numbered} step(s) of the earlier numbered migrations`);
  for (const name of report.applied) console.log(`applied ${name}`);
  if (report.numbered === 0 && report.applied.length === 0) console.log(`${where}: up to date`);
  else console.log(`${where}: migrated`);
} catch (err) {
  console.error(`${where}: migration failed: ${err instanceof Error ? err.message : err}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
