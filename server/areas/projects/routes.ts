/*
 * Registers the authenticated endpoints for listing, creating, renaming, archiving and restoring
 * projects, and for listing, adding and restoring their versions. A handler resolves the account
 * from the session, checks the input, loads the project through ownProject and answers with a view
 * of the row. On the two routes with a rate limit the input is checked first, so a refused body
 * does not use up the allowance. Adding a version, restoring one and archiving do their lookups
 * and writes in a single transaction.
 */
import { answers, EmptyBody, ParamsOf } from "../../../contract/schemas/common.ts";
import * as S from "../../../contract/schemas/projects.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { inTransaction } from "../../db/database.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { decodeCursor, limitOf, pageOf } from "../../http/paging.ts";
import { HOUR } from "../../lib/clock.ts";
import { PROJECT_FILTERS, type ProjectFilter, projectsRepo } from "../../repositories/projects.ts";
import { publicationsRepo } from "../../repositories/publications.ts";
import { withdrawPublication } from "../publications/records.ts";
import {
  accessModeOf,
  addVersion,
  assertActive,
  checkConfigs,
  configsOf,
  createProject,
  ownProject,
  projectView,
  versionOf,
  versionView,
} from "./projects.ts";

/**
 * Checked in the handler, so that an unknown mode gets its own INVALID_PAYLOAD message.
 */
const CREATION_MODES = new Set(["free-create", "template"]);
/** Sources a client may name; "restore" and "remix" are the service's own. */
const CLIENT_SOURCES = new Set(["manual", "ai-candidate", "ai-applied"]);
const VERSION_BODY_LIMIT = 512 * 1024;

/**
 * Returns the trimmed name, and callers must store that and not the raw input. Array.from counts
 * code points, so an emoji that has a length of 2 in UTF-16 counts as one; 80 pass and 81 do not.
 */
const validName = (raw: string): string => {
  const name = raw.trim();
  if (!name) throw new ApiFailure("INVALID_PAYLOAD", "名称不能为空");
  if (Array.from(name).length > 80) throw new ApiFailure("INVALID_PAYLOAD", "名称需在 80 字以内");
  return name;
};

