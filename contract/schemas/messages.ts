/*
 * Schemas for the message inbox and for support tickets. Messages are read page by page with a
 * cursor, while tickets come as one plain list and gain their body and replies in the detail
 * answer.
 */
import Type from "typebox";
import { Answer, Body, Id, Instant, List, Paged, QueryNumber, Str } from "./common.ts";

/**
 * cursor takes back the nextCursor of the previous Messages answer, which is null when there is
 * none to follow.
 */
export const MessagesQuery = Type.Object({ limit: QueryNumber, cursor: Type.Optional(Str(400)) });
export const Message = Answer({
  id: Id,
  title: Type.String(),
  content: Type.String(),
  publishedAt: Instant,
  read: Type.Boolean(),
});
export const Messages = Paged(Message);
export const MessageCount = Answer({ count: Type.Integer() });
export const MessageRead = Answer({ id: Type.String(), read: Type.Literal(true) });
export const Updated = Answer({ updated: Type.Integer() });

export const Ticket = Answer({
  ticketId: Id,
  id: Id,
  subject: Type.String(),
  status: Type.String(),
  createdAt: Instant,
  updatedAt: Instant,
});
export const Tickets = List(Ticket);
export const TicketCreate = Body({ subject: Str(400), body: Str(8000) });
export const TicketDetail = Type.Intersect([
  Ticket,
  Answer({
    body: Type.String(),
    replies: Type.Array(
      Answer({ replyId: Id, from: Type.String(), body: Type.String(), createdAt: Instant }),
    ),
  }),
]);
