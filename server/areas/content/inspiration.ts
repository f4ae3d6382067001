import { answers, EmptyBody, ParamsOf } from "../../../contract/schemas/common.ts";
import * as S from "../../../contract/schemas/content.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { limitOf } from "../../http/paging.ts";
import { HOUR, iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";
import { configsOf, createProject, type VersionRow } from "../projects/projects.ts";
import type { PublicationRow } from "../publications/records.ts";

/** On the wall: public, published, gallery consent given and approved by a person. */
const ON_WALL =
  "p.state = 'published' AND p.visibility = 'public' AND p.gallery_state = 'listed' AND a.status = 'active'";

type WallRow = PublicationRow & { display_name: string; creator_id: string | null };

/** The public name of an author on the wall: never the account id, which is the account's key. */
export function creatorIdOf(ctx: Ctx, accountId: string): string {
  const row = ctx.db.prepare("SELECT creator_id FROM accounts WHERE id = ?").get(accountId) as {
    creator_id: string | null;
  };
  if (row.creator_id) return row.creator_id;
  const id = newId("crt");
  ctx.db.prepare("UPDATE accounts SET creator_id = ? WHERE id = ? AND creator_id IS NULL").run(id, accountId);
  return (
    ctx.db.prepare("SELECT creator_id FROM accounts WHERE id = ?").get(accountId) as { creator_id: string }
  ).creator_id;
}

const likeOf = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function wallItem(ctx: Ctx, p: WallRow) {
  return {
    publicationId: p.id,
    title: p.title,
    summary: p.summary,
    tags: JSON.parse(p.tags) as string[],
    category: p.category,
    featured: p.featured === 1,
    authorDisplayName: p.display_name,
    authorId: p.creator_id ?? creatorIdOf(ctx, p.account_id),
    approvedAt: p.approved_at ? iso(p.approved_at) : null,
    publicUrl: `${ctx.config.publicPageUrlBase}/${p.slug}`,
    remixAllowed: p.allow_remix === 1,
  };
}

function wallEntry(ctx: Ctx, id: string): WallRow {
  const p = ctx.db
    .prepare(
      `SELECT p.*, a.display_name, a.creator_id FROM publications p JOIN accounts a ON a.id = p.account_id WHERE p.id = ? AND ${ON_WALL}`,
    )
    .get(id) as WallRow | undefined;
  if (!p) throw new ApiFailure("RESOURCE_NOT_FOUND", "作品不存在或已撤出灵感广场");
  return p;
}

export function inspirationRoutes(app: Api, ctx: Ctx): void {
  // Featured works first, then the most recently approved.
  app.get(
    "/inspiration",
    { schema: { querystring: S.InspirationQuery, response: answers(S.Wall) } },
    async (req) => {
      const where = [ON_WALL];
      const args: unknown[] = [];
      const q = Array.from(req.query.q?.trim() ?? "")
        .slice(0, 80)
        .join("");
      if (q) {
        where.push(
          "(p.title LIKE ? ESCAPE '\\' OR p.summary LIKE ? ESCAPE '\\' OR p.tags LIKE ? ESCAPE '\\' OR a.display_name LIKE ? ESCAPE '\\')",
        );
        args.push(likeOf(q), likeOf(q), likeOf(q), likeOf(q));
      }
      if (req.query.category) {
        where.push("p.category = ?");
        args.push(req.query.category);
      }
      if (req.query.featured === "true") where.push("p.featured = 1");
      const rows = ctx.db
        .prepare(
          `SELECT p.*, a.display_name, a.creator_id FROM publications p JOIN accounts a ON a.id = p.account_id
           WHERE ${where.join(" AND ")} ORDER BY p.featured DESC, p.approved_at DESC, p.id DESC LIMIT ?`,
        )
        .all(...args, limitOf(req.query.limit, 24, 40)) as WallRow[];
      return okBody({ items: rows.map((p) => wallItem(ctx, p)) });
    },
  );

  app.get(
    "/inspiration/:id/remix",
    { config: { auth: true }, schema: { params: ParamsOf("id"), response: answers(S.RemixInfo) } },
    async (req) => {
      const p = wallEntry(ctx, req.params.id);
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
      const p = wallEntry(ctx, req.params.id);
      if (p.allow_remix !== 1) throw new ApiFailure("REMIX_NOT_ALLOWED");
      ctx.limiter.hit("remix", me, 30, HOUR);
      const source = ctx.db
        .prepare("SELECT * FROM project_versions WHERE id = ?")
        .get(p.version_id) as VersionRow;
      const { project, version } = createProject(ctx, me, {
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
        editUrl: `${ctx.config.webBaseUrl}/projects/${encodeURIComponent(project.id)}`,
      });
    },
  );

  // A creator's public face: only for authors with a work on the wall.
  app.get(
    "/creators/:id",
    { schema: { params: ParamsOf("id"), response: answers(S.Creator) } },
    async (req) => {
      const a = ctx.db
        .prepare(
          `SELECT a.id, a.display_name, a.bio, (SELECT COUNT(*) FROM publications p WHERE p.account_id = a.id AND ${ON_WALL}) AS works
         FROM accounts a WHERE a.creator_id = ? AND a.status = 'active'`,
        )
        .get(req.params.id) as
        | { id: string; display_name: string; bio: string | null; works: number }
        | undefined;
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
