import type { Db } from "../db/database.ts";

export interface VisitRow {
  site_id: string;
  day: string;
  count: number;
}

/** All SQL of the visit counts: one row per site and day, added to, never holding a visitor. */
export const visitsRepo = (db: Db) => ({
  /** Adds counts in one transaction; another process may add to the same rows at the same time. */
  add(rows: { siteId: string; day: string; n: number }[]) {
    const upsert = db.prepare(
      `INSERT INTO site_visits (site_id, day, count) VALUES (?, ?, ?)
       ON CONFLICT (site_id, day) DO UPDATE SET count = count + excluded.count`,
    );
    db.transaction(() => {
      for (const r of rows) upsert.run(r.siteId, r.day, r.n);
    })();
  },

  /** The days from `fromDay` on of an account's sites that are neither deleted nor released. */
  ofAccount: (accountId: string, fromDay: string) =>
    db
      .prepare(
        `SELECT v.site_id, v.day, v.count FROM site_visits v JOIN sites s ON s.id = v.site_id
         WHERE s.account_id = ? AND s.deleted_at IS NULL AND s.released_at IS NULL AND v.day >= ?`,
      )
      .all(accountId, fromDay) as VisitRow[],

  deleteOfSite: (siteId: string) => db.prepare("DELETE FROM site_visits WHERE site_id = ?").run(siteId),

  deleteOfAccount: (accountId: string) =>
    db
      .prepare("DELETE FROM site_visits WHERE site_id IN (SELECT id FROM sites WHERE account_id = ?)")
      .run(accountId),

  /** For the account's data export: every day counted of its sites not deleted. */
  exportOf: (accountId: string) =>
    db
      .prepare(
        `SELECT v.site_id AS siteId, v.day, v.count FROM site_visits v JOIN sites s ON s.id = v.site_id
         WHERE s.account_id = ? AND s.deleted_at IS NULL ORDER BY v.site_id, v.day`,
      )
      .all(accountId),
});
