import { type Kysely, type Migration, SqliteAdapter } from "kysely";

/**
 * Visits of public pages by day: one row per site and calendar day (Asia/Shanghai,
 * 'YYYY-MM-DD'), a count and nothing about the visitors. Processes add to it with
 * count = count + n. A SQLite file of the earlier builds has it from their numbered step 8.
 */
export const siteVisits: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations run on the schema as it was, not as typed now.
  async up(db: Kysely<any>) {
    if (db.getExecutor().adapter instanceof SqliteAdapter) {
      const tables = (await db.introspection.getTables()).map((t) => t.name);
      if (tables.includes("site_visits")) return;
    }
    await db.schema
      .createTable("site_visits")
      .addColumn("site_id", "text", (c) => c.notNull().references("sites.id"))
      .addColumn("day", "text", (c) => c.notNull())
      .addColumn("count", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint("site_visits_pk", ["site_id", "day"])
      .execute();
  },
};
