/*
 * Stores projects and the numbered versions saved under them. Whether a project is live is not a
 * column: it is computed by a subquery on publications, which both the live flag and the list
 * filters share. Lists use keyset paging on (created_at, id), so after the cursor (500, "m") a row
 * (500, "k") still follows while (500, "p") does not. Saving a version locks the project, takes
 * the next number, inserts the row and then moves the project's current pointer, and this needs
 * one transaction around it.
 */
import type { ExpressionBuilder } from "kysely";
import type { Db } from "../db/database.ts";
import type { Database } from "../db/schema.ts";
import type { Cursor } from "./rows.ts";

export interface ProjectRow {
  id: string;
  account_id: string;
  name: string;
  creation_mode: string;
  template_type: string;
  /**
   * Holds "active" or "archived" only; draft and published are worked out from the publications.
   */
  lifecycle_status: string;
  /**
   * Left out when a project is inserted; addVersion points it at the version just saved.
   */
  current_version_id: string | null;
  created_at: number;
  updated_at: number;
}

export interface VersionRow {
  id: string;
  project_id: string;
  /**
   * Counts from 1 within each project, so it orders versions only inside the same project.
   */
  seq: number;
  source: string;
  content_config: string;
  style_config: string;
  module_config: string;
  restored_from: string | null;
  created_at: number;
}

export type ProjectFilter = "draft" | "published" | "archived";
/**
 * The runtime counterpart of the type. The compiler rejects a wrong entry but not a forgotten one,
 * so a new filter must be added here by hand.
 */
export const PROJECT_FILTERS: ProjectFilter[] = ["draft", "published", "archived"];

/**
 * Ties the helpers below to the alias "p"; a query that uses them must select from "projects as
 * p".
 */
type ProjectScope = ExpressionBuilder<Database & { p: Database["projects"] }, "p">;

// "live": the project has a publication on view.
const live = (e: ProjectScope) =>
  e.exists(
    e
      .selectFrom("publications as x")
      .select("x.id")
      .whereRef("x.project_id", "=", "p.id")
      .where("x.state", "=", "published"),
  );

/**
 * The three filters do not overlap: lifecycle is checked first, and live only splits the active
 * projects. An archived project with a published publication therefore appears under archived
 * alone.
 */
const FILTERS: Record<ProjectFilter, (e: ProjectScope) => ReturnType<ProjectScope["and"]>> = {
  draft: (e) => e.and([e("p.lifecycle_status", "=", "active"), e.not(live(e))]),
  published: (e) => e.and([e("p.lifecycle_status", "=", "active"), live(e)]),
  archived: (e) => e.and([e("p.lifecycle_status", "=", "archived")]),
};

/**
 * Databases answer EXISTS with a boolean or a number, so the value is reduced to 1 or 0 for
 * callers.
 */
const asFlag = <T extends { live: unknown }>(row: T) => ({ ...row, live: row.live ? 1 : 0 });

