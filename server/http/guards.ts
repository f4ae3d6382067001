import type { FastifyInstance } from "fastify";
import type { Ctx } from "../context.ts";
import { ApiFailure, type ErrorCode } from "./errors.ts";
import { claimKey, type IdemClaim, settleKey } from "./idempotency.ts";
import { type Auth, csrfMatches, resolveAuth } from "./session.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route acts for the signed-in account. */
    auth?: boolean;
    /** The route stays open while the account waits out its deletion period. */
    allowPendingDeletion?: boolean;
  }
  interface FastifyRequest {
    auth: Auth | null;
    authProblem: ErrorCode | null;
    idem: IdemClaim | null;
  }
}

const MUTATING = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/**
 * Origin, session, CSRF, account state and idempotency, in that order: hooks of the API plugin,
 * so they run for every API call and for nothing else.
 */
export function registerGuards(api: FastifyInstance, ctx: Ctx): void {
  const allowed = new Set(ctx.config.allowedOrigins);
  api.decorateRequest("auth", null);
  api.decorateRequest("authProblem", null);
  api.decorateRequest("idem", null);

  api.addHook("onRequest", async (req) => {
    if (req.method === "OPTIONS") return;
    const origin = req.headers.origin;
    if (origin !== undefined && !allowed.has(origin)) throw new ApiFailure("INVALID_ORIGIN");
    const { auth, problem } = await resolveAuth(ctx, req);
    req.auth = auth;
    req.authProblem = problem;
    // Cookies ride along on cross-site requests, so a cookie-borne mutation must prove it comes
    // from the app: an allowed Origin and the CSRF cookie echoed in x-csrf. A bearer token
    // cannot be sent by another site and needs neither.
    if (auth?.via === "cookie" && MUTATING.has(req.method)) {
      if (origin === undefined) throw new ApiFailure("INVALID_ORIGIN");
      if (!csrfMatches(ctx, req, auth)) throw new ApiFailure("INVALID_CSRF");
    }
  });

  api.addHook("preHandler", async (req, reply) => {
    const config = req.routeOptions.config;
    if (!config.auth) return;
    const auth = req.auth;
    if (!auth) throw new ApiFailure(req.authProblem ?? "AUTH_REQUIRED");
    if (!MUTATING.has(req.method)) return;
    if (auth.account.status === "suspended") throw new ApiFailure("ACCOUNT_SUSPENDED");
    if (auth.account.deletion_requested_at && !config.allowPendingDeletion) {
      throw new ApiFailure("ACCOUNT_PENDING_DELETION");
    }
    const result = await claimKey(ctx, req, auth.account.id);
    if (result.kind === "replay") {
      return reply
        .status(result.status)
        .header("content-type", "application/json; charset=utf-8")
        .header("idempotent-replayed", "true")
        .send(result.body);
    }
    req.idem = result.claim;
  });

  api.addHook("onSend", async (req, reply, payload) => {
    if (req.idem) {
      await settleKey(
        ctx,
        req.idem,
        reply.statusCode,
        typeof payload === "string" ? payload : String(payload ?? ""),
      );
      req.idem = null;
    }
    return payload;
  });
}
