/*
 * Registers the message and ticket routes as one area on the same app and context.
 */
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { messageRoutes } from "./messages.ts";
import { ticketRoutes } from "./tickets.ts";

export function messagesAreaRoutes(app: Api, ctx: Ctx): void {
  messageRoutes(app, ctx);
  ticketRoutes(app, ctx);
}
