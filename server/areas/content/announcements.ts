import { answers } from "../../../contract/schemas/common.ts";
import * as S from "../../../contract/schemas/content.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";

interface AnnouncementRow {
  id: string;
  title: string;
  content: string;
  starts_at: number | null;
  ends_at: number | null;
  revision: number;
  created_at: number;
}

/** Posts an announcement, in force from `startsAt` (now when absent) until `endsAt` (open when absent). */
export function postAnnouncement(
  ctx: Ctx,
  title: string,
  content: string,
  window: { startsAt?: number; endsAt?: number } = {},
): string {
  const id = newId("ann");
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      "INSERT INTO announcements (id, title, content, starts_at, ends_at, revision, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)",
    )
    .run(id, title, content, window.startsAt ?? now, window.endsAt ?? null, now);
  return id;
}

/** Ends an announcement now; the revision moves so a cached copy is known to be stale. */
export function endAnnouncement(ctx: Ctx, id: string): boolean {
  const now = ctx.clock.now();
  return (
    ctx.db
      .prepare(
        "UPDATE announcements SET ends_at = ?, revision = revision + 1 WHERE id = ? AND (ends_at IS NULL OR ends_at > ?)",
      )
      .run(now, id, now).changes > 0
  );
}

export function announcementRoutes(app: Api, ctx: Ctx): void {
  // Those in force and those still to come, newest start first; the app picks the one in force.
  app.get("/announcements", { schema: { response: answers(S.Announcements) } }, async () => {
    const rows = ctx.db
      .prepare(
        "SELECT * FROM announcements WHERE ends_at IS NULL OR ends_at > ? ORDER BY COALESCE(starts_at, created_at) DESC, created_at DESC LIMIT 20",
      )
      .all(ctx.clock.now()) as AnnouncementRow[];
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
