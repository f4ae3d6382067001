import type { FastifyInstance } from "fastify";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { body, bool, str } from "../../http/schema.ts";
import { hashPassword, verifyPassword } from "../../lib/crypto.ts";
import { admitAttempt, attemptSucceeded, sourceOf } from "../auth/lockout.ts";
import { checkNewPassword } from "../auth/newPassword.ts";
import { revokeAccess } from "./access.ts";
import { accountById, profileOf } from "./accounts.ts";
import { listEntitlements } from "./entitlements.ts";
import { validBio, validDisplayName, validQq } from "./profileRules.ts";

const nullableStr = (max: number) => ({ type: ["string", "null"], maxLength: max }) as const;

export function profileRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get("/api/v1/account/profile", { config: { auth: true } }, async (req) =>
    okBody(profileOf(req.auth!.account)),
  );

  app.patch<{ Body: { displayName?: string; bio?: string | null; qq?: string | null } }>(
    "/api/v1/account/profile",
    {
      config: { auth: true },
      schema: { body: body({ displayName: str(100), bio: nullableStr(1000), qq: nullableStr(40) }) },
    },
    async (req) => {
      const me = req.auth!.account;
      const b = req.body;
      const displayName = b.displayName === undefined ? me.display_name : validDisplayName(b.displayName);
      const bio = b.bio === undefined ? me.bio : validBio(b.bio);
      const qq = b.qq === undefined ? me.qq : validQq(b.qq);
      ctx.db
        .prepare("UPDATE accounts SET display_name = ?, bio = ?, qq = ? WHERE id = ?")
        .run(displayName, bio, qq, me.id);
      return okBody({ ...profileOf(accountById(ctx, me.id)), warnings: [] });
    },
  );

  app.post<{ Body: { currentPassword?: string; newPassword: string } }>(
    "/api/v1/account/password",
    {
      config: { auth: true },
      schema: { body: body({ currentPassword: str(200), newPassword: str(200) }, ["newPassword"]) },
    },
    async (req) => {
      const { account, session } = req.auth!;
      // The current password is asked for unless there is none yet or the operator forced a change.
      if (account.password_hash && account.must_change_password !== 1) {
        if (!req.body.currentPassword) throw new ApiFailure("INVALID_CREDENTIALS", "请输入当前密码");
        // Wrong current passwords count like wrong sign-ins: a stolen session is no licence to guess.
        const attempt = admitAttempt(ctx, account.id, sourceOf(req));
        if (!(await verifyPassword(req.body.currentPassword, account.password_hash))) {
          throw new ApiFailure("INVALID_CREDENTIALS", "当前密码不正确");
        }
        attemptSucceeded(ctx, attempt);
      }
      checkNewPassword(req.body.newPassword, account.email);
      const hash = await hashPassword(req.body.newPassword);
      const revoked = ctx.db.transaction(() => {
        ctx.db
          .prepare("UPDATE accounts SET password_hash = ?, must_change_password = 0 WHERE id = ?")
          .run(hash, account.id);
        return revokeAccess(ctx, account.id, session.id);
      })();
      return okBody({ changed: true, revokedSessions: revoked, mustChangePassword: false });
    },
  );

  app.get("/api/v1/account/notification-preferences", { config: { auth: true } }, async (req) => {
    const a = req.auth!.account;
    return okBody({ marketing: a.pref_marketing === 1, productUpdates: a.pref_product_updates === 1 });
  });

  app.put<{ Body: { marketing: boolean; productUpdates: boolean } }>(
    "/api/v1/account/notification-preferences",
    {
      config: { auth: true, allowPendingDeletion: true },
      schema: { body: body({ marketing: bool, productUpdates: bool }, ["marketing", "productUpdates"]) },
    },
    async (req) => {
      const { marketing, productUpdates } = req.body;
      ctx.db
        .prepare("UPDATE accounts SET pref_marketing = ?, pref_product_updates = ? WHERE id = ?")
        .run(marketing ? 1 : 0, productUpdates ? 1 : 0, req.auth!.account.id);
      return okBody({ marketing, productUpdates });
    },
  );

  app.get("/api/v1/account/publication-entitlements", { config: { auth: true } }, async (req) =>
    okBody({ items: listEntitlements(ctx, req.auth!.account.id) }),
  );

  app.get("/api/v1/account/ai-entitlements", { config: { auth: true } }, async (req) =>
    okBody({ remaining: req.auth!.account.ai_credits }),
  );
}
