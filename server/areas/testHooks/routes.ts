import type { FastifyInstance } from "fastify";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { readOutbox } from "../../lib/outbox.ts";
import { captchaAnswer } from "../auth/captcha.ts";

/**
 * Test hooks: read the development outbox and the answer of a live captcha, so end-to-end tests
 * can register as a person would. Registered only when VELMORA_TEST_HOOKS (or
 * VELMORA_OUTBOX_READER) is 1, which production mode refuses.
 */
export function testHookRoutes(app: FastifyInstance, ctx: Ctx): void {
  const outbox = async (req: { query: unknown }) => {
    const to = (req.query as { to?: string }).to;
    return okBody(
      readOutbox(ctx.config.dataDir, to).map((m) => ({
        kind: m.kind,
        to: m.to,
        subject: m.subject,
        text: m.text,
        code: m.code ?? null,
        sentAt: m.sentAt,
      })),
    );
  };
  const captcha = async (req: { params: unknown }) => {
    const id = (req.params as { challengeId: string }).challengeId;
    const answer = captchaAnswer(ctx, id);
    if (!answer) throw new ApiFailure("RESOURCE_NOT_FOUND", "没有这个有效的图形验证码");
    return okBody({ challengeId: id, answer });
  };
  for (const prefix of ["/__test", "/api/v1/dev"]) {
    app.get(`${prefix}/outbox`, outbox);
    app.get(`${prefix}/captcha/:challengeId`, captcha);
  }
}
