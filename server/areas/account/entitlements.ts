/*
 * Grants, lists and spends publication entitlements, the credits of publishing days that an
 * account holds. Granting writes a row through the repository; listing turns the usable rows into
 * the shape clients see; spending is decided by the repository and reported as a boolean.
 */
import type { Ctx } from "../../context.ts";
import { DAY, iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";
import { type EntitlementRow, entitlementsRepo } from "../../repositories/accounts.ts";

export type { EntitlementRow };

/**
 * durationDays is what the entitlement is worth, validDays how long it may wait to be used: 7 and
 * 30 mean seven days of publishing, to be claimed within thirty. Without validDays, expiresAt is
 * null and no deadline is set. Returns the new id. Pass a transaction's ctx to have the grant
 * commit or roll back with the caller's other writes.
 */
export async function grantEntitlement(
  ctx: Ctx,
  accountId: string,
  g: { source: string; durationDays: number; mayExtend: boolean; validDays?: number; orderId?: string },
): Promise<string> {
  const id = newId("ent");
  const now = ctx.clock.now();
  await entitlementsRepo(ctx.db).insert({
    id,
    accountId,
    source: g.source,
    durationDays: g.durationDays,
    expiresAt: g.validDays ? now + g.validDays * DAY : null,
    mayExtend: g.mayExtend,
    orderId: g.orderId ?? null,
    now,
  });
  return id;
}

/** Entitlements still usable: a spent one (the free first publication once used) is no longer listed. */
export async function listEntitlements(ctx: Ctx, accountId: string) {
  const rows = await entitlementsRepo(ctx.db).usable(accountId, ctx.clock.now());
  // expiresAt is left out altogether when there is no deadline, while orderId stays in the answer
  // as null. The flags are stored as numbers, hence the comparison with 1.
  return rows.map((e) => ({
    id: e.id,
    source: e.source,
    durationDays: e.duration_days,
    ...(e.expires_at ? { expiresAt: iso(e.expires_at) } : {}),
    mayCreatePublication: e.may_create === 1,
    mayExtendPublication: e.may_extend === 1,
    orderId: e.order_id,
    createdAt: iso(e.created_at),
  }));
}

export function freeFirstEntitlement(ctx: Ctx, accountId: string): Promise<EntitlementRow | undefined> {
  return entitlementsRepo(ctx.db).freeFirst(accountId);
}

/** Spends it; false when another request spent it first. */
export function consumeEntitlement(ctx: Ctx, id: string): Promise<boolean> {
  return entitlementsRepo(ctx.db).consume(id, ctx.clock.now());
}
