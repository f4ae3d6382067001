import type { Db } from "../db/database.ts";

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

export type ProjectFilter = "draft" | "published" | "archived";

// "live": the project has a publication on view.
const LIVE_FLAG =
  "EXISTS (SELECT 1 FROM publications x WHERE x.project_id = p.id AND x.state = 'published') AS live";
const FILTERS: Record<ProjectFilter, string> = {
  draft: "AND p.lifecycle_status = 'active' AND NOT live",
  published: "AND p.lifecycle_status = 'active' AND live",
  archived: "AND p.lifecycle_status = 'archived'",
};
export const PROJECT_FILTERS = Object.keys(FILTERS) as ProjectFilter[];

/** Creation-line projects and their immutable versions. */
export const projectsRepo = (db: Db) => ({
  withLive: (id: string) =>
    db.prepare(`SELECT p.*, ${LIVE_FLAG} FROM projects p WHERE p.id = ?`).get(id) as
      | (ProjectRow & { live: number })
      | undefined,
  byId: (id: string) => db.prepare("SELECT * FROM projects WHERE id = ?").get(id) as ProjectRow | undefined,
  /** One page of the account's projects, newest created first, after the cursor. */
  page: (
    accountId: string,
    filter: ProjectFilter | undefined,
    limit: number,
    after: { at: number; id: string } | null,
  ) =>
    db
      .prepare(
        `SELECT * FROM (SELECT p.*, ${LIVE_FLAG} FROM projects p WHERE p.account_id = ?) p
         WHERE 1 ${filter ? FILTERS[filter] : ""}
           AND (? IS NULL OR p.created_at < ? OR (p.created_at = ? AND p.id < ?))
         ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
      )
      .all(
        accountId,
        after?.at ?? null,
        after?.at ?? 0,
        after?.at ?? 0,
        after?.id ?? "",
        limit,
      ) as (ProjectRow & {
      live: number;
    })[],
  insert: (p: {
    id: string;
    accountId: string;
    name: string;
    creationMode: string;
    templateType: string;
    now: number;
  }) =>
    db
      .prepare(
        `INSERT INTO projects (id, account_id, name, creation_mode, template_type, lifecycle_status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'active', ?, ?)`,
      )
      .run(p.id, p.accountId, p.name, p.creationMode, p.templateType, p.now, p.now),
  rename: (id: string, name: string, now: number) =>
    db.prepare("UPDATE projects SET name = ?, updated_at = ? WHERE id = ?").run(name, now, id),
  setLifecycle: (id: string, status: "active" | "archived", now: number) =>
    db.prepare("UPDATE projects SET lifecycle_status = ?, updated_at = ? WHERE id = ?").run(status, now, id),

  version: (id: string) =>
    db.prepare("SELECT * FROM project_versions WHERE id = ?").get(id) as VersionRow | undefined,
  versionOf: (projectId: string, id: string) =>
    db.prepare("SELECT * FROM project_versions WHERE id = ? AND project_id = ?").get(id, projectId) as
      | VersionRow
      | undefined,
  versionsPage: (projectId: string, limit: number, beforeSeq: number | null) =>
    db
      .prepare(
        "SELECT * FROM project_versions WHERE project_id = ? AND (? IS NULL OR seq < ?) ORDER BY seq DESC LIMIT ?",
      )
      .all(projectId, beforeSeq, beforeSeq ?? 0, limit) as VersionRow[],
  /** Appends a version and makes it current. */
  addVersion(v: {
    id: string;
    projectId: string;
    source: string;
    content: string;
    style: string;
    modules: string;
    restoredFrom: string | null;
    now: number;
  }): VersionRow {
    const { next } = db
      .prepare("SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM project_versions WHERE project_id = ?")
      .get(v.projectId) as { next: number };
    db.prepare(
      `INSERT INTO project_versions (id, project_id, seq, source, content_config, style_config, module_config, restored_from, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(v.id, v.projectId, next, v.source, v.content, v.style, v.modules, v.restoredFrom, v.now);
    db.prepare("UPDATE projects SET current_version_id = ?, updated_at = ? WHERE id = ?").run(
      v.id,
      v.now,
      v.projectId,
    );
    return db.prepare("SELECT * FROM project_versions WHERE id = ?").get(v.id) as VersionRow;
  },
});
