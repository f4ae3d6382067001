/*
 * Holds one-way messages to accounts and the support threads that accounts open. Messages are read
 * page by page from the newest, with their read marks supplied by `readMarks`. A ticket carries
 * its opening text in its own `body`, and the answers follow as separate rows, oldest first.
 * `insertTicket` starts it as "open" and `reply` moves it to "replied", which takes it out of
 * `openTickets`.
 */
import type { Db } from "../db/database.ts";
import { type Cursor, readMarks } from "./rows.ts";

export interface MessageRow {
  id: string;
  title: string;
  content: string;
  published_at: number;
  read_at: number | null;
}

// Ticket states: "open" (waiting for support), "replied" (support answered), "closed".
export interface TicketRow {
  id: string;
  account_id: string;
  subject: string;
  body: string;
  status: string;
  created_at: number;
  updated_at: number;
}

/**
 * Carries no ticket id, since `replies` fetches the rows of one ticket at a time.
 */
export interface ReplyRow {
  id: string;
  author: string;
  body: string;
  created_at: number;
}

const TICKET_COLUMNS = ["id", "account_id", "subject", "body", "status", "created_at", "updated_at"] as const;

/** The operator's messages (站内信) and the support tickets with their replies. */
export const messagesRepo = (db: Db) => ({
  insert: async (m: { id: string; accountId: string; title: string; content: string; now: number }) => {
    await db
      .insertInto("messages")
      .values({ id: m.id, account_id: m.accountId, title: m.title, content: m.content, published_at: m.now })
      .execute();
  },
  // The cursor is the last row of the previous page, and its comparison must mirror the sort
  // order. With rows (20, b), (20, a), (10, c) and a cursor at (20, b), the next page starts at
  // (20, a); comparing times alone would skip it. A null cursor starts at the newest message.
  page: (accountId: string, limit: number, after: Cursor | null): Promise<MessageRow[]> =>
    db
      .selectFrom("messages")
      .select(["id", "title", "content", "published_at", "read_at"])
      .where("account_id", "=", accountId)
      .$if(after !== null, (q) =>
        q.where((e) =>
          e.or([
            e("published_at", "<", after!.at),
            e.and([e("published_at", "=", after!.at), e("id", "<", after!.id)]),
          ]),
        ),
      )
      .orderBy("published_at", "desc")
      .orderBy("id", "desc")
      .limit(limit)
      .execute(),
  ...readMarks(db, "messages"),

  // Finds the ticket of any account, so a caller acting for a user must compare `account_id`
  // itself.
  ticket: (id: string): Promise<TicketRow | undefined> =>
    db.selectFrom("support_tickets").select(TICKET_COLUMNS).where("id", "=", id).executeTakeFirst(),
  // Stops at the newest 100; older tickets are not reported as cut off.
  ticketsOf: (accountId: string): Promise<TicketRow[]> =>
    db
      .selectFrom("support_tickets")
      .select(TICKET_COLUMNS)
      .where("account_id", "=", accountId)
      .orderBy("created_at", "desc")
      .orderBy("id", "desc")
      .limit(100)
      .execute(),
  // Oldest first, so the longest wait is at the top, and without a limit.
  openTickets: (): Promise<(TicketRow & { email: string })[]> =>
    db
      .selectFrom("support_tickets as t")
      .innerJoin("accounts as a", "a.id", "t.account_id")
      .selectAll("t")
      .select("a.email")
      .where("t.status", "=", "open")
      .orderBy("t.created_at")
      .execute(),
  insertTicket: async (t: { id: string; accountId: string; subject: string; body: string; now: number }) => {
    await db
      .insertInto("support_tickets")
      .values({
        id: t.id,
        account_id: t.accountId,
        subject: t.subject,
        body: t.body,
        status: "open",
        created_at: t.now,
        updated_at: t.now,
      })
      .execute();
  },
  // The id gives replies of the same instant a stable order.
  replies: (ticketId: string): Promise<ReplyRow[]> =>
    db
      .selectFrom("ticket_replies")
      .select(["id", "author", "body", "created_at"])
      .where("ticket_id", "=", ticketId)
      .orderBy("created_at")
      .orderBy("id")
      .execute(),
  /** Support's answer: the reply, and the ticket marked replied. */
  async reply(r: { id: string; ticketId: string; body: string; now: number }) {
    // Both writes use the `db` given to the repository and no transaction is opened here. Pass a
    // transaction-bound one, or a failure in between leaves a stored answer on a ticket still
    // listed as open.
    await db
      .insertInto("ticket_replies")
      .values({ id: r.id, ticket_id: r.ticketId, author: "support", body: r.body, created_at: r.now })
      .execute();
    await db
      .updateTable("support_tickets")
      .set({ status: "replied", updated_at: r.now })
      .where("id", "=", r.ticketId)
      .execute();
  },
});
