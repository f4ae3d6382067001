import type { FastifyInstance, FastifyRequest } from "fastify";
import { AGREEMENT_VERSIONS } from "../../../contract/agreements.ts";
import { normalizeEmail } from "../../../contract/password.ts";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { body, bool, str } from "../../http/schema.ts";
import { clearSessionCookies, startSession } from "../../http/session.ts";
import { MINUTE } from "../../lib/clock.ts";
import { hashPassword, randomToken, sha256, verifyPassword } from "../../lib/crypto.ts";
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

const emailField = str(254);
const captchaFields = { captchaId: str(64), captchaChallengeId: str(64), captchaAnswer: str(32) };

function emailFrom(raw: unknown): string {
  const email = typeof raw === "string" ? normalizeEmail(raw) : "";
  if (!isEmail(email)) throw new ApiFailure("INVALID_PAYLOAD", "请输入有效的邮箱地址");
  return email;
}

const ip = (req: FastifyRequest) => req.ip;

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const perIp = (req: FastifyRequest, bucket: string, limit: number) =>
    ctx.limiter.hit(bucket, ip(req), limit, 15 * MINUTE);

  app.get("/api/v1/auth/captcha", async (req) => {
    perIp(req, "captcha", PER_IP.captcha);
    return okBody(issueCaptcha(ctx));
  });

  type SendBody = { email: string; captchaId?: string; captchaChallengeId?: string; captchaAnswer?: string };
  const sendSchema = { body: body({ email: emailField, ...captchaFields }, ["email"]) };

  app.post<{ Body: SendBody }>("/api/v1/auth/email/request", { schema: sendSchema }, async (req) => {
    const email = emailFrom(req.body.email);
    perIp(req, "code-send", PER_IP.codeSend);
    checkCaptcha(ctx, req.body.captchaChallengeId ?? req.body.captchaId, req.body.captchaAnswer);
    if (!accountByEmail(ctx, email)) throw new ApiFailure("AUTH_EMAIL_NOT_REGISTERED");
    return okBody(await sendEmailCode(ctx, email, "login", sourceOf(req)));
  });

  app.post<{ Body: SendBody }>("/api/v1/auth/register/request", { schema: sendSchema }, async (req) => {
    const email = emailFrom(req.body.email);
    perIp(req, "code-send", PER_IP.codeSend);
    checkCaptcha(ctx, req.body.captchaId ?? req.body.captchaChallengeId, req.body.captchaAnswer);
    if (accountByEmail(ctx, email)) throw new ApiFailure("EMAIL_ALREADY_REGISTERED");
    return okBody(await sendEmailCode(ctx, email, "register", sourceOf(req)));
  });

  app.post<{ Body: SendBody }>("/api/v1/auth/password/reset/request", { schema: sendSchema }, async (req) => {
    const email = emailFrom(req.body.email);
    perIp(req, "code-send", PER_IP.codeSend);
    checkCaptcha(ctx, req.body.captchaId ?? req.body.captchaChallengeId, req.body.captchaAnswer);
    // Same answer whether or not the address has an account: a reset must not reveal who is registered.
    const known = accountByEmail(ctx, email) !== undefined;
    return okBody(await sendEmailCode(ctx, email, "reset", sourceOf(req), known));
  });

  app.post<{ Body: { challengeId: string; credential: string } }>(
    "/api/v1/auth/email/confirm",
    { schema: { body: body({ challengeId: str(64), credential: str(32) }, ["challengeId", "credential"]) } },
    async (req, reply) => {
      perIp(req, "code-check", PER_IP.codeCheck);
      const email = verifyEmailCode(ctx, req.body.challengeId, req.body.credential, "login");
      const account = accountByEmail(ctx, email);
      if (!account) throw new ApiFailure("AUTH_EMAIL_NOT_REGISTERED");
      if (account.status === "suspended") throw new ApiFailure("ACCOUNT_SUSPENDED");
      return okBody(startSession(ctx, reply, account));
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    "/api/v1/auth/password/login",
    { schema: { body: body({ email: emailField, password: str(200) }, ["email", "password"]) } },
    async (req, reply) => {
      perIp(req, "password-login", PER_IP.passwordLogin);
      const email = emailFrom(req.body.email);
      const account = accountByEmail(ctx, email);
      const attempt = account ? admitAttempt(ctx, account.id, sourceOf(req)) : null;
      const good = await verifyPassword(req.body.password, account?.password_hash ?? null);
      if (!account || !attempt || !good) throw new ApiFailure("INVALID_CREDENTIALS");
      if (account.status === "suspended") throw new ApiFailure("ACCOUNT_SUSPENDED");
      attemptSucceeded(ctx, attempt);
      return okBody(startSession(ctx, reply, account));
    },
  );

  app.post<{ Body: { challengeId: string; code: string; password: string } }>(
    "/api/v1/auth/register/confirm",
    {
      schema: {
        body: body({ challengeId: str(64), code: str(32), password: str(200) }, [
          "challengeId",
          "code",
          "password",
        ]),
      },
    },
    async (req, reply) => {
      perIp(req, "code-check", PER_IP.codeCheck);
      // Judge the password before spending the code, so a weak one can be fixed and resent.
      const pending = challengeEmail(ctx, req.body.challengeId, "register");
      if (pending) checkNewPassword(req.body.password, pending);
      const email = verifyEmailCode(ctx, req.body.challengeId, req.body.code, "register");
      const account = createAccount(ctx, {
        email,
        passwordHash: await hashPassword(req.body.password),
        termsVersion: TERMS_VERSION,
        privacyVersion: PRIVACY_VERSION,
      });
      return okBody(startSession(ctx, reply, account));
    },
  );

  type RegistrationBody = {
    challengeId: string;
    emailCredential: string;
    invitationCode?: string;
    displayName?: string;
    termsAccepted?: boolean;
    privacyAccepted?: boolean;
    acceptedTermsVersion?: string;
    acceptedPrivacyVersion?: string;
  };
  app.post<{ Body: RegistrationBody }>(
    "/api/v1/auth/registration/confirm",
    {
      schema: {
        body: body(
          {
            challengeId: str(64),
            emailCredential: str(32),
            invitationCode: str(64),
            displayName: str(40),
            termsAccepted: bool,
            privacyAccepted: bool,
            acceptedTermsVersion: str(64),
            acceptedPrivacyVersion: str(64),
          },
          ["challengeId", "emailCredential"],
        ),
      },
    },
    async (req) => {
      perIp(req, "code-check", PER_IP.codeCheck);
      const b = req.body;
      if (
        b.termsAccepted !== true ||
        b.privacyAccepted !== true ||
        b.acceptedTermsVersion !== TERMS_VERSION ||
        b.acceptedPrivacyVersion !== PRIVACY_VERSION
      ) {
        throw new ApiFailure("AGREEMENTS_CHANGED", "注册协议已更新，请重新阅读并同意");
      }
      const displayName = b.displayName?.trim() ? validDisplayName(b.displayName) : undefined;
      const email = verifyEmailCode(ctx, b.challengeId, b.emailCredential, "register");
      const account = createAccount(ctx, {
        email,
        passwordHash: null,
        displayName,
        termsVersion: TERMS_VERSION,
        privacyVersion: PRIVACY_VERSION,
      });
      const invitation = b.invitationCode?.trim();
      const invited = invitation ? redeemInvitation(ctx, account.id, invitation) : false;
      return okBody({ registered: true, email: account.email, userNo: account.user_no, invited });
    },
  );

  app.post<{ Body: { challengeId: string; code: string; newPassword: string } }>(
    "/api/v1/auth/password/reset/confirm",
    {
      schema: {
        body: body({ challengeId: str(64), code: str(32), newPassword: str(200) }, [
          "challengeId",
          "code",
          "newPassword",
        ]),
      },
    },
    async (req, reply) => {
      perIp(req, "code-check", PER_IP.codeCheck);
      const pending = challengeEmail(ctx, req.body.challengeId, "reset");
      if (pending) checkNewPassword(req.body.newPassword, pending);
      const email = verifyEmailCode(ctx, req.body.challengeId, req.body.code, "reset");
      const account = accountByEmail(ctx, email);
      if (!account) throw new ApiFailure("AUTH_CODE_INVALID", "验证码不正确");
      if (account.status === "suspended") throw new ApiFailure("ACCOUNT_SUSPENDED");
      const hash = await hashPassword(req.body.newPassword);
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            "UPDATE accounts SET password_hash = ?, must_change_password = 0, failed_logins = 0, first_failed_at = NULL, locked_until = NULL WHERE id = ?",
          )
          .run(hash, account.id);
        // The old password is gone, and so is every device signed in with it.
        revokeAccess(ctx, account.id);
        clearLockout(ctx, account.id);
      })();
      return okBody(startSession(ctx, reply, { ...account, must_change_password: 0 }));
    },
  );

  app.post<{ Body: { email: string } }>(
    "/api/v1/auth/deletion-cancellation/request",
    { schema: { body: body({ email: emailField }, ["email"]) } },
    async (req) => {
      const email = emailFrom(req.body.email);
      perIp(req, "deletion-cancel", PER_IP.deletionCancel);
      ctx.limiter.hit("deletion-cancel-mail", email, 3, 15 * MINUTE);
      const account = accountByEmail(ctx, email);
      if (account?.deletion_requested_at) {
        const token = randomToken();
        ctx.db
          .prepare("INSERT INTO deletion_cancellations (token_hash, account_id, expires_at) VALUES (?, ?, ?)")
          .run(sha256(token), account.id, ctx.clock.now() + 24 * 60 * MINUTE);
        const link = `${ctx.config.publicBaseUrl}/api/v1/auth/deletion-cancellation/confirm?token=${token}`;
        await ctx.mailer.send({
          kind: "email",
          to: email,
          subject: "Velmora 撤销注销申请确认",
          text: `你申请撤销账号注销。请在 24 小时内打开以下链接完成撤销：\n${link}\n如非本人操作，请忽略本邮件。`,
          code: token,
        });
      }
      return okBody({ accepted: true });
    },
  );

  app.get<{ Querystring: { token?: string } }>("/api/v1/auth/deletion-cancellation/confirm", async (req) => {
    const token = req.query.token ?? "";
    const row = ctx.db
      .prepare("SELECT account_id, expires_at, used_at FROM deletion_cancellations WHERE token_hash = ?")
      .get(sha256(token)) as { account_id: string; expires_at: number; used_at: number | null } | undefined;
    if (!row || row.used_at || row.expires_at <= ctx.clock.now())
      throw new ApiFailure("RESOURCE_NOT_FOUND", "链接无效或已过期");
    ctx.db.transaction(() => {
      ctx.db
        .prepare("UPDATE deletion_cancellations SET used_at = ? WHERE token_hash = ?")
        .run(ctx.clock.now(), sha256(token));
      ctx.db.prepare("UPDATE accounts SET deletion_requested_at = NULL WHERE id = ?").run(row.account_id);
    })();
    return okBody({ cancelled: true });
  });

  // Logout works with or without a live session: the device clears itself either way.
  app.post("/api/v1/auth/logout", async (req, reply) => {
    if (req.auth)
      ctx.db
        .prepare("UPDATE sessions SET revoked_at = ? WHERE id = ?")
        .run(ctx.clock.now(), req.auth.session.id);
    clearSessionCookies(reply);
    return okBody(null);
  });

  app.post(
    "/api/v1/auth/logout/all",
    { config: { auth: true, allowPendingDeletion: true } },
    async (req, reply) => {
      const revokedCount = revokeAccess(ctx, req.auth!.account.id);
      clearSessionCookies(reply);
      return okBody({ revokedCount });
    },
  );
}
