import Fastify, { type FastifyInstance } from "fastify";
import { registerAreas } from "./areas/index.ts";
import type { Config } from "./config.ts";
import type { Ctx } from "./context.ts";
import { type Db, openDatabase } from "./db/database.ts";
import { registerEnvelope } from "./http/envelope.ts";
import { registerGuards } from "./http/guards.ts";
import { releaseAbandonedKeys } from "./http/idempotency.ts";
import { registerJsonBody } from "./http/jsonBody.ts";
import { RateLimiter } from "./http/rateLimit.ts";
import { type Clock, systemClock } from "./lib/clock.ts";
import { Keys } from "./lib/crypto.ts";
import { createMailer, type Mailer } from "./lib/outbox.ts";
import { type Reviewer, ReviewPool } from "./review/pool.ts";
import { registerWeb } from "./web/static.ts";

/** Bodies of ordinary API calls are small; the page upload route raises its own limit. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;

export interface BuildOptions {
  config: Config;
  db?: Db;
  clock?: Clock;
  reviewer?: Reviewer;
  mailer?: Mailer;
}

/** Assembles the service; listening and shutdown are server.ts's business. */
export async function buildApp(opts: BuildOptions): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const { config } = opts;
  const db = opts.db ?? openDatabase(config.dataDir);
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
    limiter: new RateLimiter(clock),
    reviewer: opts.reviewer ?? new ReviewPool(),
  };
  releaseAbandonedKeys(ctx);
  const app = Fastify({
    logger: config.env === "test" ? false : { level: config.env === "production" ? "info" : "warn" },
    bodyLimit: DEFAULT_BODY_LIMIT,
    // Types are what the schema says; "5" is not a number here.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    return503OnClosing: true,
    // Request lines carry one-time tokens (export downloads, deletion-cancellation links); keep them out of logs.
    disableRequestLogging: true,
  });
  registerJsonBody(app);
  registerEnvelope(app);
  registerGuards(app, ctx);
  app.addHook("onSend", async (req, reply, payload) => {
    if (req.url.startsWith("/api/")) {
      reply.header("x-content-type-options", "nosniff");
      if (!reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
    }
    return payload;
  });
  registerAreas(app, ctx);
  await registerWeb(app, config);
  app.addHook("onClose", async () => {
    await ctx.reviewer.close();
    if (!opts.db) db.close();
  });
  return { app, ctx };
}
