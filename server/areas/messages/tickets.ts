import type { FastifyInstance } from "fastify";
import { ticketContentIssue } from "../../../contract/ticket.ts";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { body, str } from "../../http/schema.ts";
import { DAY, iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";
import { notify } from "../account/notifications.ts";

// Ticket states: "open" (waiting for support), "replied" (support answered), "closed".
interface TicketRow {
  id: string;
  account_id: string;
  subject: string;
  body: string;
  status: string;
  created_at: number;
  updated_at: number;
}

interface ReplyRow {
  id: string;
  author: string;
  body: string;
  created_at: number;
}

const MAX_SUBJECT = 80;
const MAX_BODY = 2000;
const TICKETS_PER_DAY = 10;

export function ticketById(ctx: Ctx, id: string): TicketRow | undefined {
  return ctx.db.prepare("SELECT * FROM support_tickets WHERE id = ?").get(id) as TicketRow | undefined;
}

/** The operator answers a ticket: the reply is kept with it and the account is told. */
export function replyToTicket(ctx: Ctx, ticketId: string, text: string): void {
  ctx.db.transaction(() => {
    const t = ticketById(ctx, ticketId);
    if (!t) throw new ApiFailure("RESOURCE_NOT_FOUND", `没有工单 ${ticketId}`);
    const now = ctx.clock.now();
    ctx.db
      .prepare(
        "INSERT INTO ticket_replies (id, ticket_id, author, body, created_at) VALUES (?, ?, 'support', ?, ?)",
      )
      .run(newId("rpl"), t.id, text, now);
    ctx.db
      .prepare("UPDATE support_tickets SET status = 'replied', updated_at = ? WHERE id = ?")
      .run(now, t.id);
    notify(ctx, t.account_id, {
      kind: "system",
      title: "工单有新回复",
      body: `「${t.subject}」已收到官方回复。`,
    });
  })();
}

const listEntry = (t: TicketRow) => ({
  ticketId: t.id,
  id: t.id,
  subject: t.subject,
  status: t.status,
  createdAt: iso(t.created_at),
  updatedAt: iso(t.updated_at),
});

export function ticketRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get("/api/v1/account/support-tickets", { config: { auth: true } }, async (req) => {
    const rows = ctx.db
      .prepare(
        "SELECT * FROM support_tickets WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT 100",
      )
      .all(req.auth!.account.id) as TicketRow[];
    return okBody({ items: rows.map(listEntry) });
  });

  app.post<{ Body: { subject: string; body: string } }>(
    "/api/v1/account/support-tickets",
    {
      config: { auth: true, allowPendingDeletion: true },
      schema: { body: body({ subject: str(400), body: str(8000) }, ["subject", "body"]) },
    },
    async (req) => {
      const me = req.auth!.account.id;
      const subject = req.body.subject.trim();
      const text = req.body.body.trim();
      if (!subject || !text) throw new ApiFailure("INVALID_PAYLOAD", "请填写标题与描述");
      if (Array.from(subject).length > MAX_SUBJECT)
        throw new ApiFailure("INVALID_PAYLOAD", "标题不能超过 80 字");
      if (Array.from(text).length > MAX_BODY) throw new ApiFailure("INVALID_PAYLOAD", "内容不能超过 2000 字");
      const issue = ticketContentIssue(`${subject}\n${text}`);
      if (issue) throw new ApiFailure("INVALID_TICKET", `工单中${issue}，请删改后提交`);
      ctx.limiter.hit("ticket-create", me, TICKETS_PER_DAY, DAY);
      const id = newId("tkt");
      const now = ctx.clock.now();
      ctx.db
        .prepare(
          "INSERT INTO support_tickets (id, account_id, subject, body, status, created_at, updated_at) VALUES (?, ?, ?, ?, 'open', ?, ?)",
        )
        .run(id, me, subject, text, now, now);
      return okBody(listEntry(ticketById(ctx, id)!));
    },
  );

  app.get<{ Params: { id: string } }>(
    "/api/v1/account/support-tickets/:id",
    { config: { auth: true } },
    async (req) => {
      const t = ticketById(ctx, req.params.id);
      if (!t || t.account_id !== req.auth!.account.id)
        throw new ApiFailure("RESOURCE_NOT_FOUND", "工单不存在");
      const replies = ctx.db
        .prepare("SELECT * FROM ticket_replies WHERE ticket_id = ? ORDER BY created_at, id")
        .all(t.id) as ReplyRow[];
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
