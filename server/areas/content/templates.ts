/*
 * Serves templates over two read routes, a list and a single lookup by slug. Rows come from the
 * content repository and pass through one shared mapping, so a list item and a detail answer agree
 * on their common fields, and the detail alone adds the HTML.
 */
import { answers, ParamsOf } from "../../../contract/schemas/common.ts";
import * as S from "../../../contract/schemas/content.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { limitOf } from "../../http/paging.ts";
import { iso } from "../../lib/clock.ts";
import { contentRepo, type TemplateRow } from "../../repositories/content.ts";

/**
 * The slug doubles as the public id, so both fields carry the same value.
 */
const summaryOf = (t: TemplateRow) => ({
  slug: t.slug,
  id: t.slug,
  title: t.title,
  summary: t.summary,
  category: t.category,
  thumbnail: t.thumbnail,
  updatedAt: iso(t.updated_at),
});

export function templateRoutes(app: Api, ctx: Ctx): void {
  app.get(
    "/templates",
    { schema: { querystring: S.LimitQuery, response: answers(S.Templates) } },
    async (req) => {
      const rows = await contentRepo(ctx.db).activeTemplates(limitOf(req.query.limit, 50, 100));
      return okBody({ items: rows.map(summaryOf) });
    },
  );

  app.get(
    "/templates/:slug",
    { schema: { params: ParamsOf("slug"), response: answers(S.Template) } },
    async (req) => {
      const t = await contentRepo(ctx.db).template(req.params.slug);
      if (!t) throw new ApiFailure("TEMPLATE_NOT_FOUND");
      // An inactive template gets a code of its own, so a client can tell it from an unknown slug.
      if (t.status !== "active") throw new ApiFailure("TEMPLATE_UNAVAILABLE");
      return okBody({ ...summaryOf(t), html: t.html });
    },
  );
}
