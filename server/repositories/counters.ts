import { sql } from "kysely";
import type { Db } from "../db/database.ts";

export interface CounterState {
  hits: number;
  expires_at: number;
}

/**
 * Rate counters shared by every process: one row per bucket and key, counting the hits of a
 * window that opens at the first hit. One upsert both counts and answers, so hits sent at once
 * to several processes are each counted once.
 */
export const countersRepo = (db: Db) => ({
  hit: (id: string, now: number, windowMs: number): Promise<CounterState> =>
    db
      .insertInto("rate_counters")
      .values({ id, hits: 1, expires_at: now + windowMs })
      .onConflict((oc) =>
        oc.column("id").doUpdateSet({
          hits: sql<number>`CASE WHEN rate_counters.expires_at <= ${now} THEN 1 ELSE rate_counters.hits + 1 END`,
          expires_at: sql<number>`CASE WHEN rate_counters.expires_at <= ${now} THEN excluded.expires_at ELSE rate_counters.expires_at END`,
        }),
      )
      .returning(["hits", "expires_at"])
      .executeTakeFirstOrThrow(),
  purgeExpired: async (now: number): Promise<number> =>
    Number(
      (await db.deleteFrom("rate_counters").where("expires_at", "<=", now).executeTakeFirst()).numDeletedRows,
    ),
});
