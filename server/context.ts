import type { VisitCounter } from "./areas/htmlDirect/visits.ts";
import type { Config } from "./config.ts";
import type { Db } from "./db/database.ts";
import type { RateLimiter } from "./http/rateLimit.ts";
import type { Clock } from "./lib/clock.ts";
import type { Keys } from "./lib/crypto.ts";
import type { Mailer } from "./lib/outbox.ts";
import type { Reviewer } from "./review/pool.ts";

/** What every area needs, built once in app.ts and handed to each area's routes. */
export interface Ctx {
  config: Config;
  db: Db;
  clock: Clock;
  keys: Keys;
  mailer: Mailer;
  limiter: RateLimiter;
  /**
   * This process among the others on the database: the holder of its leases and the owner of the
   * idempotency keys its requests claim.
   */
  instance: string;
  reviewer: Reviewer;
  visits: VisitCounter;
}
