/*
 * Serves and changes the signed-in account's own settings: profile, password, notification
 * preferences and the entitlements it holds. Reads mostly answer from the account already loaded
 * with the request, while writes go through the accounts repository. A password change is the one
 * flow with a fixed order: prove the current password, check the new one, then store it and revoke
 * access together.
 */
import * as S from "../../../contract/schemas/account.ts";
import { answers } from "../../../contract/schemas/common.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { inTransaction } from "../../db/database.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { hashPassword, verifyPassword } from "../../lib/crypto.ts";
import { accountsRepo } from "../../repositories/accounts.ts";
import { admitAttempt, attemptSucceeded, sourceOf } from "../auth/lockout.ts";
import { checkNewPassword } from "../auth/newPassword.ts";
import { revokeAccess } from "./access.ts";
import { accountById, profileOf } from "./accounts.ts";
import { listEntitlements } from "./entitlements.ts";
import { validBio, validDisplayName, validQq } from "./profileRules.ts";

export function profileRoutes(app: Api, ctx: Ctx): void {
  app.get(
    "/account/profile",
    { config: { auth: true }, schema: { response: answers(S.Profile) } },
    async (req) => okBody(profileOf(req.auth!.account)),
  );

  app.patch(
    "/account/profile",
    { config: { auth: true }, schema: { body: S.ProfilePatch, response: answers(S.ProfileSaved) } },
    async (req) => {
      const me = req.auth!.account;
      const b = req.body;
      // A field left out keeps its stored value, while null clears bio or qq. All three are
      // validated before the write, so one bad field leaves the whole profile unchanged.
      const displayName = b.displayName === undefined ? me.display_name : validDisplayName(b.displayName);
      const bio = b.bio === undefined ? me.bio : validBio(b.bio);
      const qq = b.qq === undefined ? me.qq : validQq(b.qq);
      await accountsRepo(ctx.db).setProfile(me.id, { displayName, bio, qq });
      // Read again from the database because req.auth still holds the account as it was before the
      // update.
      return okBody({ ...profileOf(await accountById(ctx, me.id)), warnings: [] });
    },
  );

  app.post(
    "/account/password",
    { config: { auth: true }, schema: { body: S.PasswordChange, response: answers(S.PasswordChanged) } },
    async (req) => {
      const { account, session } = req.auth!;
      // The current password is asked for unless there is none yet or the operator forced a change.
      if (account.password_hash && account.must_change_password !== 1) {
        if (!req.body.currentPassword) throw new ApiFailure("INVALID_CREDENTIALS", "请输入当前密码");
        // Wrong current passwords count like wrong sign-ins: a stolen session is no licence to guess.
        const attempt = await admitAttempt(ctx, account.id, sourceOf(req));
        // The attempt was admitted before this check, and a wrong password throws before
        // attemptSucceeded is reached, so the failure stays on the count.
        if (!(await verifyPassword(req.body.currentPassword, account.password_hash))) {
          throw new ApiFailure("INVALID_CREDENTIALS", "当前密码不正确");
        }
        await attemptSucceeded(ctx, attempt);
      }
      checkNewPassword(req.body.newPassword, account.email);
      // Hashing is slow by design, so it is done before the transaction opens and holds no locks
      // meanwhile.
      const hash = await hashPassword(req.body.newPassword);
      // One transaction for both steps: if revoking fails, the old password stays, and a new
      // password is never stored with the old access left in place. The current session's id is
      // handed over along with the account's.
      const revoked = await inTransaction(ctx, async (ctx) => {
        await accountsRepo(ctx.db).setPassword(account.id, hash);
        return revokeAccess(ctx, account.id, session.id);
      });
      return okBody({ changed: true as const, revokedSessions: revoked, mustChangePassword: false as const });
    },
  );

  app.get(
    "/account/notification-preferences",
    { config: { auth: true }, schema: { response: answers(S.NotificationPreferencesAnswer) } },
    async (req) => {
      const a = req.auth!.account;
      return okBody({ marketing: a.pref_marketing === 1, productUpdates: a.pref_product_updates === 1 });
    },
  );

  app.put(
    "/account/notification-preferences",
    {
      config: { auth: true, allowPendingDeletion: true },
      schema: { body: S.NotificationPreferences, response: answers(S.NotificationPreferencesAnswer) },
    },
    async (req) => {
      const { marketing, productUpdates } = req.body;
      // Both preferences are written on each call, so a client that changes one must send the
      // other as it stands.
      await accountsRepo(ctx.db).setPreferences(req.auth!.account.id, marketing, productUpdates);
      return okBody({ marketing, productUpdates });
    },
  );

  app.get(
    "/account/publication-entitlements",
    { config: { auth: true }, schema: { response: answers(S.Entitlements) } },
    async (req) => okBody({ items: await listEntitlements(ctx, req.auth!.account.id) }),
  );

  // The credits are a number on the account itself, unlike publication entitlements, which are
  // separate rows with their own expiry.
  app.get(
    "/account/ai-entitlements",
    { config: { auth: true }, schema: { response: answers(S.AiEntitlements) } },
    async (req) => okBody({ remaining: req.auth!.account.ai_credits }),
  );
}