export function projectRoutes(app: Api, ctx: Ctx): void {
  const project = ParamsOf("id");
  // Newest first by creation, so paging through never repeats or skips a project, even while
  // the projects are being edited.
  app.get(
    "/projects",
    { config: { auth: true }, schema: { querystring: S.ProjectsQuery, response: answers(S.Projects) } },
    async (req) => {
      const { filter } = req.query;
      // "all" means the same as no filter, and both reach the repository as undefined. An unknown
      // filter is refused, so a typing error does not quietly return the whole list.
      if (filter !== undefined && filter !== "all" && !(PROJECT_FILTERS as string[]).includes(filter)) {
        throw new ApiFailure("INVALID_PAYLOAD", "未知的筛选条件");
      }
      const limit = limitOf(req.query.limit, 20, 50);
      const after = decodeCursor(req.query.cursor);
      // Asks for one row more than the page holds, so pageOf can tell whether another page
      // follows. With a limit of 3 and seven projects the first query asks for four rows and
      // returns three of them.
      const rows = await projectsRepo(ctx.db).page(
        req.auth!.account.id,
        filter && filter !== "all" ? (filter as ProjectFilter) : undefined,
        limit + 1,
        after,
      );
      // The creation time does not move when a project is renamed or archived, so a cursor stays
      // valid. The id tells apart projects created in the same millisecond.
      const page = pageOf(rows, limit, (p) => ({ at: p.created_at, id: p.id }));
      return okBody({ items: page.items.map(projectView), nextCursor: page.nextCursor });
    },
  );

  app.post(
    "/projects",
    { config: { auth: true }, schema: { body: S.ProjectCreate, response: answers(S.ProjectCreated) } },
    async (req) => {
      const me = req.auth!.account.id;
      const name = validName(req.body.name);
      const creationMode = req.body.creationMode ?? "free-create";
      if (!CREATION_MODES.has(creationMode)) throw new ApiFailure("INVALID_PAYLOAD", "未知的创作方式");
      // Uses || and not ??, so a template type of only spaces falls back to the default as well.
      const templateType = req.body.templateType?.trim() || "personal-page";
      if (!/^[a-z0-9-]{1,40}$/.test(templateType)) throw new ApiFailure("INVALID_PAYLOAD", "未知的模板类型");
      // At most 60 new projects an hour for each account, counted only after the body has passed
      // its checks.
      await ctx.limiter.hit("project-create", me, 60, HOUR);
      // No documents or source are passed, so the project starts with a blank page titled with its
      // name and a "manual" version.
      const { project, version } = await createProject(ctx, me, { name, creationMode, templateType });
      return okBody({
        projectId: project.id,
        id: project.id,
        creationMode: project.creation_mode,
        lifecycleStatus: project.lifecycle_status,
        currentVersionId: version.id,
      });
    },
  );

  app.get(
    "/projects/:id",
    { config: { auth: true }, schema: { params: project, response: answers(S.ProjectDetail) } },
    async (req) => {
      const p = await ownProject(ctx, req.auth!.account.id, req.params.id);
      // The row's current version may be null; the lookup is then skipped and the answer has a
      // null currentVersion.
      const current = p.current_version_id
        ? await projectsRepo(ctx.db).version(p.current_version_id)
        : undefined;
      return okBody({
        ...projectView(p),
        accessMode: accessModeOf(p),
        currentVersion: current ? versionView(current, p.current_version_id) : null,
      });
    },
  );

  app.patch(
    "/projects/:id",
    {
      config: { auth: true },
      schema: { params: project, body: S.ProjectRename, response: answers(S.Project) },
    },
    async (req) => {
      const p = await ownProject(ctx, req.auth!.account.id, req.params.id);
      const name = validName(req.body.name);
      await projectsRepo(ctx.db).rename(p.id, name, ctx.clock.now());
      // Loads the row again so that the answer shows the stored name and the new update time,
      // along with the count that decides the status.
      return okBody(projectView(await ownProject(ctx, p.account_id, p.id)));
    },
  );

  // Archiving takes the project's live or pending publication down with it.
  app.post(
    "/projects/:id/archive",
    {
      config: { auth: true },
      schema: { params: project, body: EmptyBody, response: answers(S.ProjectArchived) },
    },
    async (req) => {
      const me = req.auth!.account.id;
      // The withdrawals and the change of state commit or fail together, so a failed archive does
      // not leave a project active with its page already gone.
      const withdrawn = await inTransaction(ctx, async (ctx) => {
        const p = await ownProject(ctx, me, req.params.id);
        const live = await publicationsRepo(ctx.db).occupyingOfProject(p.id);
        // One after another, because they share the transaction. With nothing to withdraw the loop
        // does not run and the answer reports 0.
        for (const pub of live) await withdrawPublication(ctx, pub);
        await projectsRepo(ctx.db).setLifecycle(p.id, "archived", ctx.clock.now());
        return live.length;
      });
      return okBody({
        projectId: req.params.id,
        lifecycleStatus: "archived" as const,
        withdrawnPublications: withdrawn,
      });
    },
  );

  app.post(
    "/projects/:id/restore",
    {
      config: { auth: true },
      schema: { params: project, body: EmptyBody, response: answers(S.ProjectRestored) },
    },
    async (req) => {
      const p = await ownProject(ctx, req.auth!.account.id, req.params.id);
      // Unlike archiving, which may be repeated, restoring an active project is an error.
      if (p.lifecycle_status !== "archived") throw new ApiFailure("PROJECT_ALREADY_ACTIVE");
      // Changes the lifecycle and nothing else: publications withdrawn by the archiving stay
      // withdrawn and have to be submitted again.
      await projectsRepo(ctx.db).setLifecycle(p.id, "active", ctx.clock.now());
      return okBody({ projectId: p.id, lifecycleStatus: "active" as const });
    },
  );

  app.get(
    "/projects/:id/versions",
    {
      config: { auth: true },
      schema: { params: project, querystring: S.VersionsQuery, response: answers(S.Versions) },
    },
    async (req) => {
      const p = await ownProject(ctx, req.auth!.account.id, req.params.id);
      const limit = limitOf(req.query.limit, 20, 50);
      const after = decodeCursor(req.query.cursor);
      // Versions are ordered by their number within the project, so only the cursor's position is
      // needed here and its id is not used. The first page has no cursor and passes null.
      const rows = await projectsRepo(ctx.db).versionsPage(p.id, limit + 1, after?.at ?? null);
      // Here at holds the version number and not a time, matching what the query above takes back.
      const page = pageOf(rows, limit, (v) => ({ at: v.seq, id: v.id }));
      return okBody({
        items: page.items.map((v) => versionView(v, p.current_version_id)),
        nextCursor: page.nextCursor,
        accessMode: accessModeOf(p),
      });
    },
  );

  app.post(
    "/projects/:id/versions",
    {
      bodyLimit: VERSION_BODY_LIMIT,
      config: { auth: true },
      schema: { params: project, body: S.VersionCreate, response: answers(S.Version) },
    },
    async (req) => {
      const me = req.auth!.account.id;
      const source = req.body.source ?? "manual";
      // "restore" is refused here because it belongs to versions made by the restore route, which
      // also records where the copy came from.
      if (!CLIENT_SOURCES.has(source)) throw new ApiFailure("INVALID_PAYLOAD", "未知的版本来源");
      const configs = checkConfigs(req.body);
      await ctx.limiter.hit("version-create", me, 240, HOUR);
      // Ownership and state are read in the same transaction as the write; checked outside, they
      // would describe an earlier moment than the one the version is added in.
      const v = await inTransaction(ctx, async (ctx) => {
        const p = await ownProject(ctx, me, req.params.id);
        assertActive(p);
        return addVersion(ctx, p.id, source, configs);
      });
      // A version just added is the current one by definition, so its own id is passed and the
      // answer includes its documents.
      return okBody(versionView(v, v.id));
    },
  );

  // Versions never change: restoring copies the old one as a new current version.
  app.post(
    "/projects/:id/versions/:versionId/restore",
    {
      config: { auth: true },
      schema: { params: ParamsOf("id", "versionId"), body: EmptyBody, response: answers(S.Version) },
    },
    async (req) => {
      const me = req.auth!.account.id;
      const v = await inTransaction(ctx, async (ctx) => {
        const p = await ownProject(ctx, me, req.params.id);
        assertActive(p);
        // Looked up under the project already checked, not by version id alone.
        const old = await versionOf(ctx, p.id, req.params.versionId);
        // Writes the old documents again under a new id and keeps the old id as restoredFrom. They
        // do not pass through checkConfigs a second time. Restoring the version that is already
        // current is allowed and adds another copy.
        return addVersion(ctx, p.id, "restore", configsOf(old), old.id);
      });
      return okBody(versionView(v, v.id));
    },
  );
}
