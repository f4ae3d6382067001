import { randomInt } from "node:crypto";
import type { Ctx } from "../../context.ts";
import { ApiFailure } from "../../http/errors.ts";
import { iso, MINUTE } from "../../lib/clock.ts";
import { newId, randomFrom } from "../../lib/crypto.ts";
import { challengesRepo } from "../../repositories/challenges.ts";
import { GLYPHS } from "./captchaGlyphs.ts";

const TTL_MS = 5 * MINUTE;
const LENGTH = 5;

const ALPHABET = Object.keys(GLYPHS).join("");
const COLOURS = ["#3d58ee", "#e55434", "#4a7c59", "#8a6a5e", "#c9566e", "#171116"];

const jitter = (n: number) => (randomInt(2001) / 1000 - 1) * n;
const f = (n: number) => n.toFixed(1);

export function drawCaptcha(answer: string): string {
  const width = 150;
  const height = 50;
  const parts: string[] = [];
  for (let i = 0; i < 4; i++) {
    parts.push(
      `<path d="M${f(jitter(5) + 2)} ${f(randomInt(height))} C${f(randomInt(width))} ${f(randomInt(height))} ${f(randomInt(width))} ${f(randomInt(height))} ${f(width - 2 + jitter(5))} ${f(randomInt(height))}" stroke="${COLOURS[randomInt(COLOURS.length)]}" stroke-width="1.2" fill="none" opacity="0.55"/>`,
    );
  }
  [...answer].forEach((ch, i) => {
    const scale = 4.4 + jitter(0.5);
    const x = 14 + i * 26 + jitter(3);
    const y = 10 + jitter(4);
    const angle = jitter(18);
    const d = GLYPHS[ch]
      .map((line) =>
        line.map(([px, py], j) => `${j === 0 ? "M" : "L"}${f(px * scale)} ${f(py * scale)}`).join(" "),
      )
      .join(" ");
    parts.push(
      `<path transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)} ${f(2 * scale)} ${f(3 * scale)})" d="${d}" stroke="${COLOURS[randomInt(COLOURS.length)]}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
    );
  });
  for (let i = 0; i < 24; i++) {
    parts.push(
      `<circle cx="${randomInt(width)}" cy="${randomInt(height)}" r="1" fill="#8a6a5e" opacity="0.6"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#f2e9db"/>${parts.join("")}</svg>`;
}

export function issueCaptcha(ctx: Ctx): { challengeId: string; svg: string; expiresAt: string } {
  const answer = randomFrom(ALPHABET, LENGTH);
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
