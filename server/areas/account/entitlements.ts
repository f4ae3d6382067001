import type { Ctx } from "../../context.ts";
import { DAY, iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";

export interface EntitlementRow {
  id: string;
  account_id: string;
  source: string;
  duration_days: number;
  expires_at: number | null;
  may_create: number;
  may_extend: number;
  order_id: string | null;
  consumed_at: number | null;
  created_at: number;
}

export function grantEntitlement(
  ctx: Ctx,
  accountId: string,
  g: { source: string; durationDays: number; mayExtend: boolean; validDays?: number; orderId?: string },
): string {
  const id = newId("ent");
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `INSERT INTO entitlements (id, account_id, source, duration_days, expires_at, may_create, may_extend, order_id, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    )
    .run(
      id,
      accountId,
      g.source,
      g.durationDays,
      g.validDays ? now + g.validDays * DAY : null,
      g.mayExtend ? 1 : 0,
      g.orderId ?? null,
      now,
    );
  return id;
}

/** Entitlements still usable: a spent one (the free first publication once used) is no longer listed. */
export function listEntitlements(ctx: Ctx, accountId: string) {
  const rows = ctx.db
    .prepare(
      "SELECT * FROM entitlements WHERE account_id = ? AND consumed_at IS NULL AND (expires_at IS NULL OR expires_at > ?) ORDER BY created_at",
    )
    .all(accountId, ctx.clock.now()) as EntitlementRow[];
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

export function freeFirstEntitlement(ctx: Ctx, accountId: string): EntitlementRow | undefined {
  return ctx.db
    .prepare(
      "SELECT * FROM entitlements WHERE account_id = ? AND source = 'registration_grant' AND may_create = 1 AND consumed_at IS NULL ORDER BY created_at LIMIT 1",
    )
    .get(accountId) as EntitlementRow | undefined;
}

export function consumeEntitlement(ctx: Ctx, id: string): void {
  ctx.db.prepare("UPDATE entitlements SET consumed_at = ? WHERE id = ?").run(ctx.clock.now(), id);
}
