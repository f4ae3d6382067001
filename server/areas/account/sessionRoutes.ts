/*
 * Lets a signed-in account list its live sessions and end those other than the one making the
 * call. Each handler takes the account and the calling session from `req.auth`, so the owner is
 * fixed by the session and not by anything in the request. The calling session is marked in the
 * list, refused as a single target, and handed to `revokeAccess` by id for the bulk call.
 */
import * as S from "../../../contract/schemas/account.ts";
import { RevokedCount } from "../../../contract/schemas/auth.ts";
import { answers, ParamsOf } from "../../../contract/schemas/common.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { SESSION_IDLE_MS } from "../../http/session.ts";
import { iso } from "../../lib/clock.ts";
import { sessionsRepo } from "../../repositories/sessions.ts";
import { revokeAccess } from "./access.ts";

export function sessionRoutes(app: Api, ctx: Ctx): void {
  app.get(
    "/account/sessions",
    { config: { auth: true }, schema: { response: answers(S.Sessions) } },
    async (req) => {
      const { account, session } = req.auth!;
      const now = ctx.clock.now();
      const rows = await sessionsRepo(ctx.db).liveOf(account.id, now);
      // The idle limit is applied here, on top of what `liveOf` returns: a session whose last use
      // plus `SESSION_IDLE_MS` equals `now` is already left out. `expiresAt` gives the absolute
      // end only, so an idle session can leave the list before that time.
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
    },
  );

  app.delete(
    "/account/sessions/:sessionId",
    {
      config: { auth: true, allowPendingDeletion: true },
      schema: { params: ParamsOf("sessionId"), response: answers(S.SessionRevoked) },
    },
    async (req) => {
      const { account, session } = req.auth!;
      if (req.params.sessionId === session.id) throw new ApiFailure("CURRENT_SESSION_PROTECTED");
      // The account id is part of the revoke, and a count of 0 gives one answer whatever the
      // cause.
      if ((await sessionsRepo(ctx.db).revokeOwn(req.params.sessionId, account.id, ctx.clock.now())) === 0)
        throw new ApiFailure("RESOURCE_NOT_FOUND", "会话不存在或已撤销");
      return okBody({ sessionId: req.params.sessionId, revoked: true as const });
    },
  );

  app.delete(
    "/account/sessions",
    { config: { auth: true, allowPendingDeletion: true }, schema: { response: answers(RevokedCount) } },
    async (req) => {
      const { account, session } = req.auth!;
      return okBody({ revokedCount: await revokeAccess(ctx, account.id, session.id) });
    },
  );
}
