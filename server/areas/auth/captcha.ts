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

export function issueCaptcha(ctx: Ctx): { challengeId: string; svg: string; expiresAt: string } {
  const answer = randomFrom(CAPTCHA_ALPHABET, CAPTCHA_LENGTH);
  const id = newId("cap");
  const expiresAt = ctx.clock.now() + TTL_MS;
  challengesRepo(ctx.db).insertCaptcha(id, answer, expiresAt);
  challengesRepo(ctx.db).dropCaptchasBefore(ctx.clock.now() - TTL_MS);
  return { challengeId: id, svg: drawCaptcha(answer), expiresAt: iso(expiresAt) };
}

/** Single use: a captcha is spent by its first check, right or wrong. Case does not matter. */
export function checkCaptcha(ctx: Ctx, id: unknown, answer: unknown): void {
  if (typeof id !== "string" || !id || typeof answer !== "string" || !answer.trim()) {
    throw new ApiFailure("CAPTCHA_REQUIRED", "请先完成图形验证码");
  }
  const now = ctx.clock.now();
  const row = challengesRepo(ctx.db).captcha(id);
  if (row) challengesRepo(ctx.db).spendCaptcha(id, now);
  if (
    !row ||
    row.used_at !== null ||
    row.expires_at <= now ||
    row.answer.toLowerCase() !== answer.trim().toLowerCase()
  ) {
    throw new ApiFailure("CAPTCHA_INVALID");
  }
}

/** For the test hooks only: the answer of a live captcha. */
export function captchaAnswer(ctx: Ctx, id: string): string | null {
  return challengesRepo(ctx.db).liveCaptchaAnswer(id, ctx.clock.now()) ?? null;
}
