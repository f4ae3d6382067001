import type { FastifyPluginAsync, FastifyReply } from "fastify";
import { sendPage } from "../areas/htmlDirect/publicPage.ts";
import { liveSite, noLongerPublished } from "../areas/htmlDirect/sites.ts";
import { publishedPage } from "../areas/publications/records.ts";
import type { Ctx } from "../context.ts";

const plainPage = (title: string, lines: string[]) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;text-align:center;padding:20vh 1em;color:#555">${lines.map((l, i) => (i === 0 ? l : `<p style="font-size:.85em;color:#888">${l}</p>`)).join("")}</body></html>`;

const NOT_FOUND_PAGE = plainPage("内容不存在", ["内容不存在或未公开"]);
const GONE_PAGE = plainPage("页面已停止发布", ["该页面已停止发布", "发布者已撤回，或服务期已结束"]);

const sendPlain = (reply: FastifyReply, status: number, html: string) =>
  reply
    .status(status)
    .header("content-type", "text/html; charset=utf-8")
    .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
    .send(html);

/**
 * The public pages at /u/{slug}: outside the API, with their own sandbox policy and none of the
 * API's headers. They hold no session, so other sites may embed them. A Line A site's page
 * counts a visit; an address whose site is no longer published says so (410), any other address
 * without a page is simply not found.
 */
export const publicPagesPlugin: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get<{ Params: { slug: string } }>("/u/:slug", async (req, reply) => {
    const { slug } = req.params;
    const site = await liveSite(ctx, slug);
    if (site) {
      if (req.method === "GET") ctx.visits.visit(site.id, slug, req.ip, req.headers["user-agent"] ?? "");
      return sendPage(reply, site.html);
    }
    const publication = await publishedPage(ctx, slug);
    if (publication) return sendPage(reply, publication.html);
    // A renewal brings the page back at once: the 410 must not be kept by a cache.
    if (await noLongerPublished(ctx, slug))
      return sendPlain(reply.header("cache-control", "no-cache"), 410, GONE_PAGE);
    return sendPlain(reply, 404, NOT_FOUND_PAGE);
  });
};
