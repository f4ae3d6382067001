import cors from "@fastify/cors";
import helmet from "@fastify/helmet";
import rateLimit from "@fastify/rate-limit";
import swagger from "@fastify/swagger";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyPluginAsync } from "fastify";
import { AREAS } from "../areas/index.ts";
import type { Ctx } from "../context.ts";
import { failureBody } from "../http/envelope.ts";
import { ApiFailure } from "../http/errors.ts";
import { registerGuards } from "../http/guards.ts";
import { counterStore } from "../http/rateLimit.ts";
import { testHookRoutes } from "../web/testHooks.ts";

/**
 * The API under /api/v1: its own CORS, security headers, per-IP ceilings, guards and
 * not-found answer, none of which reach the public pages or the client.
 */
export const apiPlugin: FastifyPluginAsync<{ ctx: Ctx }> = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>();
  const allowed = new Set(ctx.config.allowedOrigins);
  await api.register(cors, {
    // Only the app's own origins; any other is refused by the origin guard, preflight included.
    origin: (origin, cb) => {
      if (origin === undefined || allowed.has(origin)) cb(null, origin !== undefined);
      else cb(new ApiFailure("INVALID_ORIGIN"), false);
    },
    methods: ["GET", "POST", "PUT", "PATCH", "DELETE"],
    allowedHeaders: ["authorization", "content-type", "x-csrf", "idempotency-key"],
    maxAge: 600,
    strictPreflight: false,
  });
  await api.register(helmet, {
    // Answers are data, never a document to render or frame.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    frameguard: { action: "deny" },
    crossOriginResourcePolicy: { policy: "cross-origin" },
    hsts: false,
  });
  // Added before the limiter's own hook, so the limiter reads the scaled ceiling of each route.
  const scale = ctx.config.perIpScale;
  api.addHook("onRoute", (route) => {
    const limit = (route.config as { rateLimit?: { max?: unknown } } | undefined)?.rateLimit;
    if (scale === 1 || !limit || typeof limit.max !== "number") return;
    route.config = {
      ...route.config,
      rateLimit: { ...limit, max: limit.max * scale },
    } as typeof route.config;
  });
  await api.register(rateLimit, {
    global: false,
    // In the database, so the ceilings hold across every process behind a load balancer.
    store: counterStore(ctx.db, ctx.clock),
    errorResponseBuilder: (_req, c) => {
      const wait = Math.max(1, Math.ceil(c.ttl / 1000));
      const failure = new ApiFailure("RATE_LIMITED", `操作太频繁，请 ${wait} 秒后再试`);
      failure.retryAfter = wait;
      return failure;
    },
    addHeaders: {
      "retry-after": false,
      "x-ratelimit-limit": false,
      "x-ratelimit-remaining": false,
      "x-ratelimit-reset": false,
    },
    addHeadersOnExceeding: {
      "x-ratelimit-limit": false,
      "x-ratelimit-remaining": false,
      "x-ratelimit-reset": false,
    },
  });
  await api.register(swagger, {
    openapi: {
      openapi: "3.0.3",
      info: { title: "Velmora API", version: ctx.config.appLatestVersion },
      components: {
        securitySchemes: {
          bearer: { type: "http", scheme: "bearer" },
          cookie: { type: "apiKey", in: "cookie", name: "__Host-velmora_session" },
        },
      },
    },
  });
  if (ctx.config.env === "development") {
    const ui = (await import("@fastify/swagger-ui")).default;
    await api.register(ui, { routePrefix: "/docs", staticCSP: true });
  }
  api.get("/openapi.json", { schema: { hide: true } }, async () => api.swagger());

  if (ctx.config.testDelayMs > 0) {
    // A slow network for the benchmarks: the answer is ready, it only arrives later.
    const delay = ctx.config.testDelayMs;
    api.addHook("onSend", async (_req, _reply, payload) => {
      await new Promise((r) => setTimeout(r, delay));
      return payload;
    });
  }
  registerGuards(api, ctx);
  api.addHook("onSend", async (_req, reply, payload) => {
    if (!reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
    return payload;
  });
  for (const area of AREAS) area(api, ctx);
  if (ctx.config.testHooks) await api.register(testHookRoutes(ctx), { prefix: "/dev" });

  api.setNotFoundHandler((req, reply) => {
    const pathOnly = req.url.split("?")[0];
    return reply
      .status(404)
      .send(failureBody("RESOURCE_NOT_FOUND", `没有这个接口：${req.method} ${pathOnly}`));
  });
};
