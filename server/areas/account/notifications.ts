/*
 * Stores notices for accounts and serves them to their owner as a paged list, an unread count and
 * read marks. Other areas write through notify, while the routes read and update through the same
 * repository. Every route passes the signed-in account's id along with its query, so an account
 * works on its own notices.
 */
import * as S from "../../../contract/schemas/account.ts";
import { answers, ParamsOf } from "../../../contract/schemas/common.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";
import { notificationsRepo } from "../../repositories/accounts.ts";

/**
 * Called with a transaction's ctx, the notice is stored only if that transaction commits, as the
 * invitation rewards rely on.
 */
export function notify(
  ctx: Ctx,
  accountId: string,
  n: { kind: string; title: string; body: string },
): Promise<void> {
  return notificationsRepo(ctx.db).insert({ id: newId("ntf"), accountId, ...n, now: ctx.clock.now() });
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
      // Keeps the page size between 1 and 100 whatever is sent: "500" gives 100 and "-5" gives 1,
      // while "abc" and "0" both fall back to 20, because NaN and 0 are falsy.
      const limit = Math.min(100, Math.max(1, Number.parseInt(req.query.limit ?? "20", 10) || 20));
      // A missing or unreadable date becomes NaN, which below means no cursor, so the list starts
      // from the beginning instead of failing.
      const before = req.query.beforeCreatedAt ? Date.parse(req.query.beforeCreatedAt) : Number.NaN;
      // One row more than the page is fetched to learn whether another page follows, without a
      // count query: for a limit of 20, a 21st row sets hasNext and is then cut off.
      const rows = await notificationsRepo(ctx.db).page(
        me,
        limit + 1,
        Number.isNaN(before) ? undefined : { at: before, id: req.query.beforeId ?? "" },
      );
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
      const n = await notificationsRepo(ctx.db).unread(req.auth!.account.id);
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
      // Zero changed rows means there was nothing to mark for this account under that id, which is
      // answered as not found.
      if (
        (await notificationsRepo(ctx.db).markRead(req.auth!.account.id, req.params.id, ctx.clock.now())) === 0
      )
        throw new ApiFailure("RESOURCE_NOT_FOUND");
      return okBody({ id: req.params.id, read: true as const });
    },
  );

  app.post(
    "/account/notifications/read-all",
    { config: { auth: true, allowPendingDeletion: true }, schema: { response: answers(S.Updated) } },
    async (req) => {
      return okBody({
        updated: await notificationsRepo(ctx.db).markAllRead(req.auth!.account.id, ctx.clock.now()),
      });
    },
  );
}
