import { sweepSites } from "./areas/htmlDirect/sites.ts";
import { sweepPublications } from "./areas/publications/records.ts";
import type { Ctx } from "./context.ts";
import { purgeKeys, releaseAbandonedKeys } from "./http/idempotency.ts";
import { countersRepo } from "./repositories/counters.ts";
import { leasesRepo } from "./repositories/leases.ts";

/** How often the timed changes run; a read that must be exact checks the time itself. */
export const SWEEP_EVERY_MS = 60_000;

/**
 * Every process runs the sweep timer; the one holding this lease does the work. It renews the
 * lease at each round, so the lease outlives one missed round but not a dead holder.
 */
export const SWEEP_LEASE = "sweeps";
export const SWEEP_LEASE_MS = SWEEP_EVERY_MS + SWEEP_EVERY_MS / 2;

/** Each process's own lease, renewed at every round: while it holds it, it is alive. */
export const INSTANCE_LEASE_MS = SWEEP_LEASE_MS;

export async function holdInstanceLease(ctx: Ctx): Promise<void> {
  await leasesRepo(ctx.db).take(ctx.instance, ctx.instance, ctx.clock.now(), INSTANCE_LEASE_MS);
}

/**
 * Time-driven changes: the keys of requests whose process died, sites and publications whose
 * time ran out, unpaid drafts past their keeping time, released slugs, old idempotency keys,
 * rate counters whose window ended. Each statement is narrowed by an index, so a sweep does not
 * grow with the pages stored.
 */
export async function runSweeps(ctx: Ctx): Promise<void> {
  await releaseAbandonedKeys(ctx);
  await sweepSites(ctx);
  await sweepPublications(ctx);
  await purgeKeys(ctx);
  await countersRepo(ctx.db).purgeExpired(ctx.clock.now());
}

/**
 * Runs the sweeps at start and then on a timer, never as a side effect of a request, whenever
 * this process holds the sweep lease. Several processes on one database sweep once per round.
 */
export function startSweeps(ctx: Ctx, everyMs = SWEEP_EVERY_MS): { stop(): Promise<void> } {
  const leases = leasesRepo(ctx.db);
  const holder = ctx.instance;
  let running: Promise<void> = Promise.resolve();
  const sweep = async () => {
    try {
      await holdInstanceLease(ctx);
      if (await leases.take(SWEEP_LEASE, holder, ctx.clock.now(), SWEEP_LEASE_MS)) await runSweeps(ctx);
    } catch (err) {
      // A busy database or a closing one: the next tick tries again.
      console.error("Velmora: sweep failed", err instanceof Error ? err.message : err);
    }
  };
  // One sweep at a time; stopping waits for the one under way, so the database can close after.
  const tick = () => {
    running = running.then(sweep);
  };
  tick();
  const timer = setInterval(tick, everyMs);
  timer.unref();
  return {
    stop: async () => {
      clearInterval(timer);
      await running;
      // Another process takes the work over at its next round instead of waiting out the lease.
      try {
        await leases.release(SWEEP_LEASE, holder);
        await leases.release(ctx.instance, holder);
      } catch {
        // The database is already closed: the lease lapses by itself.
      }
    },
  };
}
