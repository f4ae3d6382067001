import type { Ctx } from "../../context.ts";
import { ApiFailure } from "../../http/errors.ts";
import { iso } from "../../lib/clock.ts";
import { ordersRepo } from "../../repositories/orders.ts";

export interface PublishSwitch {
  paused: boolean;
  reason: string;
  changedAt: string | null;
}

export function readPublishSwitch(ctx: Ctx): PublishSwitch {
  const value = ordersRepo(ctx.db).setting("publish_switch");
  return value ? (JSON.parse(value) as PublishSwitch) : { paused: false, reason: "", changedAt: null };
}

export function setPublishSwitch(ctx: Ctx, paused: boolean, reason: string): PublishSwitch {
  const value: PublishSwitch = { paused, reason: paused ? reason : "", changedAt: iso(ctx.clock.now()) };
  ordersRepo(ctx.db).putSetting("publish_switch", JSON.stringify(value));
  return value;
}

export function assertPublishingOpen(ctx: Ctx): void {
  const s = readPublishSwitch(ctx);
  if (s.paused) throw new ApiFailure("PUBLISH_PAUSED", s.reason ? `暂停发布：${s.reason}` : undefined);
}
