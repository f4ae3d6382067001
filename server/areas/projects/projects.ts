import { isPlainObject, jsonConfigIssue } from "../../../contract/jsonConfig.ts";
import type { Ctx } from "../../context.ts";
import { ApiFailure } from "../../http/errors.ts";
import { iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";

export interface ProjectRow {
  id: string;
  account_id: string;
  name: string;
  creation_mode: string;
  template_type: string;
  lifecycle_status: string;
  current_version_id: string | null;
  created_at: number;
  updated_at: number;
}

export interface VersionRow {
  id: string;
  project_id: string;
  seq: number;
  source: string;
  content_config: string;
  style_config: string;
  module_config: string;
  restored_from: string | null;
  created_at: number;
}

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

export function projectView(p: ProjectRow & { live?: number }) {
  return {
    id: p.id,
    projectId: p.id,
    name: p.name,
    creationMode: p.creation_mode,
    templateType: p.template_type,
    status: p.live ? "published" : "draft",
    lifecycleStatus: p.lifecycle_status,
    currentVersionId: p.current_version_id,
    createdAt: iso(p.created_at),
    updatedAt: iso(p.updated_at),
  };
}

export const accessModeOf = (p: ProjectRow): "edit" | "read-only" =>
  p.lifecycle_status === "archived" ? "read-only" : "edit";

export function configsOf(v: VersionRow): Configs {
  return {
    contentConfig: JSON.parse(v.content_config),
    styleConfig: JSON.parse(v.style_config),
    moduleConfig: JSON.parse(v.module_config),
  };
}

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

export const LIVE_FLAG =
  "EXISTS (SELECT 1 FROM publications x WHERE x.project_id = p.id AND x.state = 'published') AS live";

export function ownProject(ctx: Ctx, accountId: string, id: string): ProjectRow & { live: number } {
  const p = ctx.db.prepare(`SELECT p.*, ${LIVE_FLAG} FROM projects p WHERE p.id = ?`).get(id) as
    | (ProjectRow & { live: number })
    | undefined;
  if (!p || p.account_id !== accountId) throw new ApiFailure("RESOURCE_NOT_FOUND", "项目不存在");
  return p;
}

export const assertActive = (p: ProjectRow): void => {
  if (p.lifecycle_status === "archived") throw new ApiFailure("PROJECT_ARCHIVED");
};

export function versionOf(ctx: Ctx, projectId: string, versionId: string): VersionRow {
  const v = ctx.db
    .prepare("SELECT * FROM project_versions WHERE id = ? AND project_id = ?")
    .get(versionId, projectId) as VersionRow | undefined;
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
  for (const name of ["contentConfig", "styleConfig"] as const) {
    const v = body[name];
    if (!isPlainObject(v)) throw new ApiFailure("INVALID_PAYLOAD", `${name} 必须是 JSON 对象`);
    const issue = jsonConfigIssue(v);
    if (issue) throw new ApiFailure("INVALID_PAYLOAD", `${name}：${issue}`);
  }
  const modules = body.moduleConfig === undefined ? [] : body.moduleConfig;
  if (!Array.isArray(modules)) throw new ApiFailure("INVALID_PAYLOAD", "moduleConfig 必须是 JSON 数组");
  if (modules.length > MAX_MODULES)
    throw new ApiFailure("INVALID_PAYLOAD", `moduleConfig 最多 ${MAX_MODULES} 个模块`);
  const issue = jsonConfigIssue(modules);
  if (issue) throw new ApiFailure("INVALID_PAYLOAD", `moduleConfig：${issue}`);
  const configs = {
    contentConfig: body.contentConfig as Record<string, unknown>,
    styleConfig: body.styleConfig as Record<string, unknown>,
    moduleConfig: modules,
  };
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
): VersionRow {
  const id = newId("ver");
  const now = ctx.clock.now();
  const { next } = ctx.db
    .prepare("SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM project_versions WHERE project_id = ?")
    .get(projectId) as { next: number };
  ctx.db
    .prepare(
      `INSERT INTO project_versions (id, project_id, seq, source, content_config, style_config, module_config, restored_from, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      projectId,
      next,
      source,
      JSON.stringify(configs.contentConfig),
      JSON.stringify(configs.styleConfig),
      JSON.stringify(configs.moduleConfig),
      restoredFrom ?? null,
      now,
    );
  ctx.db
    .prepare("UPDATE projects SET current_version_id = ?, updated_at = ? WHERE id = ?")
    .run(id, now, projectId);
  return ctx.db.prepare("SELECT * FROM project_versions WHERE id = ?").get(id) as VersionRow;
}

/** A new project comes with its first version, in one transaction. */
export function createProject(
  ctx: Ctx,
  accountId: string,
  p: { name: string; creationMode: string; templateType: string; configs?: Configs; source?: string },
): { project: ProjectRow; version: VersionRow } {
  return ctx.db.transaction(() => {
    const id = newId("prj");
    const now = ctx.clock.now();
    ctx.db
      .prepare(
        `INSERT INTO projects (id, account_id, name, creation_mode, template_type, lifecycle_status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'active', ?, ?)`,
      )
      .run(id, accountId, p.name, p.creationMode, p.templateType, now, now);
    const version = addVersion(ctx, id, p.source ?? "manual", p.configs ?? blankConfigs(p.name));
    const project = ctx.db.prepare("SELECT * FROM projects WHERE id = ?").get(id) as ProjectRow;
    return { project, version };
  })();
}
