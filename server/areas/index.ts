import type { FastifyInstance } from "fastify";
import type { Ctx } from "../context.ts";
import { accountRoutes } from "./account/routes.ts";
import { authRoutes } from "./auth/routes.ts";
import { announcementRoutes } from "./content/announcements.ts";
import { htmlDirectRoutes } from "./htmlDirect/routes.ts";
import { orderRoutes } from "./orders/routes.ts";
import { testHookRoutes } from "./testHooks/routes.ts";

type Area = (app: FastifyInstance, ctx: Ctx) => void;

/**
 * The service's areas, mirroring the endpoint catalogue. A new area (projects, publications,
 * content, messages, ai) is one folder with a routes.ts and one line here.
 */
export const AREAS: Area[] = [authRoutes, accountRoutes, htmlDirectRoutes, orderRoutes, announcementRoutes];

export function registerAreas(app: FastifyInstance, ctx: Ctx): void {
  for (const area of AREAS) area(app, ctx);
  if (ctx.config.testHooks) testHookRoutes(app, ctx);
}
