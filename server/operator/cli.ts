// `npm run operator -- <command> …`: the owner's console, on the same database as the service.

import { VisitCounter } from "../areas/htmlDirect/visits.ts";
import { ConfigError, loadConfig } from "../config.ts";
import type { Ctx } from "../context.ts";
import { restoreDatabase } from "../db/backup.ts";
import { isPostgresUrl, openDatabase } from "../db/database.ts";
import { RateLimiter } from "../http/rateLimit.ts";
import { systemClock } from "../lib/clock.ts";
import { Keys } from "../lib/crypto.ts";
import { createMailer } from "../lib/outbox.ts";
import { NO_VERDICT } from "../review/pool.ts";
import { runOperator } from "./commands.ts";

/**
 * Declared outside the try so the rest of the script can use it; the catch exits, so it is set
 * from there on.
 */
let config: ReturnType<typeof loadConfig>;
try {
  config = loadConfig();
} catch (err) {
  console.error(err instanceof ConfigError ? err.message : err);
  // Exit code 2 marks a configuration that did not load; a failed command or restore ends with 1.
  process.exit(2);
}
// A restore replaces the database file itself, so it runs before the console opens it.
if (process.argv[2] === "restore") {
  // Checked before the file argument, so a PostgreSQL setup gets this message even when FILE is
  // missing.
  if (isPostgresUrl(config.databaseUrl)) {
    console.error("restore replaces the SQLite file; restore a PostgreSQL database with pg_restore or psql");
    process.exit(1);
  }
  const file = process.argv[3];
  if (!file) {
    console.error("usage: restore FILE   (stop the service first)");
    process.exit(1);
  }
  try {
    const { keptAs } = restoreDatabase(config.dataDir, file);
    console.log(
      `restored ${file} into ${config.dataDir}${keptAs ? `; the previous database is kept as ${keptAs}` : ""}`,
    );
    // Leaves here, so a restore never goes on to open the database or reach the command table.
    process.exit(0);
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
const db = await openDatabase(config);
const ctx: Ctx = {
  config,
  db,
  clock: systemClock,
  keys: new Keys(config.secret),
  mailer: createMailer({
    dataDir: config.dataDir,
    smtpUrl: config.smtpUrl,
    from: config.mailFrom,
    echo: false,
  }),
  limiter: new RateLimiter(db, systemClock),
  instance: "operator-console",
  // The console never reviews pages.
  reviewer: { review: async () => NO_VERDICT, close: async () => {} },
  // Nor serves pages: nothing is counted here.
  visits: new VisitCounter(db, systemClock),
};
/**
 * The slice drops the node binary and the script path, leaving the command name first.
 */
const code = await runOperator(ctx, process.argv.slice(2), (line) => console.log(line));
// The connection is closed before process.exit, which would not wait for pending asynchronous
// work.
await db.destroy();
process.exit(code);
