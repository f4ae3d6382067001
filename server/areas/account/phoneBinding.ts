/*
 * Binds a mainland mobile number to an account by a code sent by SMS. The request step checks the
 * number, stores a challenge with the sealed number and a keyed hash of the code, and then sends
 * the code. The confirm step takes the challenge id and the code, and copies the phone data from
 * the challenge to the account, so the client never sends the number twice. An account with a
 * bound number is refused at both steps.
 */
import * as S from "../../../contract/schemas/account.ts";
import { answers } from "../../../contract/schemas/common.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { inTransaction } from "../../db/database.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { DAY, iso, MINUTE } from "../../lib/clock.ts";
import { newId, randomDigits, safeEqual } from "../../lib/crypto.ts";
import { accountsRepo } from "../../repositories/accounts.ts";
import { challengesRepo } from "../../repositories/challenges.ts";

/**
 * The SMS text names five minutes itself and has to follow a change here.
 */
const CODE_TTL_MS = 5 * MINUTE;
const MAX_ATTEMPTS = 5;
/**
 * Eleven digits, the first 1 and the second 3 to 9. The number is trimmed beforehand, but a +86
 * prefix or inner spaces fail.
 */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

// Only a keyed fingerprint (to find duplicates), the last four digits (to show) and the number
// sealed with AES-256-GCM are stored; nothing here ever answers with the full number.
const masked = (last4: string) => `*******${last4}`;

export function phoneRoutes(app: Api, ctx: Ctx): void {
  app.get(
    "/account/phone-binding",
    { config: { auth: true }, schema: { response: answers(S.PhoneBinding) } },
    async (req) => {
      const a = req.auth!.account;
      if (!a.phone_hmac || !a.phone_last4) return okBody({ bound: false });
      return okBody({
        bound: true,
        maskedPhone: masked(a.phone_last4),
        verifiedAt: iso(a.phone_verified_at ?? a.created_at),
      });
    },
  );

  app.post(
    "/account/phone-binding/request",
    { config: { auth: true }, schema: { body: S.PhoneRequest, response: answers(S.PhoneCodeSent) } },
    async (req) => {
      const a = req.auth!.account;
      const phone = req.body.phone.trim();
      if (!MAINLAND_MOBILE.test(phone))
        throw new ApiFailure("INVALID_PAYLOAD", "请输入有效的 11 位大陆手机号");
      if (a.phone_hmac) throw new ApiFailure("PHONE_ALREADY_BOUND");
      // The HMAC is the same for the same number, so duplicates can be found without opening any
      // sealed number.
      const fingerprint = ctx.keys.hmac("phone", phone);
      if (await accountsRepo(ctx.db).phoneTaken(fingerprint, a.id))
        throw new ApiFailure("PHONE_BINDING_INVALID", "该手机号已绑定其他账号");
      // Two limits work side by side: one per account, and one per number that holds across
      // accounts, so changing accounts does not bring more messages to the same phone. Requests
      // refused above do not count.
      await ctx.limiter.hit("sms-account", a.id, 3, 15 * MINUTE);
      await ctx.limiter.hit("sms-phone", fingerprint, 5, DAY);
      const now = ctx.clock.now();
      const id = newId("sms");
      const code = randomDigits(6);
      // Older challenges are superseded in the same transaction that stores the new one, so only
      // the latest code can be confirmed.
      await inTransaction(ctx, async (ctx) => {
        await challengesRepo(ctx.db).supersedePhone(a.id, now);
        await challengesRepo(ctx.db).insertPhone({
          id,
          accountId: a.id,
          hmac: fingerprint,
          last4: phone.slice(-4),
          sealed: ctx.keys.seal(phone),
          codeHash: ctx.keys.hmac("sms-code", `${id}:${code}`),
          expiresAt: now + CODE_TTL_MS,
          now,
        });
      });
      // Sent after the commit, so no code goes out for a challenge that was not stored, and the
      // transaction does not wait for the mailer.
      await ctx.mailer.send({
        kind: "sms",
        to: phone,
        subject: "Velmora 手机绑定验证码",
        text: `【Velmora】你的验证码是 ${code}，5 分钟内有效。请勿告诉他人。`,
        code,
      });
      return okBody({
        challengeId: id,
        expiresAt: iso(now + CODE_TTL_MS),
        maskedPhone: masked(phone.slice(-4)),
      });
    },
  );

  app.post(
    "/account/phone-binding/confirm",
    { config: { auth: true }, schema: { body: S.PhoneConfirm, response: answers(S.PhoneBound) } },
    async (req) => {
      const a = req.auth!.account;
      if (a.phone_hmac) throw new ApiFailure("PHONE_ALREADY_BOUND");
      const now = ctx.clock.now();
      // The challenge row stays locked while its try is judged; a wrong try is kept, so the
      // refusal leaves the transaction as an answer.
      const c = await inTransaction(ctx, async (ctx) => {
        const c = await challengesRepo(ctx.db).phone(req.body.challengeId, a.id);
        // Unknown, used, replaced, expired and exhausted challenges all give the same refusal.
        // After five wrong tries even the right code no longer helps.
        if (!c || c.consumed_at || c.superseded_at || c.expires_at <= now || c.attempts >= MAX_ATTEMPTS) {
          return null;
        }
        if (!safeEqual(ctx.keys.hmac("sms-code", `${c.id}:${req.body.credential.trim()}`), c.code_hash)) {
          // Returning null lets the transaction commit this count; a throw here would roll it back
          // and leave the tries unlimited.
          await challengesRepo(ctx.db).phoneAttempt(c.id);
          return null;
        }
        // Checked again because another account may have bound the number since the code was sent.
        // Here a throw is right, as there is no attempt to keep.
        if (await accountsRepo(ctx.db).phoneTaken(c.phone_hmac))
          throw new ApiFailure("PHONE_BINDING_INVALID", "该手机号已绑定其他账号");
        await challengesRepo(ctx.db).consumePhone(c.id, now);
        await accountsRepo(ctx.db).bindPhone(a.id, {
          hmac: c.phone_hmac,
          last4: c.phone_last4,
          sealed: c.phone_sealed,
          now,
        });
        return c;
      });
      if (!c) throw new ApiFailure("PHONE_BINDING_INVALID");
      return okBody({ bound: true as const, maskedPhone: masked(c.phone_last4), verifiedAt: iso(now) });
    },
  );
}
