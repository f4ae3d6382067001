import type { Ctx } from "../../context.ts";
import { ApiFailure } from "../../http/errors.ts";
import { iso, MINUTE } from "../../lib/clock.ts";
import { newId, randomFrom } from "../../lib/crypto.ts";
import { challengesRepo } from "../../repositories/challenges.ts";
import { drawCaptcha } from "./captchaDrawing.ts";
import { GLYPHS } from "./captchaGlyphs.ts";

const TTL_MS = 5 * MINUTE;
export const CAPTCHA_LENGTH = 5;

export const CAPTCHA_ALPHABET = Object.keys(GLYPHS).join("");

export async function issueCaptcha(
  ctx: Ctx,
): Promise<{ challengeId: string; svg: string; expiresAt: string }> {
  const answer = randomFrom(CAPTCHA_ALPHABET, CAPTCHA_LENGTH);
  const id = newId("cap");
  const expiresAt = ctx.clock.now() + TTL_MS;
  await challengesRepo(ctx.db).insertCaptcha(id, answer, expiresAt);
  await challengesRepo(ctx.db).dropCaptchasBefore(ctx.clock.now() - TTL_MS);
  return { challengeId: id, svg: drawCaptcha(answer), expiresAt: iso(expiresAt) };
}

/** Single use: a captcha is spent by its first check, right or wrong. Case does not matter. */
export async function checkCaptcha(ctx: Ctx, id: unknown, answer: unknown): Promise<void> {
  if (typeof id !== "string" || !id || typeof answer !== "string" || !answer.trim()) {
    throw new ApiFailure("CAPTCHA_REQUIRED", "请先完成图形验证码");
  }
  const now = ctx.clock.now();
  const row = await challengesRepo(ctx.db).captcha(id);
  // Spent in one statement: of two checks at once, only one finds it unspent.
  const spent = row ? await challengesRepo(ctx.db).spendCaptcha(id, now) : false;
  if (
    !row ||
    !spent ||
    row.used_at !== null ||
    row.expires_at <= now ||
    row.answer.toLowerCase() !== answer.trim().toLowerCase()
  ) {
    throw new ApiFailure("CAPTCHA_INVALID");
  }
}

/** For the test hooks only: the answer of a live captcha. */
export async function captchaAnswer(ctx: Ctx, id: string): Promise<string | null> {
  return (await challengesRepo(ctx.db).liveCaptchaAnswer(id, ctx.clock.now())) ?? null;
}
