/*
 * Stores messages for an account and serves them back to it. The operator's side writes through
 * sendMessage, while the routes list, count and mark messages for the signed-in account. Handlers
 * take the account id from the request's auth, not from the path or query, and the repository does
 * the filtering. Times come from the context clock, which lets tests control them.
 */
import { answers, ParamsOf } from "../../../contract/schemas/common.ts";
import * as S from "../../../contract/schemas/messages.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { decodeCursor, limitOf, pageOf } from "../../http/paging.ts";
import { iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";
import { messagesRepo } from "../../repositories/messages.ts";

/** A message from the operator to one account (the console's `message`). */
export async function sendMessage(
  ctx: Ctx,
  accountId: string,
  title: string,
  content: string,
): Promise<string> {
  const id = newId("msg");
  await messagesRepo(ctx.db).insert({ id, accountId, title, content, now: ctx.clock.now() });
  return id;
}

export function messageRoutes(app: Api, ctx: Ctx): void {
  app.get(
    "/account/messages",
    { config: { auth: true }, schema: { querystring: S.MessagesQuery, response: answers(S.Messages) } },
    async (req) => {
      const limit = limitOf(req.query.limit, 20, 100);
      const after = decodeCursor(req.query.cursor);
      // One row more than the page is requested, so that pageOf can tell whether anything follows:
      // for a limit of 2, three rows are fetched and at most two are served.
      const rows = await messagesRepo(ctx.db).page(req.auth!.account.id, limit + 1, after);
      // The cursor carries both time and id because several messages can share a millisecond.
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
      const n = await messagesRepo(ctx.db).unread(req.auth!.account.id);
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
      // Nothing is loaded first: the update gets both the account id and the message id, and a
      // count of zero becomes the not-found answer.
      if ((await messagesRepo(ctx.db).markRead(req.auth!.account.id, req.params.id, ctx.clock.now())) === 0)
        throw new ApiFailure("RESOURCE_NOT_FOUND");
      return okBody({ id: req.params.id, read: true as const });
    },
  );

  app.post(
    "/account/messages/read-all",
    { config: { auth: true, allowPendingDeletion: true }, schema: { response: answers(S.Updated) } },
    async (req) => {
      return okBody({
        updated: await messagesRepo(ctx.db).markAllRead(req.auth!.account.id, ctx.clock.now()),
      });
    },
  );
}
