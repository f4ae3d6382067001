import type { FastifyInstance } from "fastify";
import type { Ctx } from "../../context.ts";
import { messageRoutes } from "./messages.ts";
import { ticketRoutes } from "./tickets.ts";

export function messagesAreaRoutes(app: FastifyInstance, ctx: Ctx): void {
  messageRoutes(app, ctx);
  ticketRoutes(app, ctx);
}
