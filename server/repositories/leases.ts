import type { Db } from "../db/database.ts";

/**
 * Named leases: a row that one holder owns until it expires. Taking one is a single upsert that
 * succeeds only when the row is free, lapsed or already the taker's, so of several processes
 * asking at once exactly one holds it.
 */
export const leasesRepo = (db: Db) => ({
  take: async (name: string, holder: string, now: number, ttlMs: number): Promise<boolean> =>
    (await db
      .insertInto("leases")
      .values({ name, holder, expires_at: now + ttlMs })
      .onConflict((oc) =>
        oc
          .column("name")
          .doUpdateSet((eb) => ({
            holder: eb.ref("excluded.holder"),
            expires_at: eb.ref("excluded.expires_at"),
          }))
          .where((eb) =>
            eb.or([eb("leases.expires_at", "<=", now), eb("leases.holder", "=", eb.ref("excluded.holder"))]),
          ),
      )
      .returning("holder")
      .executeTakeFirst()) !== undefined,
  release: async (name: string, holder: string): Promise<number> =>
    Number(
      (await db.deleteFrom("leases").where("name", "=", name).where("holder", "=", holder).executeTakeFirst())
        .numDeletedRows,
    ),
});
