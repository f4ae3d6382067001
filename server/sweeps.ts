import { sweepSites } from "./areas/htmlDirect/sites.ts";
import { sweepPublications } from "./areas/publications/records.ts";
import type { Ctx } from "./context.ts";
import { purgeKeys } from "./http/idempotency.ts";

/** How often the timed changes run; a read that must be exact checks the time itself. */
export const SWEEP_EVERY_MS = 60_000;

/**
 * Time-driven changes: sites and publications whose time ran out, unpaid drafts past their
 * keeping time, released slugs, old idempotency keys. Each statement is narrowed by an index,
 * so a sweep does not grow with the pages stored.
 */
export async function runSweeps(ctx: Ctx): Promise<void> {
  await sweepSites(ctx);
  await sweepPublications(ctx);
  await purgeKeys(ctx);
}

/** Runs the sweeps at start and then on a timer, never as a side effect of a request. */
export function startSweeps(ctx: Ctx, everyMs = SWEEP_EVERY_MS): { stop(): Promise<void> } {
  let running: Promise<void> = Promise.resolve();
  const sweep = async () => {
    try {
      await runSweeps(ctx);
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
    stop: () => {
      clearInterval(timer);
      return running;
    },
  };
}
