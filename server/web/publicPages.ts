import type { FastifyPluginAsync } from "fastify";
import { pageAt, sendPage } from "../areas/htmlDirect/publicPage.ts";
import type { Ctx } from "../context.ts";

const NOT_FOUND_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>内容不存在</title></head><body style="font-family:sans-serif;text-align:center;padding:20vh 1em;color:#555">内容不存在或未公开</body></html>';

/**
 * The public pages at /u/{slug}: outside the API, with their own sandbox policy and none of the
 * API's headers. They hold no session, so other sites may embed them.
 */
export const publicPagesPlugin: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get<{ Params: { slug: string } }>("/u/:slug", async (req, reply) => {
    const html = await pageAt(ctx, req.params.slug);
    if (html === undefined) {
      return reply
        .status(404)
        .header("content-type", "text/html; charset=utf-8")
        .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
        .send(NOT_FOUND_PAGE);
    }
    return sendPage(reply, html);
  });
};
