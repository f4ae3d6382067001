import type { Ctx } from "../../context.ts";
import { inTransaction } from "../../db/database.ts";
import { ApiFailure } from "../../http/errors.ts";
import { iso, MINUTE } from "../../lib/clock.ts";
import { newId, randomDigits, safeEqual } from "../../lib/crypto.ts";
import { challengesRepo } from "../../repositories/challenges.ts";

export type CodePurpose = "login" | "register" | "reset";

const CODE_TTL_MS = 10 * MINUTE;
const MAX_ATTEMPTS = 5;
// "发送频率限制：每邮箱 15 分钟 3 次", counted per address and source, so a stranger asking for
// codes to someone else's address does not use up the owner's three. The address as a whole
// takes at most ten in the window, whoever asks: that bounds the mail one inbox can be sent.
export const SENDS_PER_WINDOW = 3;
export const SENDS_PER_ADDRESS = 10;
export const SEND_WINDOW_MS = 15 * MINUTE;

const SUBJECTS: Record<CodePurpose, string> = {
  login: "Velmora 登录验证码",
  register: "Velmora 注册验证码",
  reset: "Velmora 重置密码验证码",
};

/**
 * Issues an 8-digit code for the address; an earlier code for the same purpose stops working
 * ("重发会作废上一封"). `source` is where the request comes from (see lockout's sourceKey). With
 * `deliver` false the challenge exists but no mail leaves, so a reset for an unknown address
 * looks the same from outside.
 */
export async function sendEmailCode(
  ctx: Ctx,
  email: string,
  purpose: CodePurpose,
  source: string,
  deliver = true,
): Promise<{ challengeId: string; expiresAt: string }> {
  await ctx.limiter.hit("email-code", `${email}\u0000${source}`, SENDS_PER_WINDOW, SEND_WINDOW_MS);
  await ctx.limiter.hit("email-code-address", email, SENDS_PER_ADDRESS, SEND_WINDOW_MS);
  const now = ctx.clock.now();
  const id = newId("chl");
  const code = randomDigits(8);
  await challengesRepo(ctx.db).insertEmail({
    id,
    email,
    purpose,
    codeHash: ctx.keys.hmac("email-code", `${id}:${code}`),
    expiresAt: now + CODE_TTL_MS,
    now,
  });
  if (deliver) {
    await ctx.mailer.send({
      kind: "email",
      to: email,
      subject: SUBJECTS[purpose],
      text: `你的验证码是 ${code}，10 分钟内有效。重发会作废上一封，请使用最新一封。如非本人操作，请忽略本邮件。`,
      code,
    });
  }
  return { challengeId: id, expiresAt: iso(now + CODE_TTL_MS) };
}

/** The address a live challenge was sent to, without spending it. */
export async function challengeEmail(
  ctx: Ctx,
  challengeId: unknown,
  purpose: CodePurpose,
): Promise<string | null> {
  if (typeof challengeId !== "string") return null;
  const row = await challengesRepo(ctx.db).email(challengeId);
  return row && row.purpose === purpose ? row.email : null;
}

/** Checks a code; on success the challenge is spent and its address returned. */
export async function verifyEmailCode(
  ctx: Ctx,
  challengeId: unknown,
  code: unknown,
  purpose: CodePurpose,
): Promise<string> {
  const now = ctx.clock.now();
  // The challenge row stays locked while its try is judged, so tries sent at once count one
  // each; a wrong try is kept, so the refusal leaves the transaction as an answer, not a throw.
  const outcome = await inTransaction(
    ctx,
    async (tx): Promise<{ email: string } | { refused: ApiFailure }> => {
      const repo = challengesRepo(tx.db);
      const row = typeof challengeId === "string" ? await repo.email(challengeId) : undefined;
      if (!row || row.purpose !== purpose || row.consumed_at || row.superseded_at) {
        return { refused: new ApiFailure("AUTH_CODE_NOT_FOUND", "验证码不存在或已作废，请重新获取最新一封") };
      }
      if (row.expires_at <= now)
        return { refused: new ApiFailure("AUTH_CODE_EXPIRED", "验证码已过期，请重新获取") };
      if (row.attempts >= MAX_ATTEMPTS)
        return { refused: new ApiFailure("AUTH_CODE_MAX_ATTEMPTS", "验证码错误次数过多，请重新获取") };
      const given = typeof code === "string" ? code.trim() : "";
      if (!safeEqual(ctx.keys.hmac("email-code", `${row.id}:${given}`), row.code_hash)) {
        const attempts = row.attempts + 1;
        await repo.setEmailAttempts(row.id, attempts);
        if (attempts >= MAX_ATTEMPTS)
          return { refused: new ApiFailure("AUTH_CODE_MAX_ATTEMPTS", "验证码错误次数过多，请重新获取") };
        return {
          refused: new ApiFailure(
            "AUTH_CODE_INVALID",
            `验证码不正确，还可再试 ${MAX_ATTEMPTS - attempts} 次`,
          ),
        };
      }
      await repo.consumeEmail(row.id, now);
      return { email: row.email };
    },
  );
  if ("refused" in outcome) throw outcome.refused;
  return outcome.email;
}
