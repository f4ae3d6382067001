import type { FastifyReply } from "fastify";
import { htmlAnswer, ParamsOf } from "../../../contract/schemas/common.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { ApiFailure } from "../../http/errors.ts";
import { publishedPage } from "../publications/records.ts";
import { livePage } from "./sites.ts";

/** The page at an address: a live Line A site, or else a published creation-line publication. */
export const pageAt = async (ctx: Ctx, slug: string): Promise<string | undefined> =>
  (await livePage(ctx, slug)) ?? (await publishedPage(ctx, slug))?.html;

/**
 * Published pages run in a scripts-only sandbox: an opaque origin (no cookies, no storage of
 * this service), inline script and style allowed, nothing fetched except https and embedded
 * images, no forms, no frames of its own, no way to navigate the top window.
 */
export const PUBLIC_PAGE_CSP = [
  "sandbox allow-scripts",
  "default-src 'none'",
  "script-src 'unsafe-inline'",
  "style-src 'unsafe-inline' https:",
  "img-src https: data:",
  "font-src https: data:",
  "media-src https:",
  "connect-src 'none'",
  "form-action 'none'",
  "base-uri 'none'",
].join("; ");

export function sendPage(reply: FastifyReply, html: string) {
  return reply
    .header("content-type", "text/html; charset=utf-8")
    .header("content-security-policy", PUBLIC_PAGE_CSP)
    .header("x-content-type-options", "nosniff")
    .header("referrer-policy", "no-referrer")
    .header("cache-control", "no-cache")
    .send(html);
}

export function publicPageRoutes(app: Api, ctx: Ctx): void {
  app.get(
    "/html-direct/public/:slug",
    { schema: { params: ParamsOf("slug"), response: htmlAnswer } },
    async (req, reply) => {
      const html = await pageAt(ctx, req.params.slug);
      if (html === undefined) throw new ApiFailure("RESOURCE_NOT_FOUND", "内容不存在或未公开");
      return sendPage(reply, html);
    },
  );
}
