import { createHmac, randomBytes } from "node:crypto";
import { MAX_VISIT_DAYS } from "../../../contract/limits.ts";
import type { Db } from "../../db/database.ts";
import { type Clock, DAY, HOUR, MINUTE } from "../../lib/clock.ts";
import { visitsRepo } from "../../repositories/visits.ts";

/** Visits are counted by the calendar day of the users, China's (no daylight saving). */
export const VISIT_TIME_ZONE = "Asia/Shanghai";
const ZONE_OFFSET = 8 * HOUR;
export const DEFAULT_VISIT_DAYS = 30;
export { MAX_VISIT_DAYS };

/** "YYYY-MM-DD" of an instant in the visit time zone. */
export const visitDay = (ms: number): string => new Date(ms + ZONE_OFFSET).toISOString().slice(0, 10);

/** The last `n` calendar days up to today, oldest first. */
export const lastDays = (now: number, n: number): string[] =>
  Array.from({ length: n }, (_, i) => visitDay(now - (n - 1 - i) * DAY));

/**
 * User agents that announce a robot or a scripted fetcher. Phones of the Cubot brand carry "bot"
 * in their name and are people.
 */
const BOT_AGENTS =
  /bot|crawl|spider|slurp|curl\/|wget\/|python-requests|python-urllib|aiohttp|httpx|go-http-client|okhttp|libwww-perl|java\/|scrapy|facebookexternalhit/i;
export const isBot = (userAgent: string): boolean => BOT_AGENTS.test(userAgent.replace(/cubot/gi, ""));

/** A client counted once in this window; its fingerprint is dropped after it. */
export const REPEAT_WINDOW_MS = MINUTE;
/** Pending counts are written this often, and when the service closes. */
export const FLUSH_EVERY_MS = 5_000;
/** Fingerprints kept at most; past it the oldest go first (a flood costs memory, not counts). */
const MAX_FINGERPRINTS = 200_000;

/**
 * Counts visits of public pages without slowing them: a visit is a map update, and the counts
 * are written in batches by a timer. Repeats of one client within a minute count once, judged by
 * a keyed hash of its address, user agent and the slug; the key is random per process and the
 * hashes live in memory for a minute only. No address, agent or cookie is ever stored.
 */
export class VisitCounter {
  private readonly key = randomBytes(32);
  // Fingerprint → when it was first seen; in insertion order, so the oldest are first.
  private readonly seen = new Map<string, number>();
  private readonly pending = new Map<string, number>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Starts the write timer (not kept alive by it: closing the service flushes). */
  start(everyMs = FLUSH_EVERY_MS): void {
    this.timer = setInterval(() => void this.flushQuietly(), everyMs);
    this.timer.unref();
  }

  /** One request of a live page; true when it counted. */
  visit(siteId: string, slug: string, address: string, userAgent: string): boolean {
    if (isBot(userAgent)) return false;
    const now = this.clock.now();
    this.forget(now);
    const print = createHmac("sha256", this.key)
      .update(`${address}\n${userAgent}\n${slug}`)
      .digest("base64url")
      .slice(0, 22);
    if (this.seen.has(print)) return false;
    this.seen.set(print, now);
    if (this.seen.size > MAX_FINGERPRINTS) this.seen.delete(this.seen.keys().next().value!);
    const k = `${siteId}\n${visitDay(now)}`;
    this.pending.set(k, (this.pending.get(k) ?? 0) + 1);
    return true;
  }

  private forget(now: number): void {
    for (const [print, at] of this.seen) {
      // A clock set back (tests) would keep entries forever; those go too.
      if (at > now - REPEAT_WINDOW_MS && at <= now) break;
      this.seen.delete(print);
    }
  }

  /** Writes the pending counts; on failure they stay pending for the next write. */
  async flush(): Promise<void> {
    this.forget(this.clock.now());
    if (this.pending.size === 0) return;
    const rows = [...this.pending].map(([k, n]) => {
      const [siteId, day] = k.split("\n");
      return { siteId, day, n };
    });
    this.pending.clear();
    try {
      await visitsRepo(this.db).add(rows);
    } catch (err) {
      for (const r of rows) {
        const k = `${r.siteId}\n${r.day}`;
        this.pending.set(k, (this.pending.get(k) ?? 0) + r.n);
      }
      throw err;
    }
  }

  private async flushQuietly(): Promise<void> {
    try {
      await this.flush();
    } catch (err) {
      // A busy or closing database: the counts wait for the next tick.
      console.error("Velmora: visit counts not written", err instanceof Error ? err.message : err);
    }
  }

  /** Stops the timer and writes what is pending. */
  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.flushQuietly();
  }
}

/** An owner's sites (neither deleted nor released) with the visits of each of the last `days` days. */
export async function visitsOfOwner(
  ctx: { db: Db; clock: Clock; visits: VisitCounter },
  sites: { id: string }[],
  accountId: string,
  days: number,
) {
  // This process's latest counts first; other processes' arrive with their next write.
  await ctx.visits.flush();
  const dates = lastDays(ctx.clock.now(), days);
  const counts = new Map<string, number>();
  for (const r of await visitsRepo(ctx.db).ofAccount(accountId, dates[0]))
    counts.set(`${r.site_id}\n${r.day}`, r.count);
  return {
    timeZone: VISIT_TIME_ZONE,
    days,
    items: sites.map((s) => ({
      siteId: s.id,
      days: dates.map((date) => ({ date, count: counts.get(`${s.id}\n${date}`) ?? 0 })),
    })),
  };
}
