import type { Db } from "../db/database.ts";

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

export interface ReplyRow {
  id: string;
  author: string;
  body: string;
  created_at: number;
}

/** The operator's messages (站内信) and the support tickets with their replies. */
export const messagesRepo = (db: Db) => ({
  insert: (m: { id: string; accountId: string; title: string; content: string; now: number }) =>
    db
      .prepare("INSERT INTO messages (id, account_id, title, content, published_at) VALUES (?, ?, ?, ?, ?)")
      .run(m.id, m.accountId, m.title, m.content, m.now),
  page: (accountId: string, limit: number, after: { at: number; id: string } | null) =>
    db
      .prepare(
        `SELECT * FROM messages WHERE account_id = ?
           AND (? IS NULL OR published_at < ? OR (published_at = ? AND id < ?))
         ORDER BY published_at DESC, id DESC LIMIT ?`,
      )
      .all(
        accountId,
        after?.at ?? null,
        after?.at ?? 0,
        after?.at ?? 0,
        after?.id ?? "",
        limit,
      ) as MessageRow[],
  unread: (accountId: string) =>
    (
      db
        .prepare("SELECT COUNT(*) AS n FROM messages WHERE account_id = ? AND read_at IS NULL")
        .get(accountId) as { n: number }
    ).n,
  markRead: (accountId: string, id: string, now: number) =>
    db
      .prepare("UPDATE messages SET read_at = COALESCE(read_at, ?) WHERE id = ? AND account_id = ?")
      .run(now, id, accountId).changes,
  markAllRead: (accountId: string, now: number) =>
    db.prepare("UPDATE messages SET read_at = ? WHERE account_id = ? AND read_at IS NULL").run(now, accountId)
      .changes,

  ticket: (id: string) =>
    db.prepare("SELECT * FROM support_tickets WHERE id = ?").get(id) as TicketRow | undefined,
  ticketsOf: (accountId: string) =>
    db
      .prepare(
        "SELECT * FROM support_tickets WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT 100",
      )
      .all(accountId) as TicketRow[],
  openTickets: () =>
    db
      .prepare(
        "SELECT t.*, a.email FROM support_tickets t JOIN accounts a ON a.id = t.account_id WHERE t.status = 'open' ORDER BY t.created_at",
      )
      .all() as (TicketRow & { email: string })[],
  insertTicket: (t: { id: string; accountId: string; subject: string; body: string; now: number }) =>
    db
      .prepare(
        "INSERT INTO support_tickets (id, account_id, subject, body, status, created_at, updated_at) VALUES (?, ?, ?, ?, 'open', ?, ?)",
      )
      .run(t.id, t.accountId, t.subject, t.body, t.now, t.now),
  replies: (ticketId: string) =>
    db
      .prepare("SELECT * FROM ticket_replies WHERE ticket_id = ? ORDER BY created_at, id")
      .all(ticketId) as ReplyRow[],
  /** Support's answer: the reply, and the ticket marked replied. */
  reply(r: { id: string; ticketId: string; body: string; now: number }) {
    db.prepare(
      "INSERT INTO ticket_replies (id, ticket_id, author, body, created_at) VALUES (?, ?, 'support', ?, ?)",
    ).run(r.id, r.ticketId, r.body, r.now);
    db.prepare("UPDATE support_tickets SET status = 'replied', updated_at = ? WHERE id = ?").run(
      r.now,
      r.ticketId,
    );
  },
  eraseAccount(accountId: string) {
    db.prepare("DELETE FROM messages WHERE account_id = ?").run(accountId);
    db.prepare(
      "DELETE FROM ticket_replies WHERE ticket_id IN (SELECT id FROM support_tickets WHERE account_id = ?)",
    ).run(accountId);
    db.prepare("DELETE FROM support_tickets WHERE account_id = ?").run(accountId);
  },
});
