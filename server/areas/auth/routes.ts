/*
 * Registers the sign-in, registration, password reset, deletion-cancellation and logout endpoints.
 * The code-based flows take two requests: a request route checks the captcha and asks for an email
 * code bound to one purpose ("login", "register" or "reset"), and a confirm route turns the
 * challenge id and code into a verified address. Handlers then find or create the account, and the
 * sign-in ones start a session on the reply. Checks that need no code run before verifyEmailCode,
 * and writes that belong together share one transaction.
 */
import { AGREEMENT_VERSIONS } from "../../../contract/agreements.ts";
import { normalizeEmail } from "../../../contract/password.ts";
import * as S from "../../../contract/schemas/auth.ts";
import { answers } from "../../../contract/schemas/common.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { inTransaction } from "../../db/database.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { perIpCeiling } from "../../http/rateLimit.ts";
import { clearSessionCookies, startSession } from "../../http/session.ts";
import { MINUTE } from "../../lib/clock.ts";
import { hashPassword, randomToken, sha256, verifyPassword } from "../../lib/crypto.ts";
import { accountsRepo } from "../../repositories/accounts.ts";
import { challengesRepo } from "../../repositories/challenges.ts";
import { sessionsRepo } from "../../repositories/sessions.ts";
import { revokeAccess } from "../account/access.ts";
import { accountByEmail, createAccount, isEmail } from "../account/accounts.ts";
import { redeemInvitation } from "../account/invitations.ts";
import { validDisplayName } from "../account/profileRules.ts";
import { checkCaptcha, issueCaptcha } from "./captcha.ts";
import { challengeEmail, sendEmailCode, verifyEmailCode } from "./emailCodes.ts";
import { admitAttempt, attemptSucceeded, clearLockout, sourceOf } from "./lockout.ts";
import { checkNewPassword } from "./newPassword.ts";

// The agreement versions registration must declare; a client built against older texts is told
// to show the new ones ("AGREEMENTS_CHANGED").
const { termsVersion: TERMS_VERSION, privacyVersion: PRIVACY_VERSION } = AGREEMENT_VERSIONS;

// Per-address limits (codes, lockout) are the real protection; these per-IP ceilings only stop
// floods, and stay generous because a household or an office shares one address.
const PER_IP = { captcha: 300, codeSend: 100, codeCheck: 200, passwordLogin: 100, deletionCancel: 20 };

/**
 * Takes an unknown value, turns a non-string into "" and throws INVALID_PAYLOAD unless the
 * normalised result passes isEmail. Callers use the returned form, so account lookup, limiter key
 * and mail recipient agree on one spelling.
 */
function emailFrom(raw: unknown): string {
  const email = typeof raw === "string" ? normalizeEmail(raw) : "";
  if (!isEmail(email)) throw new ApiFailure("INVALID_PAYLOAD", "请输入有效的邮箱地址");
  return email;
}

