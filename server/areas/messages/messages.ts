import { answers, ParamsOf } from "../../../contract/schemas/common.ts";
import * as S from "../../../contract/schemas/messages.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { decodeCursor, limitOf, pageOf } from "../../http/paging.ts";
import { iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";

interface MessageRow {
  id: string;
  title: string;
  content: string;
  published_at: number;
  read_at: number | null;
}

/** A message from the operator to one account (the console's `message`). */
export function sendMessage(ctx: Ctx, accountId: string, title: string, content: string): string {
  const id = newId("msg");
  ctx.db
    .prepare("INSERT INTO messages (id, account_id, title, content, published_at) VALUES (?, ?, ?, ?, ?)")
    .run(id, accountId, title, content, ctx.clock.now());
  return id;
}

export function messageRoutes(app: Api, ctx: Ctx): void {
  app.get(
    "/account/messages",
    { config: { auth: true }, schema: { querystring: S.MessagesQuery, response: answers(S.Messages) } },
    async (req) => {
      const limit = limitOf(req.query.limit, 20, 100);
      const after = decodeCursor(req.query.cursor);
      const rows = ctx.db
        .prepare(
          `SELECT * FROM messages WHERE account_id = ?
             AND (? IS NULL OR published_at < ? OR (published_at = ? AND id < ?))
           ORDER BY published_at DESC, id DESC LIMIT ?`,
        )
        .all(
          req.auth!.account.id,
          after?.at ?? null,
          after?.at ?? 0,
          after?.at ?? 0,
          after?.id ?? "",
          limit + 1,
        ) as MessageRow[];
      const page = pageOf(rows, limit, (m) => ({ at: m.published_at, id: m.id }));
      return okBody({
        items: page.items.map((m) => ({
          id: m.id,
          title: m.title,
          content: m.content,
          publishedAt: iso(m.published_at),
          read: m.read_at !== null,
        })),
        nextCursor: page.nextCursor,
      });
    },
  );

  app.get(
    "/account/messages/unread-count",
    { config: { auth: true }, schema: { response: answers(S.MessageCount) } },
    async (req) => {
      const { n } = ctx.db
        .prepare("SELECT COUNT(*) AS n FROM messages WHERE account_id = ? AND read_at IS NULL")
        .get(req.auth!.account.id) as { n: number };
      return okBody({ count: n });
    },
  );

  app.post(
    "/account/messages/:id/read",
    {
      config: { auth: true, allowPendingDeletion: true },
      schema: { params: ParamsOf("id"), response: answers(S.MessageRead) },
    },
    async (req) => {
      const r = ctx.db
        .prepare("UPDATE messages SET read_at = COALESCE(read_at, ?) WHERE id = ? AND account_id = ?")
        .run(ctx.clock.now(), req.params.id, req.auth!.account.id);
      if (r.changes === 0) throw new ApiFailure("RESOURCE_NOT_FOUND");
      return okBody({ id: req.params.id, read: true as const });
    },
  );

  app.post(
    "/account/messages/read-all",
    { config: { auth: true, allowPendingDeletion: true }, schema: { response: answers(S.Updated) } },
    async (req) => {
      const r = ctx.db
        .prepare("UPDATE messages SET read_at = ? WHERE account_id = ? AND read_at IS NULL")
        .run(ctx.clock.now(), req.auth!.account.id);
      return okBody({ updated: r.changes });
    },
  );
}
