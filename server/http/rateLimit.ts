import type { Clock } from "../lib/clock.ts";
import { ApiFailure } from "./errors.ts";

/**
 * Sliding-window counters kept in memory: the service is one process, and a restart forgetting
 * the counters is harmless next to the captcha and the code limits that live in the database.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  constructor(private readonly clock: Clock) {}

  /** Counts one attempt; refuses with RATE_LIMITED (the wait in 秒) once `limit` are in the window. */
  hit(bucket: string, key: string, limit: number, windowMs: number): void {
    const now = this.clock.now();
    const id = `${bucket}\u0000${key}`;
    const recent = (this.hits.get(id) ?? []).filter((t) => t > now - windowMs);
    if (recent.length >= limit) {
      this.hits.set(id, recent);
      const wait = Math.max(1, Math.ceil((recent[0] + windowMs - now) / 1000));
      const failure = new ApiFailure("RATE_LIMITED", `操作太频繁，请 ${wait} 秒后再试`);
      failure.retryAfter = wait;
      throw failure;
    }
    recent.push(now);
    this.hits.set(id, recent);
    if (this.hits.size > 50_000) this.prune(now);
  }

  private prune(now: number): void {
    for (const [id, times] of this.hits) {
      if (times[times.length - 1] < now - 24 * 3600_000) this.hits.delete(id);
    }
  }
}

/**
 * A per-IP ceiling for one route, counted by @fastify/rate-limit before the body is read. Routes
 * sharing a bucket share one counter.
 */
export const perIpCeiling = (bucket: string, max: number, timeWindow = 15 * 60_000) =>
  ({ rateLimit: { max, timeWindow, groupId: bucket } }) as const;
