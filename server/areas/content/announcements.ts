import type { FastifyInstance } from "fastify";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";

export function postAnnouncement(ctx: Ctx, title: string, content: string): string {
  const id = newId("ann");
  ctx.db
    .prepare("INSERT INTO announcements (id, title, content, created_at) VALUES (?, ?, ?, ?)")
    .run(id, title, content, ctx.clock.now());
  return id;
}

export function announcementRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get("/api/v1/announcements", async () => {
    const rows = ctx.db.prepare("SELECT * FROM announcements ORDER BY created_at DESC LIMIT 20").all() as {
      id: string;
      title: string;
      content: string;
      created_at: number;
    }[];
    return okBody({
      items: rows.map((r) => ({
        id: r.id,
        title: r.title,
        content: r.content,
        createdAt: iso(r.created_at),
      })),
    });
  });
}
