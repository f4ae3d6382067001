import type { Db } from "../db/database.ts";

/** How many rows an update or delete changed, from Kysely's answer. */
export const changed = (r: { numUpdatedRows?: bigint; numDeletedRows?: bigint }): number =>
  Number(r.numUpdatedRows ?? r.numDeletedRows ?? 0n);

/** A keyset position: rows strictly before (at, id) in descending order. */
export interface Cursor {
  at: number;
  id: string;
}

/**
 * The read marks of an account's inbox, one table of messages or of notifications: both keep
 * `read_at` per row, so unread counts and marking read are the same statements on either.
 */
export const readMarks = (db: Db, table: "messages" | "notifications") => ({
  unread: async (accountId: string): Promise<number> =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((e) => e.fn.countAll().as("n"))
          .where("account_id", "=", accountId)
          .where("read_at", "is", null)
          .executeTakeFirstOrThrow()
      ).n,
    ),
  markRead: async (accountId: string, id: string, now: number): Promise<number> =>
    changed(
      await db
        .updateTable(table)
        .set((e) => ({ read_at: e.fn.coalesce("read_at", e.val(now)) }))
        .where("id", "=", id)
        .where("account_id", "=", accountId)
        .executeTakeFirst(),
    ),
  markAllRead: async (accountId: string, now: number): Promise<number> =>
    changed(
      await db
        .updateTable(table)
        .set({ read_at: now })
        .where("account_id", "=", accountId)
        .where("read_at", "is", null)
        .executeTakeFirst(),
    ),
});
