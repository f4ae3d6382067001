import type { FastifyPluginAsync } from "fastify";
import { captchaAnswer } from "../areas/auth/captcha.ts";
import type { Ctx } from "../context.ts";
import { okBody } from "../http/envelope.ts";
import { ApiFailure } from "../http/errors.ts";
import { readOutbox } from "../lib/outbox.ts";

/**
 * Test hooks: read the development outbox and the answer of a live captcha, so end-to-end tests
 * can register as a person would. Registered only when VELMORA_TEST_HOOKS (or
 * VELMORA_OUTBOX_READER) is 1, which production mode refuses; at /__test and, inside the API,
 * at /api/v1/dev.
 */
export const testHookRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    app.get<{ Querystring: { to?: string } }>("/outbox", { schema: { hide: true } }, async (req) =>
      okBody(
        readOutbox(ctx.config.dataDir, req.query.to).map((m) => ({
          kind: m.kind,
          to: m.to,
          subject: m.subject,
          text: m.text,
          code: m.code ?? null,
          sentAt: m.sentAt,
        })),
      ),
    );
    app.get<{ Params: { challengeId: string } }>(
      "/captcha/:challengeId",
      { schema: { hide: true } },
      async (req) => {
        const id = req.params.challengeId;
        const answer = await captchaAnswer(ctx, id);
        if (!answer) throw new ApiFailure("RESOURCE_NOT_FOUND", "没有这个有效的图形验证码");
        return okBody({ challengeId: id, answer });
      },
    );
  };

export const testHooksPlugin: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  await app.register(testHookRoutes(ctx));
};
