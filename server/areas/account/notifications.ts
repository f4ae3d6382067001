import * as S from "../../../contract/schemas/account.ts";
import { answers, ParamsOf } from "../../../contract/schemas/common.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";

export function notify(ctx: Ctx, accountId: string, n: { kind: string; title: string; body: string }): void {
  ctx.db
    .prepare(
      "INSERT INTO notifications (id, account_id, kind, title, body, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(newId("ntf"), accountId, n.kind, n.title, n.body, ctx.clock.now());
}

interface Row {
  id: string;
  kind: string;
  title: string;
  body: string;
  created_at: number;
  read_at: number | null;
}

export function notificationRoutes(app: Api, ctx: Ctx): void {
  app.get(
    "/account/notifications",
    {
      config: { auth: true },
      schema: { querystring: S.NotificationsQuery, response: answers(S.Notifications) },
    },
    async (req) => {
      const me = req.auth!.account.id;
      const limit = Math.min(100, Math.max(1, Number.parseInt(req.query.limit ?? "20", 10) || 20));
      const before = req.query.beforeCreatedAt ? Date.parse(req.query.beforeCreatedAt) : Number.NaN;
      const rows = (
        Number.isNaN(before)
          ? ctx.db
              .prepare(
                "SELECT * FROM notifications WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ?",
              )
              .all(me, limit + 1)
          : ctx.db
              .prepare(
                "SELECT * FROM notifications WHERE account_id = ? AND (created_at < ? OR (created_at = ? AND id < ?)) ORDER BY created_at DESC, id DESC LIMIT ?",
              )
              .all(me, before, before, req.query.beforeId ?? "", limit + 1)
      ) as Row[];
      const items = rows.slice(0, limit).map((r) => ({
        id: r.id,
        kind: r.kind,
        title: r.title,
        body: r.body,
        read: r.read_at !== null,
        readAt: r.read_at ? iso(r.read_at) : null,
        createdAt: iso(r.created_at),
      }));
      const last = items[items.length - 1];
      return okBody({
        items,
        hasNext: rows.length > limit,
        hasMore: rows.length > limit,
        next: rows.length > limit && last ? { beforeCreatedAt: last.createdAt, beforeId: last.id } : null,
      });
    },
  );

  app.get(
    "/account/notifications/unread-count",
    { config: { auth: true }, schema: { response: answers(S.Unread) } },
    async (req) => {
      const { n } = ctx.db
        .prepare("SELECT COUNT(*) AS n FROM notifications WHERE account_id = ? AND read_at IS NULL")
        .get(req.auth!.account.id) as { n: number };
      return okBody({ unread: n });
    },
  );

  app.post(
    "/account/notifications/:id/read",
    {
      config: { auth: true, allowPendingDeletion: true },
      schema: { params: ParamsOf("id"), response: answers(S.NotificationRead) },
    },
    async (req) => {
      const r = ctx.db
        .prepare("UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND account_id = ?")
        .run(ctx.clock.now(), req.params.id, req.auth!.account.id);
      if (r.changes === 0) throw new ApiFailure("RESOURCE_NOT_FOUND");
      return okBody({ id: req.params.id, read: true as const });
    },
  );

  app.post(
    "/account/notifications/read-all",
    { config: { auth: true, allowPendingDeletion: true }, schema: { response: answers(S.Updated) } },
    async (req) => {
      const r = ctx.db
        .prepare("UPDATE notifications SET read_at = ? WHERE account_id = ? AND read_at IS NULL")
        .run(ctx.clock.now(), req.auth!.account.id);
      return okBody({ updated: r.changes });
    },
  );
}
