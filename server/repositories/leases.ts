import type { Db } from "../db/database.ts";

/**
 * Named leases: a row that one holder owns until it expires. Taking one is a single upsert that
 * succeeds only when the row is free, lapsed or already the taker's, so of several processes
 * asking at once exactly one holds it.
 */
export const leasesRepo = (db: Db) => ({
  take: (name: string, holder: string, now: number, ttlMs: number): boolean =>
    db
      .prepare(
        `INSERT INTO leases (name, holder, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
         WHERE leases.expires_at <= ? OR leases.holder = excluded.holder
         RETURNING holder`,
      )
      .get(name, holder, now + ttlMs, now) !== undefined,
  release: (name: string, holder: string) =>
    db.prepare("DELETE FROM leases WHERE name = ? AND holder = ?").run(name, holder).changes,
});
