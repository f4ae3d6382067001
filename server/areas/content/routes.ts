/*
 * Registers the announcement, template and inspiration routes on one app, handing each group the
 * same context.
 */
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { announcementRoutes } from "./announcements.ts";
import { inspirationRoutes } from "./inspiration.ts";
import { templateRoutes } from "./templates.ts";

export function contentRoutes(app: Api, ctx: Ctx): void {
  announcementRoutes(app, ctx);
  templateRoutes(app, ctx);
  inspirationRoutes(app, ctx);
}
