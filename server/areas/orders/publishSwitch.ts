/*
 * Keeps the publishing pause as one JSON setting that is read afresh on every check, so a change
 * applies to the next call without a restart.
 */
import type { Ctx } from "../../context.ts";
import { ApiFailure } from "../../http/errors.ts";
import { iso } from "../../lib/clock.ts";
import { ordersRepo } from "../../repositories/orders.ts";

export interface PublishSwitch {
  paused: boolean;
  reason: string;
  changedAt: string | null;
}

export async function readPublishSwitch(ctx: Ctx): Promise<PublishSwitch> {
  const value = await ordersRepo(ctx.db).setting("publish_switch");
  // Until the switch is first set nothing is stored, and publishing counts as open with no change
  // time.
  return value ? (JSON.parse(value) as PublishSwitch) : { paused: false, reason: "", changedAt: null };
}

export async function setPublishSwitch(ctx: Ctx, paused: boolean, reason: string): Promise<PublishSwitch> {
  // Resuming drops any reason passed in.
  const value: PublishSwitch = { paused, reason: paused ? reason : "", changedAt: iso(ctx.clock.now()) };
  await ordersRepo(ctx.db).putSetting("publish_switch", JSON.stringify(value));
  return value;
}

export async function assertPublishingOpen(ctx: Ctx): Promise<void> {
  const s = await readPublishSwitch(ctx);
  if (s.paused) throw new ApiFailure("PUBLISH_PAUSED", s.reason ? `暂停发布：${s.reason}` : undefined);
}
