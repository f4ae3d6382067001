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
  hit: (id: string, now: number, windowMs: number) =>
    db
      .prepare(
        `INSERT INTO rate_counters (id, hits, expires_at) VALUES (?, 1, ?)
         ON CONFLICT (id) DO UPDATE SET
           hits = CASE WHEN rate_counters.expires_at <= ? THEN 1 ELSE rate_counters.hits + 1 END,
           expires_at = CASE WHEN rate_counters.expires_at <= ? THEN excluded.expires_at ELSE rate_counters.expires_at END
         RETURNING hits, expires_at`,
      )
      .get(id, now + windowMs, now, now) as CounterState,
  purgeExpired: (now: number) =>
    db.prepare("DELETE FROM rate_counters WHERE expires_at <= ?").run(now).changes,
});
