/*
 * Brings the service up in a fixed order: settings, app, templates, demo content, signal handlers,
 * and only then the listening port. This process therefore takes no request before its own setup
 * is done. Seeding is guarded by a lease in the database, and a process that does not get it
 * carries on without waiting. The closing log lines only report the chosen settings.
 */
import { passwordIssue } from "../contract/password.ts";
import { buildApp } from "./app.ts";
import { selectProvider } from "./areas/ai/providers.ts";
import { installTemplates } from "./areas/content/templateCatalog.ts";
import { ConfigError, loadConfig } from "./config.ts";
import { isPostgresUrl } from "./db/database.ts";
import { describePostgresUrl } from "./db/postgres.ts";
import { DEMO_EMAIL, demoPassword, seedOnFirstStart } from "./operator/seedData.ts";
import { leasesRepo } from "./repositories/leases.ts";

const SEED_LEASE = "first-start-seed";
const SEED_LEASE_MS = 5 * 60_000;

// Entry point: read the settings, start listening, close cleanly on SIGINT/SIGTERM.
async function main(): Promise<void> {
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig();
  } catch (err) {
    // A settings mistake prints just its message and exits with code 2; anything else keeps its
    // stack trace.
    if (err instanceof ConfigError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }
  const { app, ctx } = await buildApp({ config });
  // The templates follow the code on every start; an empty database also gets the demo content.
  await installTemplates(ctx);
  const given = process.env.VELMORA_SEED_PASSWORD;
  // An unset or empty value, or one that passwordIssue objects to for the demo account, falls back
  // to demoPassword().
  const password = given && !passwordIssue(given, DEMO_EMAIL) ? given : demoPassword();
  // Processes started together on an empty database: the one holding the lease seeds it.
  const seedLease = leasesRepo(ctx.db);
  if (await seedLease.take(SEED_LEASE, ctx.instance, ctx.clock.now(), SEED_LEASE_MS)) {
    try {
      await seedOnFirstStart(ctx, password, (line) => console.log(`Velmora seed: ${line}`));
    } finally {
      // Released even when seeding throws; the error still goes on to stop the start.
      await seedLease.release(SEED_LEASE, ctx.instance);
    }
  }
  const close = async (signal: string) => {
    console.log(`Velmora: ${signal} received, closing`);
    await app.close();
    process.exit(0);
  };
  // Until the handlers are set, a signal ends the process at once, which is Node's default.
  process.on("SIGINT", () => void close("SIGINT"));
  process.on("SIGTERM", () => void close("SIGTERM"));
  await app.listen({ port: config.port, host: config.host });
  const shown = config.host === "127.0.0.1" || config.host === "0.0.0.0" ? "localhost" : config.host;
  console.log(`Velmora service on http://${shown}:${config.port} (${config.env}; data in ${config.dataDir})`);
  console.log(
    isPostgresUrl(config.databaseUrl)
      ? `Velmora: database PostgreSQL ${describePostgresUrl(config.databaseUrl)}`
      : "Velmora: database SQLite in the data folder",
  );
  const ai = selectProvider(config).name;
  console.log(
    ai === "offline-composer"
      ? "Velmora: AI drafts by the built-in offline composer (set VELMORA_AI_BASE_URL, VELMORA_AI_API_KEY, VELMORA_AI_MODEL for a model)"
      : `Velmora: AI drafts by the model ${config.aiModel} at ${config.aiBaseUrl}`,
  );
  if (config.testHooks) console.log("Velmora: test hooks are ON (/__test/outbox, /__test/captcha/:id)");
}

void main();
