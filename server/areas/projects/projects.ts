/*
 * Holds the rules for projects and their versions between the HTTP handlers and the repository.
 * Database rows go out through the view functions, while documents from a client come in through
 * checkConfigs and are stored as JSON text by addVersion. A handler is expected to load the
 * project with ownProject first and, before adding a version, to call assertActive, since
 * addVersion itself checks neither ownership nor state. Creating a project goes through the same
 * addVersion, so a project and its first version are written together.
 */
import { isPlainObject, jsonConfigIssue } from "../../../contract/jsonConfig.ts";
import type { Ctx } from "../../context.ts";
import { inTransaction } from "../../db/database.ts";
import { ApiFailure } from "../../http/errors.ts";
import { iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";
import { type ProjectRow, projectsRepo, type VersionRow } from "../../repositories/projects.ts";

export type { ProjectRow, VersionRow };

/**
 * The parsed form of a version's documents. In the database each one is a separate JSON text
 * column, written by addVersion and read by configsOf.
 */
export interface Configs {
  contentConfig: Record<string, unknown>;
  styleConfig: Record<string, unknown>;
  moduleConfig: unknown[];
}

export const MAX_MODULES = 100;
/** The three documents of one version together, as JSON text. */
const MAX_CONFIG_BYTES = 256 * 1024;

/** What a new project starts with: the same blank page the composer offers. */
export const blankConfigs = (title = "我的新页面"): Configs => ({
  contentConfig: { title, intro: "用一段话介绍这个页面。", sections: [] },
  styleConfig: { theme: "plain", accent: "#3d58ee" },
  moduleConfig: [],
});

/**
 * The status depends on live, which ownProject supplies. A plain ProjectRow without it is shown as
 * "draft" whatever its publications are, so pass a row that carries the count. The lifecycle is
 * reported separately and does not affect the status.
 */
export function projectView(p: ProjectRow & { live?: number }) {
  return {
    id: p.id,
    projectId: p.id,
    name: p.name,
    creationMode: p.creation_mode,
    templateType: p.template_type,
    status: p.live ? ("published" as const) : ("draft" as const),
    lifecycleStatus: p.lifecycle_status,
    currentVersionId: p.current_version_id,
    createdAt: iso(p.created_at),
    updatedAt: iso(p.updated_at),
  };
}

/**
 * Only tells the client what to offer; the refusal of new versions itself comes from assertActive.
 */
export const accessModeOf = (p: ProjectRow): "edit" | "read-only" =>
  p.lifecycle_status === "archived" ? "read-only" : "edit";

/**
 * Parses anew on each call, so the caller may change the result without touching the row. Text
 * that is not valid JSON makes it throw.
 */
export function configsOf(v: VersionRow): Configs {
  return {
    contentConfig: JSON.parse(v.content_config),
    styleConfig: JSON.parse(v.style_config),
    moduleConfig: JSON.parse(v.module_config),
  };
}

/**
 * The caller says which version is current, because the row does not know. The documents are
 * parsed and included for that one only, which keeps a page of versions small; with a null
 * currentId no entry has them.
 */
export function versionView(v: VersionRow, currentId: string | null) {
  const isCurrent = v.id === currentId;
  return {
    id: v.id,
    versionId: v.id,
    projectId: v.project_id,
    number: v.seq,
    source: v.source,
    createdAt: iso(v.created_at),
    isCurrent,
    ...(v.restored_from ? { restoredFrom: v.restored_from } : {}),
    ...(isCurrent ? configsOf(v) : {}),
  };
}

/**
 * A missing project and one of another account fail identically. When a write follows, call it
 * with the transaction's ctx so that the check and the write belong together.
 */
export async function ownProject(
  ctx: Ctx,
  accountId: string,
  id: string,
): Promise<ProjectRow & { live: number }> {
  const p = await projectsRepo(ctx.db).withLive(id);
  if (!p || p.account_id !== accountId) throw new ApiFailure("RESOURCE_NOT_FOUND", "项目不存在");
  return p;
}

export const assertActive = (p: ProjectRow): void => {
  if (p.lifecycle_status === "archived") throw new ApiFailure("PROJECT_ARCHIVED");
};

/**
 * Looks the version up under the given project and does not check who owns that project, so
 * ownProject has to come first.
 */
export async function versionOf(ctx: Ctx, projectId: string, versionId: string): Promise<VersionRow> {
  const v = await projectsRepo(ctx.db).versionOf(projectId, versionId);
  if (!v) throw new ApiFailure("RESOURCE_NOT_FOUND", "版本不存在");
  return v;
}

/**
 * The same structural limits the app checks before sending, enforced again here: content and
 * style are objects, modules an array of at most 100, nesting and field names within bounds.
 */
export function checkConfigs(body: {
  contentConfig?: unknown;
  styleConfig?: unknown;
  moduleConfig?: unknown;
}): Configs {
  // Stops at the first fault, so a body with several is reported for contentConfig before
  // styleConfig. Neither has a default: leaving one out is refused like a wrong type.
  for (const name of ["contentConfig", "styleConfig"] as const) {
    const v = body[name];
    if (!isPlainObject(v)) throw new ApiFailure("INVALID_PAYLOAD", `${name} 必须是 JSON 对象`);
    const issue = jsonConfigIssue(v);
    if (issue) throw new ApiFailure("INVALID_PAYLOAD", `${name}：${issue}`);
  }
  // Only a missing moduleConfig becomes an empty list; null goes on to the array check and is
  // refused.
  const modules = body.moduleConfig === undefined ? [] : body.moduleConfig;
  if (!Array.isArray(modules)) throw new ApiFailure("INVALID_PAYLOAD", "moduleConfig 必须是 JSON 数组");
  if (modules.length > MAX_MODULES)
    throw new ApiFailure("INVALID_PAYLOAD", `moduleConfig 最多 ${MAX_MODULES} 个模块`);
  const issue = jsonConfigIssue(modules);
  if (issue) throw new ApiFailure("INVALID_PAYLOAD", `moduleConfig：${issue}`);
  // Built from the three known names, so anything else in the body is dropped here. The casts rest
  // on the loop above having refused anything but plain objects.
  const configs = {
    contentConfig: body.contentConfig as Record<string, unknown>,
    styleConfig: body.styleConfig as Record<string, unknown>,
    moduleConfig: modules,
  };
  // Counts UTF-8 bytes, not characters: a Chinese character usually takes three. The three
  // property names and the punctuation count too, and exactly 262,144 bytes still pass.
  if (Buffer.byteLength(JSON.stringify(configs)) > MAX_CONFIG_BYTES) {
    throw new ApiFailure("PAYLOAD_TOO_LARGE", "版本内容过大（上限 256KB）");
  }
  return configs;
}

/** Appends an immutable version and makes it the project's current one. */
export function addVersion(
  ctx: Ctx,
  projectId: string,
  source: string,
  configs: Configs,
  restoredFrom?: string,
): Promise<VersionRow> {
  const id = newId("ver");
  const now = ctx.clock.now();
  // The inner ctx hides the outer one on purpose: the repository must be built on the
  // transaction's database handle.
  return inTransaction(ctx, (ctx) =>
    projectsRepo(ctx.db).addVersion({
      id,
      projectId,
      source,
      content: JSON.stringify(configs.contentConfig),
      style: JSON.stringify(configs.styleConfig),
      modules: JSON.stringify(configs.moduleConfig),
      restoredFrom: restoredFrom ?? null,
      now,
    }),
  );
}

/** A new project comes with its first version, in one transaction. */
export function createProject(
  ctx: Ctx,
  accountId: string,
  p: { name: string; creationMode: string; templateType: string; configs?: Configs; source?: string },
): Promise<{ project: ProjectRow; version: VersionRow }> {
  return inTransaction(ctx, async (ctx) => {
    const id = newId("prj");
    const now = ctx.clock.now();
    // The project row goes in before its version, which refers to it by id.
    await projectsRepo(ctx.db).insert({
      id,
      accountId,
      name: p.name,
      creationMode: p.creationMode,
      templateType: p.templateType,
      now,
    });
    const version = await addVersion(ctx, id, p.source ?? "manual", p.configs ?? blankConfigs(p.name));
    // Read again because addVersion has just set the current version, which the inserted row did
    // not have yet. The row was written in this same transaction, hence the non-null assertion.
    const project = (await projectsRepo(ctx.db).byId(id))!;
    return { project, version };
  });
}
