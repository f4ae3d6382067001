import { answers, EmptyBody, ParamsOf } from "../../../contract/schemas/common.ts";
import * as S from "../../../contract/schemas/content.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { limitOf } from "../../http/paging.ts";
import { HOUR, iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";
import { accountsRepo } from "../../repositories/accounts.ts";
import { contentRepo, type WallRow } from "../../repositories/content.ts";
import { projectsRepo } from "../../repositories/projects.ts";
import { configsOf, createProject } from "../projects/projects.ts";

/** On the wall: public, published, gallery consent given and approved by a person. */

/** The public name of an author on the wall: never the account id, which is the account's key. */
export async function creatorIdOf(ctx: Ctx, accountId: string): Promise<string> {
  const accounts = accountsRepo(ctx.db);
  const known = await accounts.creatorIdOf(accountId);
  if (known) return known;
  await accounts.setCreatorIdOnce(accountId, newId("crt"));
  return (await accounts.creatorIdOf(accountId))!;
}

async function wallItem(ctx: Ctx, p: WallRow) {
  return {
    publicationId: p.id,
    title: p.title,
    summary: p.summary,
    tags: JSON.parse(p.tags) as string[],
    category: p.category,
    featured: p.featured === 1,
    authorDisplayName: p.display_name,
    authorId: p.creator_id ?? (await creatorIdOf(ctx, p.account_id)),
    approvedAt: p.approved_at ? iso(p.approved_at) : null,
    publicUrl: `${ctx.config.publicPageUrlBase}/${p.slug}`,
    remixAllowed: p.allow_remix === 1,
  };
}

async function wallEntry(ctx: Ctx, id: string): Promise<WallRow> {
  const p = await contentRepo(ctx.db).wallEntry(id);
  if (!p) throw new ApiFailure("RESOURCE_NOT_FOUND", "作品不存在或已撤出灵感广场");
  return p;
}

export function inspirationRoutes(app: Api, ctx: Ctx): void {
  // Featured works first, then the most recently approved.
  app.get(
    "/inspiration",
    { schema: { querystring: S.InspirationQuery, response: answers(S.Wall) } },
    async (req) => {
      const q = Array.from(req.query.q?.trim() ?? "")
        .slice(0, 80)
        .join("");
      const rows = await contentRepo(ctx.db).wall({
        q,
        category: req.query.category || undefined,
        featuredOnly: req.query.featured === "true",
        limit: limitOf(req.query.limit, 24, 40),
      });
      return okBody({ items: await Promise.all(rows.map((p) => wallItem(ctx, p))) });
    },
  );

  app.get(
    "/inspiration/:id/remix",
    { config: { auth: true }, schema: { params: ParamsOf("id"), response: answers(S.RemixInfo) } },
    async (req) => {
      const p = await wallEntry(ctx, req.params.id);
      return okBody({
        publicationId: p.id,
        title: p.title,
        authorDisplayName: p.display_name,
        remixAllowed: p.allow_remix === 1,
      });
    },
  );

  // A remix is a new project of one's own, starting from the work's content; it is edited on the
  // web site and published through the same review as any other page.
  app.post(
    "/inspiration/:id/remix",
    {
      config: { auth: true },
      schema: { params: ParamsOf("id"), body: EmptyBody, response: answers(S.Remixed) },
    },
    async (req) => {
      const me = req.auth!.account.id;
      const p = await wallEntry(ctx, req.params.id);
      if (p.allow_remix !== 1) throw new ApiFailure("REMIX_NOT_ALLOWED");
      await ctx.limiter.hit("remix", me, 30, HOUR);
      const source = (await projectsRepo(ctx.db).version(p.version_id))!;
      const { project, version } = await createProject(ctx, me, {
        name: Array.from(`Remix · ${p.title}`).slice(0, 80).join(""),
        creationMode: "remix",
        templateType: "remix",
        configs: configsOf(source),
        source: "remix",
      });
      return okBody({
        projectId: project.id,
        versionId: version.id,
        sourcePublicationId: p.id,
        // Only a configured web site edits drafts; this service has no editor page to point at.
        ...(ctx.config.webBaseUrl
          ? { editUrl: `${ctx.config.webBaseUrl}/projects/${encodeURIComponent(project.id)}` }
          : {}),
      });
    },
  );

  // A creator's public face: only for authors with a work on the wall.
  app.get(
    "/creators/:id",
    { schema: { params: ParamsOf("id"), response: answers(S.Creator) } },
    async (req) => {
      const a = await contentRepo(ctx.db).creator(req.params.id);
      if (!a || a.works === 0) throw new ApiFailure("RESOURCE_NOT_FOUND", "创作者不存在");
      return okBody({
        creatorId: req.params.id,
        displayName: a.display_name,
        initial: Array.from(a.display_name)[0] ?? "创",
        bio: a.bio ?? "",
        worksCount: a.works,
      });
    },
  );
}
