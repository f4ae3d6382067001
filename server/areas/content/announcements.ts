import { answers } from "../../../contract/schemas/common.ts";
import * as S from "../../../contract/schemas/content.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";
import { contentRepo } from "../../repositories/content.ts";

/** Posts an announcement, in force from `startsAt` (now when absent) until `endsAt` (open when absent). */
export async function postAnnouncement(
  ctx: Ctx,
  title: string,
  content: string,
  window: { startsAt?: number; endsAt?: number } = {},
): Promise<string> {
  const id = newId("ann");
  const now = ctx.clock.now();
  await contentRepo(ctx.db).insertAnnouncement({
    id,
    title,
    content,
    startsAt: window.startsAt ?? now,
    endsAt: window.endsAt ?? null,
    now,
  });
  return id;
}

/** Ends an announcement now; the revision moves so a cached copy is known to be stale. */
export function endAnnouncement(ctx: Ctx, id: string): Promise<boolean> {
  const now = ctx.clock.now();
  return contentRepo(ctx.db).endAnnouncement(id, now);
}

export function announcementRoutes(app: Api, ctx: Ctx): void {
  // Those in force and those still to come, newest start first; the app picks the one in force.
  app.get("/announcements", { schema: { response: answers(S.Announcements) } }, async () => {
    const rows = await contentRepo(ctx.db).currentAnnouncements(ctx.clock.now());
    return okBody({
      items: rows.map((r) => ({
        id: r.id,
        title: r.title,
        content: r.content,
        startsAt: iso(r.starts_at ?? r.created_at),
        endsAt: r.ends_at ? iso(r.ends_at) : null,
        revision: r.revision,
        createdAt: iso(r.created_at),
      })),
    });
  });
}
