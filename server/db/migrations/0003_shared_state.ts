import { type Kysely, type Migration, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations run on the schema as it was, not as typed now.
type AnyDb = Kysely<any>;

/**
 * What several service processes on one database share beyond the rows of the areas: rate
 * counters, leases (the sweep round, each process's own life), and which process runs a key.
 */
export const sharedState: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable("rate_counters")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("hits", "integer", (c) => c.notNull())
      .addColumn("expires_at", "bigint", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("rate_counters_expiry").on("rate_counters").column("expires_at").execute();
    await db.schema
      .createTable("leases")
      .addColumn("name", "text", (c) => c.primaryKey())
      .addColumn("holder", "text", (c) => c.notNull())
      .addColumn("expires_at", "bigint", (c) => c.notNull())
      .execute();
    // The process whose request claimed a key: its lease says whether it still runs.
    await db.schema.alterTable("idempotency_keys").addColumn("owner", "text").execute();
    await db.schema
      .createIndex("idempotency_keys_running")
      .on("idempotency_keys")
      .column("owner")
      .where(sql.ref("state"), "=", "running")
      .execute();
  },
};
