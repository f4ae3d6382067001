/*
 * Lets an account open support tickets and read them with their replies, and lets the operator
 * answer. A new ticket passes length and content checks and a daily limit before it is stored; an
 * answer is saved together with a notification to the ticket's owner. Routes and operator code
 * share the same lookup by id, which leaves ownership to the caller.
 */
import { answers, ParamsOf } from "../../../contract/schemas/common.ts";
import * as S from "../../../contract/schemas/messages.ts";
import { ticketContentIssue } from "../../../contract/ticket.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { inTransaction } from "../../db/database.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { DAY, iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";
import { messagesRepo, type TicketRow } from "../../repositories/messages.ts";
import { notify } from "../account/notifications.ts";

const MAX_SUBJECT = 80;
const MAX_BODY = 2000;
const TICKETS_PER_DAY = 10;

/**
 * Returns tickets of any account, or undefined when there is none. Code acting for a signed-in
 * user must compare account_id itself, as the detail route does.
 */
export function ticketById(ctx: Ctx, id: string): Promise<TicketRow | undefined> {
  return messagesRepo(ctx.db).ticket(id);
}

/** The operator answers a ticket: the reply is kept with it and the account is told. */
export async function replyToTicket(ctx: Ctx, ticketId: string, text: string): Promise<void> {
  // The inner ctx shadows the outer one on purpose: repositories built from it write inside the
  // transaction, so a failing notification also undoes the reply.
  await inTransaction(ctx, async (ctx) => {
    const t = await ticketById(ctx, ticketId);
    if (!t) throw new ApiFailure("RESOURCE_NOT_FOUND", `没有工单 ${ticketId}`);
    const now = ctx.clock.now();
    await messagesRepo(ctx.db).reply({ id: newId("rpl"), ticketId: t.id, body: text, now });
    await notify(ctx, t.account_id, {
      kind: "system",
      title: "工单有新回复",
      body: `「${t.subject}」已收到官方回复。`,
    });
  });
}

/**
 * The id is sent under two names, ticketId and id, with the same value.
 */
const listEntry = (t: TicketRow) => ({
  ticketId: t.id,
  id: t.id,
  subject: t.subject,
  status: t.status,
  createdAt: iso(t.created_at),
  updatedAt: iso(t.updated_at),
});

export function ticketRoutes(app: Api, ctx: Ctx): void {
  app.get(
    "/account/support-tickets",
    { config: { auth: true }, schema: { response: answers(S.Tickets) } },
    async (req) => {
      const rows = await messagesRepo(ctx.db).ticketsOf(req.auth!.account.id);
      return okBody({ items: rows.map(listEntry) });
    },
  );

  app.post(
    "/account/support-tickets",
    {
      config: { auth: true, allowPendingDeletion: true },
      schema: { body: S.TicketCreate, response: answers(S.Ticket) },
    },
    async (req) => {
      const me = req.auth!.account.id;
      const subject = req.body.subject.trim();
      const text = req.body.body.trim();
      // Both texts are trimmed first, so input made only of spaces counts as missing and padding
      // does not use up the length limits.
      if (!subject || !text) throw new ApiFailure("INVALID_PAYLOAD", "请填写标题与描述");
      // Array.from counts code points rather than UTF-16 units: an emoji stored as a surrogate
      // pair counts as 1 here, where length would give 2.
      if (Array.from(subject).length > MAX_SUBJECT)
        throw new ApiFailure("INVALID_PAYLOAD", "标题不能超过 80 字");
      if (Array.from(text).length > MAX_BODY) throw new ApiFailure("INVALID_PAYLOAD", "内容不能超过 2000 字");
      // Subject and body are checked as one text, with a line break keeping the end of one apart
      // from the start of the other.
      const issue = ticketContentIssue(`${subject}\n${text}`);
      if (issue) throw new ApiFailure("INVALID_TICKET", `工单中${issue}，请删改后提交`);
      // The limiter comes after the checks, so a refused ticket does not use up one of the day's
      // ten.
      await ctx.limiter.hit("ticket-create", me, TICKETS_PER_DAY, DAY);
      const id = newId("tkt");
      const now = ctx.clock.now();
      await messagesRepo(ctx.db).insertTicket({ id, accountId: me, subject, body: text, now });
      // Read back so that status and times are the stored ones; the row was inserted just above,
      // hence the non-null assertion.
      return okBody(listEntry((await ticketById(ctx, id))!));
    },
  );

  app.get(
    "/account/support-tickets/:id",
    { config: { auth: true }, schema: { params: ParamsOf("id"), response: answers(S.TicketDetail) } },
    async (req) => {
      const t = await ticketById(ctx, req.params.id);
      // A missing ticket and another account's ticket give the same error, so ids cannot be
      // probed.
      if (!t || t.account_id !== req.auth!.account.id)
        throw new ApiFailure("RESOURCE_NOT_FOUND", "工单不存在");
      const replies = await messagesRepo(ctx.db).replies(t.id);
      return okBody({
        ...listEntry(t),
        body: t.body,
        replies: replies.map((r) => ({
          replyId: r.id,
          from: r.author,
          body: r.body,
          createdAt: iso(r.created_at),
        })),
      });
    },
  );
}
