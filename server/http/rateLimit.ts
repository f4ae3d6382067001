import type { FastifyRateLimitOptions, FastifyRateLimitStore } from "@fastify/rate-limit";
import type { Db } from "../db/database.ts";
import type { Clock } from "../lib/clock.ts";
import { countersRepo } from "../repositories/counters.ts";
import { ApiFailure } from "./errors.ts";

// PostgreSQL text holds no NUL: the parts of a counter's name are kept apart by the unit separator.
const counterId = (...parts: string[]): string =>
  parts.map((p) => p.replaceAll("\u0000", "\u001f")).join("\u001f");

const rateLimited = (waitMs: number): ApiFailure => {
  const wait = Math.max(1, Math.ceil(waitMs / 1000));
  const failure = new ApiFailure("RATE_LIMITED", `操作太频繁，请 ${wait} 秒后再试`);
  failure.retryAfter = wait;
  return failure;
};

/**
 * Per-account and per-address limits, counted in the database so that every process behind a
 * load balancer sees the same counts. A window opens at the first attempt and lasts `windowMs`;
 * attempts refused inside it still count, which only matters until it ends.
 */
export class RateLimiter {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Counts one attempt; refuses with RATE_LIMITED (the wait in 秒) past `limit` in the window. */
  async hit(bucket: string, key: string, limit: number, windowMs: number): Promise<void> {
    const now = this.clock.now();
    const { hits, expires_at } = await countersRepo(this.db).hit(counterId(bucket, key), now, windowMs);
    if (hits > limit) throw rateLimited(expires_at - now);
  }

  /** Drops the counters whose window has ended. */
  async purge(): Promise<number> {
    return countersRepo(this.db).purgeExpired(this.clock.now());
  }
}

/**
 * The store behind @fastify/rate-limit's per-IP ceilings, on the same counters. The plugin's key
 * is the address with the route's group appended; routes without a group count apart.
 */
export function counterStore(db: Db, clock: Clock) {
  return class CounterStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly route = "",
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = clock.now();
      countersRepo(db)
        .hit(counterId("ip", this.route, key), now, timeWindow)
        .then(
          ({ hits, expires_at }) => callback(null, { current: hits, ttl: expires_at - now }),
          (err: Error) => callback(err),
        );
    }

    child(routeOptions: unknown): FastifyRateLimitStore {
      const route = routeOptions as { groupId?: string; routeInfo?: { url?: string } };
      return new CounterStore({}, route.groupId ? "" : (route.routeInfo?.url ?? ""));
    }
  };
}

/**
 * A per-IP ceiling for one route, counted by @fastify/rate-limit before the body is read. Routes
 * sharing a bucket share one counter.
 */
export const perIpCeiling = (bucket: string, max: number, timeWindow = 15 * 60_000) =>
  ({ rateLimit: { max, timeWindow, groupId: bucket } }) as const;
