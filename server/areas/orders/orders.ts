import { findProduct } from "../../../contract/pricing.ts";
import type { Ctx } from "../../context.ts";
import { ApiFailure } from "../../http/errors.ts";
import { iso } from "../../lib/clock.ts";
import { grantEntitlement } from "../account/entitlements.ts";
import { notify } from "../account/notifications.ts";

export interface OrderRow {
  id: string;
  account_id: string;
  kind: string;
  duration_days: number | null;
  price_jiao: number;
  state: string;
  payment_channel: string;
  claimed_amount_jiao: number | null;
  claim_note: string | null;
  claimed_at: number | null;
  decided_at: number | null;
  reject_reason: string | null;
  used_by_site_id: string | null;
  used_at: number | null;
  created_at: number;
}

// Order states: "pending-payment" → (claim) "paid" → (operator) "fulfilled" or "rejected".
export function orderView(o: OrderRow) {
  return {
    id: o.id,
    orderId: o.id,
    kind: o.kind,
    durationDays: o.duration_days,
    priceJiao: o.price_jiao,
    state: o.state,
    paymentChannel: o.payment_channel,
    claimedAmountJiao: o.claimed_amount_jiao,
    claimNote: o.claim_note,
    rejectReason: o.reject_reason,
    usedBySiteId: o.used_by_site_id,
    createdAt: iso(o.created_at),
  };
}

export function orderById(ctx: Ctx, id: string): OrderRow | undefined {
  return ctx.db.prepare("SELECT * FROM orders WHERE id = ?").get(id) as OrderRow | undefined;
}

/**
 * The operator confirms a claimed transfer: publication time becomes a "paid_order" entitlement,
 * an AI pack becomes credits, and the account gets a notification. All or nothing.
 */
export function fulfilOrder(ctx: Ctx, orderId: string): OrderRow {
  return ctx.db.transaction(() => {
    const o = orderById(ctx, orderId);
    if (!o) throw new ApiFailure("RESOURCE_NOT_FOUND", `没有订单 ${orderId}`);
    if (o.state !== "paid")
      throw new ApiFailure("COMMERCE_ORDER_STALE", `订单状态为 ${o.state}，只能确认已提交核销的订单`);
    const now = ctx.clock.now();
    ctx.db.prepare("UPDATE orders SET state = 'fulfilled', decided_at = ? WHERE id = ?").run(now, o.id);
    if (o.kind === "publication-duration") {
      grantEntitlement(ctx, o.account_id, {
        source: "paid_order",
        durationDays: o.duration_days ?? 0,
        mayExtend: true,
        orderId: o.id,
      });
      notify(ctx, o.account_id, {
        kind: "order",
        title: "订单已确认",
        body: `${o.duration_days} 天发布时长已到账，可以去发布或续期站点了。`,
      });
    } else {
      const credits = findProduct(o.kind)?.aiCredits ?? 0;
      ctx.db
        .prepare("UPDATE accounts SET ai_credits = ai_credits + ? WHERE id = ?")
        .run(credits, o.account_id);
      notify(ctx, o.account_id, {
        kind: "order",
        title: "订单已确认",
        body: `AI 生成次数 +${credits} 已到账。`,
      });
    }
    return orderById(ctx, o.id)!;
  })();
}

export function rejectOrder(ctx: Ctx, orderId: string, reason: string): OrderRow {
  return ctx.db.transaction(() => {
    const o = orderById(ctx, orderId);
    if (!o) throw new ApiFailure("RESOURCE_NOT_FOUND", `没有订单 ${orderId}`);
    if (o.state !== "paid")
      throw new ApiFailure("COMMERCE_ORDER_STALE", `订单状态为 ${o.state}，只能驳回已提交核销的订单`);
    ctx.db
      .prepare("UPDATE orders SET state = 'rejected', decided_at = ?, reject_reason = ? WHERE id = ?")
      .run(ctx.clock.now(), reason, o.id);
    notify(ctx, o.account_id, {
      kind: "order",
      title: "核销未通过",
      body: `订单 ${o.id.slice(0, 12)} 的核销声明未通过${reason ? `：${reason}` : ""}。如有疑问请联系客服。`,
    });
    return orderById(ctx, o.id)!;
  })();
}
