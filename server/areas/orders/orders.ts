/*
 * Holds the order lookup, the shape orders are served in, and the operator's two decisions on a
 * claimed order. Confirming and rejecting follow the same path: open a transaction, load the order
 * under a lock, insist on the state "paid", write the outcome, notify the account and return the
 * row as it now stands. The claim that leads to "paid" is made in the order routes.
 */
import { findProduct } from "../../../contract/pricing.ts";
import type { Ctx } from "../../context.ts";
import { inTransaction } from "../../db/database.ts";
import { ApiFailure } from "../../http/errors.ts";
import { iso } from "../../lib/clock.ts";
import { accountsRepo } from "../../repositories/accounts.ts";
import { type OrderRow, ordersRepo } from "../../repositories/orders.ts";
import { grantEntitlement } from "../account/entitlements.ts";
import { notify } from "../account/notifications.ts";

export type { OrderRow };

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

/** Inside a transaction the row stays locked until it ends: its state decides the writes. */
export function orderById(ctx: Ctx, id: string): Promise<OrderRow | undefined> {
  // The choice depends on the ctx passed in, so code inside inTransaction must hand over the inner
  // one; the outer ctx would give a plain read without the lock.
  const repo = ordersRepo(ctx.db);
  return ctx.db.isTransaction ? repo.byIdForUpdate(id) : repo.byId(id);
}

/**
 * The operator confirms a claimed transfer: publication time becomes a "paid_order" entitlement,
 * an AI pack becomes credits, and the account gets a notification. All or nothing.
 */
export function fulfilOrder(ctx: Ctx, orderId: string): Promise<OrderRow> {
  return inTransaction(ctx, async (ctx) => {
    const o = await orderById(ctx, orderId);
    if (!o) throw new ApiFailure("RESOURCE_NOT_FOUND", `没有订单 ${orderId}`);
    // Together with the row lock this keeps an order from being granted twice: a second
    // confirmation waits for the first, then finds "fulfilled" and fails here.
    if (o.state !== "paid")
      throw new ApiFailure("COMMERCE_ORDER_STALE", `订单状态为 ${o.state}，只能确认已提交核销的订单`);
    const now = ctx.clock.now();
    await ordersRepo(ctx.db).fulfil(o.id, now);
    if (o.kind === "publication-duration") {
      await grantEntitlement(ctx, o.account_id, {
        source: "paid_order",
        durationDays: o.duration_days ?? 0,
        mayExtend: true,
        orderId: o.id,
      });
      await notify(ctx, o.account_id, {
        kind: "order",
        title: "订单已确认",
        body: `${o.duration_days} 天发布时长已到账，可以去发布或续期站点了。`,
      });
    } else {
      // AI products are looked up by kind alone, as they have no duration; "ai-ten-pack" yields 10
      // credits.
      const credits = findProduct(o.kind)?.aiCredits ?? 0;
      await accountsRepo(ctx.db).addAiCredits(o.account_id, credits);
      await notify(ctx, o.account_id, {
        kind: "order",
        title: "订单已确认",
        body: `AI 生成次数 +${credits} 已到账。`,
      });
    }
    // The row loaded earlier still says "paid", so it is read again to return the new state.
    return (await orderById(ctx, o.id))!;
  });
}

export function rejectOrder(ctx: Ctx, orderId: string, reason: string): Promise<OrderRow> {
  return inTransaction(ctx, async (ctx) => {
    const o = await orderById(ctx, orderId);
    if (!o) throw new ApiFailure("RESOURCE_NOT_FOUND", `没有订单 ${orderId}`);
    // An order without a claim cannot be rejected, nor can one that is already fulfilled or
    // rejected.
    if (o.state !== "paid")
      throw new ApiFailure("COMMERCE_ORDER_STALE", `订单状态为 ${o.state}，只能驳回已提交核销的订单`);
    await ordersRepo(ctx.db).reject(o.id, reason, ctx.clock.now());
    // The text shows the first 12 characters of the order id and adds the reason after a colon
    // when one was given.
    await notify(ctx, o.account_id, {
      kind: "order",
      title: "核销未通过",
      body: `订单 ${o.id.slice(0, 12)} 的核销声明未通过${reason ? `：${reason}` : ""}。如有疑问请联系客服。`,
    });
    return (await orderById(ctx, o.id))!;
  });
}
