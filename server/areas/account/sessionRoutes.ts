import type { FastifyInstance } from "fastify";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { SESSION_IDLE_MS, type SessionRow } from "../../http/session.ts";
import { iso } from "../../lib/clock.ts";
import { revokeAccess } from "./access.ts";

export function sessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get("/api/v1/account/sessions", { config: { auth: true } }, async (req) => {
    const { account, session } = req.auth!;
    const now = ctx.clock.now();
    const rows = ctx.db
      .prepare(
        "SELECT * FROM sessions WHERE account_id = ? AND revoked_at IS NULL AND absolute_expires_at > ? ORDER BY last_seen_at DESC",
      )
      .all(account.id, now) as SessionRow[];
    return okBody({
      items: rows
        .filter((s) => s.last_seen_at + SESSION_IDLE_MS > now)
        .map((s) => ({
          sessionId: s.id,
          current: s.id === session.id,
          createdAt: iso(s.created_at),
          lastSeenAt: iso(s.last_seen_at),
          expiresAt: iso(s.absolute_expires_at),
        })),
    });
  });

  app.delete<{ Params: { sessionId: string } }>(
    "/api/v1/account/sessions/:sessionId",
    { config: { auth: true, allowPendingDeletion: true } },
    async (req) => {
      const { account, session } = req.auth!;
      if (req.params.sessionId === session.id) throw new ApiFailure("CURRENT_SESSION_PROTECTED");
      const r = ctx.db
        .prepare("UPDATE sessions SET revoked_at = ? WHERE id = ? AND account_id = ? AND revoked_at IS NULL")
        .run(ctx.clock.now(), req.params.sessionId, account.id);
      if (r.changes === 0) throw new ApiFailure("RESOURCE_NOT_FOUND", "会话不存在或已撤销");
      return okBody({ sessionId: req.params.sessionId, revoked: true });
    },
  );

  app.delete(
    "/api/v1/account/sessions",
    { config: { auth: true, allowPendingDeletion: true } },
    async (req) => {
      const { account, session } = req.auth!;
      return okBody({ revokedCount: revokeAccess(ctx, account.id, session.id) });
    },
  );
}
