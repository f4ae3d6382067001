import { DELETION_COOLING_OFF_DAYS } from "../areas/account/dataRoutes.ts";
import type { Ctx } from "../context.ts";
import { inTransaction } from "../db/database.ts";
import { DAY } from "../lib/clock.ts";
import { erasureRepo } from "../repositories/erasure.ts";

/**
 * Erases the accounts whose cooling-off period has passed. The account row stays as an
 * anonymous tombstone (orders keep their bookkeeping); everything personal goes: sign-in data,
 * phone, sessions, page content, notifications, invitations, unused entitlements. Their slugs
 * become free at once.
 */
export async function purgeDeletions(ctx: Ctx): Promise<string[]> {
  const cutoff = ctx.clock.now() - DELETION_COOLING_OFF_DAYS * DAY;
  const due = await erasureRepo(ctx.db).due(cutoff);
  const now = ctx.clock.now();
  for (const a of due) {
    await inTransaction(ctx, async (ctx) => {
      await erasureRepo(ctx.db).eraseAccount(a.id, now);
    });
  }
  return due.map((a) => a.email);
}