export function authRoutes(app: Api, ctx: Ctx): void {
  // One config object serves the three request routes and another the four confirm routes that
  // take a code, so the limit and its name are set in one place for each group.
  const codeSend = perIpCeiling("code-send", PER_IP.codeSend);
  const codeCheck = perIpCeiling("code-check", PER_IP.codeCheck);

  app.get(
    "/auth/captcha",
    { config: perIpCeiling("captcha", PER_IP.captcha), schema: { response: answers(S.Captcha) } },
    async () => okBody(await issueCaptcha(ctx)),
  );

  const send = { config: codeSend, schema: { body: S.CodeRequest, response: answers(S.CodeSent) } };

  app.post("/auth/email/request", send, async (req) => {
    const email = emailFrom(req.body.email);
    // The captcha comes before the account lookup, so whether an address is registered is answered
    // only after checkCaptcha passes. Its id is accepted under two field names; if both are sent,
    // captchaChallengeId wins here, while the next two routes prefer captchaId.
    await checkCaptcha(ctx, req.body.captchaChallengeId ?? req.body.captchaId, req.body.captchaAnswer);
    if (!(await accountByEmail(ctx, email))) throw new ApiFailure("AUTH_EMAIL_NOT_REGISTERED");
    return okBody(await sendEmailCode(ctx, email, "login", sourceOf(req)));
  });

  app.post("/auth/register/request", send, async (req) => {
    const email = emailFrom(req.body.email);
    await checkCaptcha(ctx, req.body.captchaId ?? req.body.captchaChallengeId, req.body.captchaAnswer);
    if (await accountByEmail(ctx, email)) throw new ApiFailure("EMAIL_ALREADY_REGISTERED");
    return okBody(await sendEmailCode(ctx, email, "register", sourceOf(req)));
  });

  app.post("/auth/password/reset/request", send, async (req) => {
    const email = emailFrom(req.body.email);
    await checkCaptcha(ctx, req.body.captchaId ?? req.body.captchaChallengeId, req.body.captchaAnswer);
    // Same answer whether or not the address has an account: a reset must not reveal who is registered.
    const known = (await accountByEmail(ctx, email)) !== undefined;
    // An unknown address is passed on as a flag instead of thrown, unlike in the two routes above,
    // so this handler takes the same path for both cases.
    return okBody(await sendEmailCode(ctx, email, "reset", sourceOf(req), known));
  });

  app.post(
    "/auth/email/confirm",
    { config: codeCheck, schema: { body: S.EmailConfirm, response: answers(S.SignedIn) } },
    async (req, reply) => {
      // The purpose must match the one given when the code was requested, which is why each
      // confirm route names its own.
      const email = await verifyEmailCode(ctx, req.body.challengeId, req.body.credential, "login");
      // The account is looked up again because time has passed since the code was requested and
      // its state may have changed.
      const account = await accountByEmail(ctx, email);
      if (!account) throw new ApiFailure("AUTH_EMAIL_NOT_REGISTERED");
      if (account.status === "suspended") throw new ApiFailure("ACCOUNT_SUSPENDED");
      return okBody(await startSession(ctx, reply, account));
    },
  );

  app.post(
    "/auth/password/login",
    {
      config: perIpCeiling("password-login", PER_IP.passwordLogin),
      schema: { body: S.PasswordLogin, response: answers(S.SignedIn) },
    },
    async (req, reply) => {
      const email = emailFrom(req.body.email);
      const account = await accountByEmail(ctx, email);
      // Attempts are counted per account and source, so an unknown address has nothing to count
      // against and gets null.
      const attempt = account ? await admitAttempt(ctx, account.id, sourceOf(req)) : null;
      // The password check is called even when there is no account or the attempt was not
      // admitted; the refusal is decided only afterwards.
      const good = await verifyPassword(req.body.password, account?.password_hash ?? null);
      // Unknown address, refused attempt and wrong password share one error, so the code does not
      // tell the caller which it was.
      if (!account || !attempt || !good) throw new ApiFailure("INVALID_CREDENTIALS");
      // Suspension is reported only after the password has proved right, so a stranger guessing
      // passwords does not learn of it.
      if (account.status === "suspended") throw new ApiFailure("ACCOUNT_SUSPENDED");
      await attemptSucceeded(ctx, attempt);
      return okBody(await startSession(ctx, reply, account));
    },
  );

  app.post(
    "/auth/register/confirm",
    { config: codeCheck, schema: { body: S.RegisterConfirm, response: answers(S.SignedIn) } },
    async (req, reply) => {
      // Judge the password before spending the code, so a weak one can be fixed and resent.
      const pending = await challengeEmail(ctx, req.body.challengeId, "register");
      // Without a pending address there is nothing to compare the password with, so the check is
      // skipped and verifyEmailCode decides the outcome.
      if (pending) checkNewPassword(req.body.password, pending);
      // The account is created for the address tied to the challenge. The body's own fields never
      // name it, so a code sent to one mailbox cannot register another.
      const email = await verifyEmailCode(ctx, req.body.challengeId, req.body.code, "register");
      const account = await createAccount(ctx, {
        email,
        passwordHash: await hashPassword(req.body.password),
        termsVersion: TERMS_VERSION,
        privacyVersion: PRIVACY_VERSION,
      });
      return okBody(await startSession(ctx, reply, account));
    },
  );

  app.post(
    "/auth/registration/confirm",
    { config: codeCheck, schema: { body: S.RegistrationConfirm, response: answers(S.Registered) } },
    async (req) => {
      const b = req.body;
      // Consent must be literally true and both versions must equal the current ones. This runs
      // before the code is verified, so a client with older texts can show the new ones and retry
      // with the same code.
      if (
        b.termsAccepted !== true ||
        b.privacyAccepted !== true ||
        b.acceptedTermsVersion !== TERMS_VERSION ||
        b.acceptedPrivacyVersion !== PRIVACY_VERSION
      ) {
        throw new ApiFailure("AGREEMENTS_CHANGED", "注册协议已更新，请重新阅读并同意");
      }
      // A missing or blank name becomes undefined instead of being validated. Validation also
      // precedes the code check, so a name refused here does not cost the code.
      const displayName = b.displayName?.trim() ? validDisplayName(b.displayName) : undefined;
      const email = await verifyEmailCode(ctx, b.challengeId, b.emailCredential, "register");
      // This account starts without a password and the route opens no session; the person signs in
      // afterwards, for instance with an emailed login code.
      const account = await createAccount(ctx, {
        email,
        passwordHash: null,
        displayName,
        termsVersion: TERMS_VERSION,
        privacyVersion: PRIVACY_VERSION,
      });
      const invitation = b.invitationCode?.trim();
      // Redeeming needs the new account's id, so it follows creation. A missing or blank code
      // skips it and answers invited: false.
      const invited = invitation ? await redeemInvitation(ctx, account.id, invitation) : false;
      return okBody({ registered: true as const, email: account.email, userNo: account.user_no, invited });
    },
  );

  app.post(
    "/auth/password/reset/confirm",
    { config: codeCheck, schema: { body: S.PasswordResetConfirm, response: answers(S.SignedIn) } },
    async (req, reply) => {
      const pending = await challengeEmail(ctx, req.body.challengeId, "reset");
      if (pending) checkNewPassword(req.body.newPassword, pending);
      const email = await verifyEmailCode(ctx, req.body.challengeId, req.body.code, "reset");
      const account = await accountByEmail(ctx, email);
      // Reset codes can be requested for addresses without an account, so that case ends in a code
      // error instead of saying that nobody is registered.
      if (!account) throw new ApiFailure("AUTH_CODE_INVALID", "验证码不正确");
      if (account.status === "suspended") throw new ApiFailure("ACCOUNT_SUSPENDED");
      // Hashing is done before the transaction opens, so the transaction spans only the database
      // work.
      const hash = await hashPassword(req.body.newPassword);
      await inTransaction(ctx, async (ctx) => {
        await accountsRepo(ctx.db).setPassword(account.id, hash);
        // The old password is gone, and so is every device signed in with it.
        await revokeAccess(ctx, account.id);
        // Failed tries against the old password should not keep the owner out once a new one is
        // set.
        await clearLockout(ctx, account.id);
      });
      // The session starts after the transaction because revokeAccess would otherwise end it too.
      // The account row was read before the password changed, so the copy carries
      // must_change_password as 0.
      return okBody(await startSession(ctx, reply, { ...account, must_change_password: 0 }));
    },
  );

  app.post(
    "/auth/deletion-cancellation/request",
    {
      config: perIpCeiling("deletion-cancel", PER_IP.deletionCancel),
      schema: { body: S.DeletionCancellationRequest, response: answers(S.Accepted) },
    },
    async (req) => {
      const email = emailFrom(req.body.email);
      // At most three requests per address in 15 minutes, counted before the lookup so that
      // addresses without an account use up the allowance too.
      await ctx.limiter.hit("deletion-cancel-mail", email, 3, 15 * MINUTE);
      const account = await accountByEmail(ctx, email);
      if (account?.deletion_requested_at) {
        const token = randomToken();
        // Only the hash is stored; the plain token leaves in the mail, so the table alone does not
        // yield a working link. The lifetime is 24 * 60 minutes, the 24 hours the mail promises,
        // and the row is written before sending so the link can be found when it arrives.
        await challengesRepo(ctx.db).insertDeletionCancellation(
          sha256(token),
          account.id,
          ctx.clock.now() + 24 * 60 * MINUTE,
        );
        const link = `${ctx.config.publicBaseUrl}/api/v1/auth/deletion-cancellation/confirm?token=${token}`;
        await ctx.mailer.send({
          kind: "email",
          to: email,
          subject: "Velmora 撤销注销申请确认",
          text: `你申请撤销账号注销。请在 24 小时内打开以下链接完成撤销：\n${link}\n如非本人操作，请忽略本邮件。`,
          code: token,
        });
      }
      // The same body is returned whether or not a mail was sent, so it does not reveal a pending
      // deletion.
      return okBody({ accepted: true as const });
    },
  );

  app.get(
    "/auth/deletion-cancellation/confirm",
    { schema: { querystring: S.DeletionCancellationQuery, response: answers(S.Cancelled) } },
    async (req) => {
      const token = req.query.token ?? "";
      // The inner ctx shadows the outer one, so the lookup and both writes go through the
      // transaction: the token is spent and the deletion request cleared together, or neither
      // happens.
      await inTransaction(ctx, async (ctx) => {
        const row = await challengesRepo(ctx.db).deletionCancellation(sha256(token));
        // Unknown, used and expired tokens get one answer. A token is already expired at the exact
        // millisecond of expires_at.
        if (!row || row.used_at || row.expires_at <= ctx.clock.now())
          throw new ApiFailure("RESOURCE_NOT_FOUND", "链接无效或已过期");
        await challengesRepo(ctx.db).useDeletionCancellation(sha256(token), ctx.clock.now());
        await accountsRepo(ctx.db).setDeletionRequested(row.account_id, null);
      });
      return okBody({ cancelled: true as const });
    },
  );

  // Logout works with or without a live session: the device clears itself either way.
  app.post("/auth/logout", { schema: { response: answers(S.LoggedOut) } }, async (req, reply) => {
    if (req.auth) await sessionsRepo(ctx.db).revoke(req.auth.session.id, ctx.clock.now());
    clearSessionCookies(reply);
    return okBody(null);
  });

  app.post(
    "/auth/logout/all",
    { config: { auth: true, allowPendingDeletion: true }, schema: { response: answers(S.RevokedCount) } },
    async (req, reply) => {
      // The auth config makes req.auth present here. Accounts awaiting deletion are let in as
      // well, so they can still sign out everywhere.
      const revokedCount = await revokeAccess(ctx, req.auth!.account.id);
      clearSessionCookies(reply);
      return okBody({ revokedCount });
    },
  );
}
