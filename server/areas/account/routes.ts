/*
 * Registers all account routes on one app with one shared ctx, so a new group of account routes is
 * added here to be served with the rest.
 */
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { dataRoutes } from "./dataRoutes.ts";
import { invitationRoutes } from "./invitations.ts";
import { notificationRoutes } from "./notifications.ts";
import { phoneRoutes } from "./phoneBinding.ts";
import { profileRoutes } from "./profileRoutes.ts";
import { sessionRoutes } from "./sessionRoutes.ts";

export function accountRoutes(app: Api, ctx: Ctx): void {
  profileRoutes(app, ctx);
  sessionRoutes(app, ctx);
  phoneRoutes(app, ctx);
  dataRoutes(app, ctx);
  invitationRoutes(app, ctx);
  notificationRoutes(app, ctx);
}
