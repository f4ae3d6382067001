import { randomBytes } from "node:crypto";
import cookie from "@fastify/cookie";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import Fastify, { type FastifyInstance } from "fastify";
import { apiPlugin } from "./api/plugin.ts";
import { VisitCounter } from "./areas/htmlDirect/visits.ts";
import type { Config } from "./config.ts";
import type { Ctx } from "./context.ts";
import { type Db, openDatabase } from "./db/database.ts";
import { registerEnvelope } from "./http/envelope.ts";
import { releaseAbandonedKeys } from "./http/idempotency.ts";
import { registerJsonBody } from "./http/jsonBody.ts";
import { type LogSink, loggerOptions, RequestLogController } from "./http/logging.ts";
import { RateLimiter } from "./http/rateLimit.ts";
import { answerSerializer } from "./http/serializer.ts";
import { type Clock, systemClock } from "./lib/clock.ts";
import { Keys } from "./lib/crypto.ts";
import { createMailer, type Mailer } from "./lib/outbox.ts";
import { type Reviewer, ReviewPool } from "./review/pool.ts";
import { holdInstanceLease, startSweeps } from "./sweeps.ts";
import { clientPlugin } from "./web/client.ts";
import { downloadsPlugin } from "./web/downloads.ts";
import { publicPagesPlugin } from "./web/publicPages.ts";
import { testHooksPlugin } from "./web/testHooks.ts";

/** Bodies of ordinary API calls are small; the page upload route raises its own limit. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;

export interface BuildOptions {
  config: Config;
  db?: Db;
  clock?: Clock;
  reviewer?: Reviewer;
  mailer?: Mailer;
  /** Where log lines go (standard output unless given); tests read them back. */
  logSink?: LogSink;
}

export type App = FastifyInstance;

/** One route as registered: what the published description is checked against. */
export interface RouteEntry {
  method: string;
  url: string;
  schema?: { hide?: boolean; body?: unknown; params?: unknown; querystring?: unknown; response?: unknown };
}

declare module "fastify" {
  interface FastifyInstance {
    routeTable: RouteEntry[];
  }
}

/** Assembles the service; listening and shutdown are server.ts's business. */
export async function buildApp(opts: BuildOptions): Promise<{ app: App; ctx: Ctx }> {
  const { config } = opts;
  const db = opts.db ?? (await openDatabase(config));
  const clock = opts.clock ?? systemClock;
  const ctx: Ctx = {
    config,
    db,
    clock,
    keys: new Keys(config.secret),
    mailer:
      opts.mailer ??
      createMailer({
        dataDir: config.dataDir,
        smtpUrl: config.smtpUrl,
        from: config.mailFrom,
        echo: config.outboxEcho,
      }),
    limiter: new RateLimiter(db, clock),
    instance: `process-${randomBytes(8).toString("hex")}`,
    reviewer: opts.reviewer ?? new ReviewPool(),
    visits: new VisitCounter(db, clock),
  };
  // This process is alive from now on; keys of processes that are not are freed for retries.
  await holdInstanceLease(ctx);
  await releaseAbandonedKeys(ctx);
  const app = Fastify({
    logger: loggerOptions(config, opts.logSink),
    // Request lines carry one-time tokens (export downloads, deletion-cancellation links): the
    // controller writes one line per request with the route pattern, never the address asked for.
    logController: new RequestLogController(),
    bodyLimit: DEFAULT_BODY_LIMIT,
    // Types are what the schema says; "5" is not a number here.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    return503OnClosing: true,
    // Behind a load balancer the client's address comes from X-Forwarded-For, believed only when
    // the request arrives from one of the named proxies.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setSerializerCompiler(answerSerializer(config.env !== "production"));
  const routeTable: RouteEntry[] = [];
  app.decorate("routeTable", routeTable);
  app.addHook("onRoute", (r) => {
    for (const method of [r.method].flat())
      routeTable.push({ method, url: r.url, schema: r.schema as RouteEntry["schema"] });
  });
  registerJsonBody(app);
  registerEnvelope(app);
  await app.register(cookie);
  await app.register(apiPlugin, { prefix: "/api/v1", ctx });
  await app.register(publicPagesPlugin, { ctx });
  await app.register(downloadsPlugin, { ctx });
  if (config.testHooks) await app.register(testHooksPlugin, { prefix: "/__test", ctx });
  await app.register(clientPlugin, { config });
  const sweeps = startSweeps(ctx);
  ctx.visits.start();
  app.addHook("onClose", async () => {
    await sweeps.stop();
    await ctx.visits.close();
    await ctx.reviewer.close();
    if (!opts.db) await db.destroy();
  });
  return { app, ctx };
}
