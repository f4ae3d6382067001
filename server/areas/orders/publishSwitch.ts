import type { Ctx } from "../../context.ts";
import { ApiFailure } from "../../http/errors.ts";
import { iso } from "../../lib/clock.ts";

export interface PublishSwitch {
  paused: boolean;
  reason: string;
  changedAt: string | null;
}

export function readPublishSwitch(ctx: Ctx): PublishSwitch {
  const row = ctx.db.prepare("SELECT value FROM settings WHERE key = 'publish_switch'").get() as
    | { value: string }
    | undefined;
  return row ? (JSON.parse(row.value) as PublishSwitch) : { paused: false, reason: "", changedAt: null };
}

export function setPublishSwitch(ctx: Ctx, paused: boolean, reason: string): PublishSwitch {
  const value: PublishSwitch = { paused, reason: paused ? reason : "", changedAt: iso(ctx.clock.now()) };
  ctx.db
    .prepare(
      "INSERT INTO settings (key, value) VALUES ('publish_switch', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    )
    .run(JSON.stringify(value));
  return value;
}

export function assertPublishingOpen(ctx: Ctx): void {
  const s = readPublishSwitch(ctx);
  if (s.paused) throw new ApiFailure("PUBLISH_PAUSED", s.reason ? `暂停发布：${s.reason}` : undefined);
}
