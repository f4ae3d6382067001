/*
 * Turns unchecked service answers into fully filled ticket objects, and maps a ticket's status to
 * its label and colour. Wrong or missing fields become empty strings and wrong lists become empty
 * arrays, so the screens can draw the result without checks of their own.
 */
import type { PillTone } from "../../ui";

export interface TicketEntry {
  ticketId: string;
  subject: string;
  createdAt: string;
  status: string;
}

export interface TicketReply {
  replyId: string;
  fromSupport: boolean;
  createdAt: string;
  body: string;
}

export interface TicketDetails {
  status: string;
  createdAt: string;
  subject: string;
  body: string;
  replies: TicketReply[];
}

/**
 * A number or null also gives "", not its printed form.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");
/**
 * Drops entries that aren't objects, so the field reads in the callers can't fail on null.
 */
const records = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((i): i is Record<string, unknown> => typeof i === "object" && i !== null) : [];

/**
 * An answer that is null or has no items gives an empty list.
 */
export const toTicketList = (answer: unknown): TicketEntry[] =>
  records((answer as { items?: unknown } | null)?.items).map((t) => ({
    ticketId: text(t.ticketId),
    subject: text(t.subject),
    createdAt: text(t.createdAt),
    status: text(t.status),
  }));

/**
 * A non-object answer is read as {}, giving blank fields and no replies.
 */
export function toTicketDetails(answer: unknown): TicketDetails {
  const t = (typeof answer === "object" && answer !== null ? answer : {}) as Record<string, unknown>;
  return {
    status: text(t.status),
    createdAt: text(t.createdAt),
    subject: text(t.subject),
    body: text(t.body),
    replies: records(t.replies).map((r) => ({
      replyId: text(r.replyId),
      fromSupport: r.from === "support",
      createdAt: text(r.createdAt),
      body: text(r.body),
    })),
  };
}

const STATUS: Record<string, { label: string; tone: PillTone }> = {
  open: { label: "处理中", tone: "blue" },
  replied: { label: "已回复", tone: "coral" },
  closed: { label: "已关闭", tone: "gray" },
};

/**
 * Tests own keys only, so a status such as "toString" doesn't pick up an inherited member.
 */
export const ticketStatus = (status: string): { label: string; tone: PillTone } =>
  Object.hasOwn(STATUS, status) ? STATUS[status]! : { label: status, tone: "gray" };

export const SUBJECT_MAX = 80;
export const BODY_MAX = 2000;
