/*
 * Gathers the route registrars of nine areas into one typed list, so whatever starts the service
 * can run them in a loop. They share one signature: they take the app and the context and return
 * nothing, and an area left out of the list is not registered through it.
 */
import type { Api } from "../api/types.ts";
import type { Ctx } from "../context.ts";
import { accountRoutes } from "./account/routes.ts";
import { aiRoutes } from "./ai/routes.ts";
import { authRoutes } from "./auth/routes.ts";
import { contentRoutes } from "./content/routes.ts";
import { htmlDirectRoutes } from "./htmlDirect/routes.ts";
import { messagesAreaRoutes } from "./messages/routes.ts";
import { orderRoutes } from "./orders/routes.ts";
import { projectRoutes } from "./projects/routes.ts";
import { publicationRoutes } from "./publications/routes.ts";

type Area = (app: Api, ctx: Ctx) => void;

/** The service's areas, mirroring the endpoint catalogue: one folder with a routes.ts each. */
export const AREAS: Area[] = [
  authRoutes,
  accountRoutes,
  htmlDirectRoutes,
  orderRoutes,
  projectRoutes,
  publicationRoutes,
  contentRoutes,
  messagesAreaRoutes,
  aiRoutes,
];