/** Creation-line projects and their immutable versions. */
export const projectsRepo = (db: Db) => {
  // Only builds the query; nothing runs until a caller adds its conditions and executes it.
  const withLiveFlag = () =>
    db
      .selectFrom("projects as p")
      .selectAll("p")
      .select((e) => live(e).as("live"));
  return {
    /** Inside a transaction the row stays locked until it ends: what it holds decides the writes. */
    withLive: async (id: string): Promise<(ProjectRow & { live: number }) | undefined> => {
      // The lock is requested only inside a transaction, since outside one it would end with the
      // statement and protect nothing.
      const row = await withLiveFlag()
        .where("p.id", "=", id)
        .$if(db.isTransaction, (q) => q.forUpdate())
        .executeTakeFirst();
      // A missing project stays undefined instead of becoming an object with just a flag.
      return row && asFlag(row);
    },
    byId: (id: string): Promise<ProjectRow | undefined> =>
      db.selectFrom("projects").selectAll().where("id", "=", id).executeTakeFirst(),
    /** The project, locked until the transaction ends: what it holds decides what is written. */
    byIdForUpdate: (id: string): Promise<ProjectRow | undefined> =>
      db.selectFrom("projects").selectAll().where("id", "=", id).forUpdate().executeTakeFirst(),
    /** One page of the account's projects, newest created first, after the cursor. */
    page: async (
      accountId: string,
      filter: ProjectFilter | undefined,
      limit: number,
      after: Cursor | null,
    ): Promise<(ProjectRow & { live: number })[]> =>
      (
        await withLiveFlag()
          .where("p.account_id", "=", accountId)
          .$if(filter !== undefined, (q) => q.where((e) => FILTERS[filter!](e)))
          .$if(after !== null, (q) =>
            q.where((e) =>
              e.or([
                e("p.created_at", "<", after!.at),
                e.and([e("p.created_at", "=", after!.at), e("p.id", "<", after!.id)]),
              ]),
            ),
          )
          .orderBy("p.created_at", "desc")
          .orderBy("p.id", "desc")
          .limit(limit)
          .execute()
      ).map(asFlag),
    insert: async (p: {
      id: string;
      accountId: string;
      name: string;
      creationMode: string;
      templateType: string;
      now: number;
    }) => {
      await db
        .insertInto("projects")
        .values({
          id: p.id,
          account_id: p.accountId,
          name: p.name,
          creation_mode: p.creationMode,
          template_type: p.templateType,
          lifecycle_status: "active",
          created_at: p.now,
          updated_at: p.now,
        })
        .execute();
    },
    // Moves updated_at but not created_at, so a renamed project keeps its place in the paged list.
    rename: async (id: string, name: string, now: number) => {
      await db.updateTable("projects").set({ name, updated_at: now }).where("id", "=", id).execute();
    },
    // Leaves publications as they are, so archiving a project does not by itself take its page off
    // view.
    setLifecycle: async (id: string, status: "active" | "archived", now: number) => {
      await db
        .updateTable("projects")
        .set({ lifecycle_status: status, updated_at: now })
        .where("id", "=", id)
        .execute();
    },

    version: (id: string): Promise<VersionRow | undefined> =>
      db.selectFrom("project_versions").selectAll().where("id", "=", id).executeTakeFirst(),
    // Requires the version to belong to the project; an id from another project gives undefined.
    versionOf: (projectId: string, id: string): Promise<VersionRow | undefined> =>
      db
        .selectFrom("project_versions")
        .selectAll()
        .where("id", "=", id)
        .where("project_id", "=", projectId)
        .executeTakeFirst(),
    // The bound is exclusive: with versions 1 to 5 and a limit of 2, the first page is 5 and 4,
    // and beforeSeq 4 then gives 3 and 2.
    versionsPage: (projectId: string, limit: number, beforeSeq: number | null): Promise<VersionRow[]> =>
      db
        .selectFrom("project_versions")
        .selectAll()
        .where("project_id", "=", projectId)
        .$if(beforeSeq !== null, (q) => q.where("seq", "<", beforeSeq!))
        .orderBy("seq", "desc")
        .limit(limit)
        .execute(),
    /**
     * Appends a version and makes it current. Run it in a transaction: the project row is
     * locked first, so two saves at once take the next numbers one after the other.
     */
    async addVersion(v: {
      id: string;
      projectId: string;
      source: string;
      content: string;
      style: string;
      modules: string;
      restoredFrom: string | null;
      now: number;
    }): Promise<VersionRow> {
      // Only the lock matters here, not the result. Without it two saves could both read 4 as the
      // highest number and both try to store 5.
      await db.selectFrom("projects").select("id").where("id", "=", v.projectId).forUpdate().execute();
      const top = await db
        .selectFrom("project_versions")
        .select((e) => e.fn.max("seq").as("top"))
        .where("project_id", "=", v.projectId)
        .executeTakeFirst();
      // MAX over no rows is null, so the first version gets 0 + 1 = 1; with a highest number of 7
      // the next is 8. Number also covers drivers that return the maximum as a string.
      const seq = Number(top?.top ?? 0) + 1;
      await db
        .insertInto("project_versions")
        .values({
          id: v.id,
          project_id: v.projectId,
          seq,
          source: v.source,
          content_config: v.content,
          style_config: v.style,
          module_config: v.modules,
          restored_from: v.restoredFrom,
          created_at: v.now,
        })
        .execute();
      // Comes after the insert so that the pointer names a row that already exists.
      await db
        .updateTable("projects")
        .set({ current_version_id: v.id, updated_at: v.now })
        .where("id", "=", v.projectId)
        .execute();
      // Reads the row back so the caller gets it as the database stored it.
      return db.selectFrom("project_versions").selectAll().where("id", "=", v.id).executeTakeFirstOrThrow();
    },
  };
};
