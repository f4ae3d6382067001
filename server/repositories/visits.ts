import { sql } from "kysely";
import { type Db, inTransaction } from "../db/database.ts";

export interface VisitRow {
  site_id: string;
  day: string;
  count: number;
}

/** All SQL of the visit counts: one row per site and day, added to, never holding a visitor. */
export const visitsRepo = (db: Db) => ({
  /** Adds counts in one transaction; another process may add to the same rows at the same time. */
  add: (rows: { siteId: string; day: string; n: number }[]) =>
    inTransaction({ db }, async ({ db }) => {
      for (const r of rows) {
        await db
          .insertInto("site_visits")
          .values({ site_id: r.siteId, day: r.day, count: r.n })
          .onConflict((oc) =>
            oc.columns(["site_id", "day"]).doUpdateSet({ count: sql`site_visits.count + excluded.count` }),
          )
          .execute();
      }
    }),

  /** The days from `fromDay` on of an account's sites that are neither deleted nor released. */
  ofAccount: (accountId: string, fromDay: string): Promise<VisitRow[]> =>
    db
      .selectFrom("site_visits as v")
      .innerJoin("sites as s", "s.id", "v.site_id")
      .select(["v.site_id", "v.day", "v.count"])
      .where("s.account_id", "=", accountId)
      .where("s.deleted_at", "is", null)
      .where("s.released_at", "is", null)
      .where("v.day", ">=", fromDay)
      .execute(),

  deleteOfSite: async (siteId: string) => {
    await db.deleteFrom("site_visits").where("site_id", "=", siteId).execute();
  },

  deleteOfAccount: async (accountId: string) => {
    await db
      .deleteFrom("site_visits")
      .where("site_id", "in", (e) => e.selectFrom("sites").select("id").where("account_id", "=", accountId))
      .execute();
  },

  /** For the account's data export: every day counted of its sites not deleted. */
  exportOf: (accountId: string) =>
    db
      .selectFrom("site_visits as v")
      .innerJoin("sites as s", "s.id", "v.site_id")
      .select(["v.site_id as siteId", "v.day", "v.count"])
      .where("s.account_id", "=", accountId)
      .where("s.deleted_at", "is", null)
      .orderBy("v.site_id")
      .orderBy("v.day")
      .execute(),
});
