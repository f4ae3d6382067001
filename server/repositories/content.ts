/*
 * Serves three kinds of public content: page templates, timed announcements and a searchable wall
 * of published works. Templates are written in bulk by `upsertTemplates`, whose array order
 * becomes the display order, while their status is switched separately. Announcements are never
 * deleted here; ending one moves its end time and raises its revision. Everything about the wall
 * goes through the one `onWall` condition, so the list, a single entry and a creator's work count
 * agree on what is visible.
 */
import { type ExpressionBuilder, sql } from "kysely";
import { type Db, inTransaction } from "../db/database.ts";
import type { Database } from "../db/schema.ts";
import type { PublicationRow } from "./publications.ts";

export interface TemplateRow {
  slug: string;
  title: string;
  summary: string;
  category: string;
  thumbnail: string;
  html: string;
  status: string;
  updated_at: number;
}

/**
 * `revision` starts at 1 and rises when `endAnnouncement` takes effect, so a reader can tell the
 * ended state from the one seen before.
 */
export interface AnnouncementRow {
  id: string;
  title: string;
  content: string;
  starts_at: number | null;
  ends_at: number | null;
  revision: number;
  created_at: number;
}

/**
 * The two extra fields come from the joined author account; `creator_id` may be null even for a
 * work on the wall.
 */
export type WallRow = PublicationRow & { display_name: string; creator_id: string | null };

/**
 * Names the aliases `p` and `a` that `onWall` relies on. A query that uses the condition must bind
 * publications and accounts to exactly these.
 */
type WallScope = ExpressionBuilder<
  Database & { p: Database["publications"]; a: Database["accounts"] },
  "p" | "a"
>;

// A work is on the inspiration wall while it is public, listed and its author's account active.
const onWall = (e: WallScope) =>
  e.and([
    e("p.state", "=", "published"),
    e("p.visibility", "=", "public"),
    e("p.gallery_state", "=", "listed"),
    e("a.status", "=", "active"),
  ]);

// Both engines: LIKE with an escape character, on lower-cased text (SQLite's LIKE ignores ASCII
// case, PostgreSQL's does not).
const likeOf = (q: string) => `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * `sort` is left out on purpose of ordering alone: `activeTemplates` sorts by it without returning
 * it.
 */
const TEMPLATE_COLUMNS = [
  "slug",
  "title",
  "summary",
  "category",
  "thumbnail",
  "html",
  "status",
  "updated_at",
] as const;

/** Templates, announcements and the inspiration wall with its creators. */
export const contentRepo = (db: Db) => {
  // Common start of `wallEntry` and `wall`: a work that leaves the wall is undefined by id as soon
  // as it drops out of the list.
  const wallQuery = () =>
    db
      .selectFrom("publications as p")
      .innerJoin("accounts as a", "a.id", "p.account_id")
      .selectAll("p")
      .select(["a.display_name", "a.creator_id"])
      .where(onWall);
  return {
    // `slug` settles ties in `sort`, which do occur. A catalogue of a, b stores 0 and 1; if b
    // alone is written later it gets 0 while a, not deleted, keeps 0, and a still comes first.
    activeTemplates: (limit: number): Promise<TemplateRow[]> =>
      db
        .selectFrom("templates")
        .select(TEMPLATE_COLUMNS)
        .where("status", "=", "active")
        .orderBy("sort")
        .orderBy("slug")
        .limit(limit)
        .execute(),
    // Finds templates of any status, unlike `activeTemplates`; a caller that wants active ones
    // only has to check `status`.
    template: (slug: string): Promise<TemplateRow | undefined> =>
      db.selectFrom("templates").select(TEMPLATE_COLUMNS).where("slug", "=", slug).executeTakeFirst(),
    // Gives 1 when the slug exists, even if the status was the same already, and 0 when it does
    // not.
    setTemplateStatus: async (slug: string, status: string) =>
      Number(
        (await db.updateTable("templates").set({ status }).where("slug", "=", slug).executeTakeFirst())
          .numUpdatedRows,
      ),
    /** Puts the catalogue's templates in place; an operator's "off" is kept, the rest follows the code. */
    upsertTemplates: (
      rows: {
        slug: string;
        title: string;
        summary: string;
        category: string;
        thumbnail: string;
        html: string;
      }[],
      now: number,
    ) =>
      inTransaction({ db }, async ({ db }) => {
        // The index becomes `sort`, so reordering the array reorders the templates. On a conflict
        // `excluded` is the incoming row and `templates` the stored one. `status` is missing from
        // the update, which is what preserves an operator's choice, and `updated_at` moves only
        // when the html differs: a new title alone keeps the old time. Stored templates absent
        // from `rows` are left untouched.
        for (const [i, t] of rows.entries()) {
          await db
            .insertInto("templates")
            .values({
              slug: t.slug,
              title: t.title,
              summary: t.summary,
              category: t.category,
              thumbnail: t.thumbnail,
              html: t.html,
              status: "active",
              sort: i,
              updated_at: now,
            })
            .onConflict((oc) =>
              oc.column("slug").doUpdateSet((e) => ({
                title: e.ref("excluded.title"),
                summary: e.ref("excluded.summary"),
                category: e.ref("excluded.category"),
                thumbnail: e.ref("excluded.thumbnail"),
                html: e.ref("excluded.html"),
                sort: e.ref("excluded.sort"),
                updated_at: sql`CASE WHEN templates.html = excluded.html THEN templates.updated_at ELSE excluded.updated_at END`,
              })),
            )
            .execute();
        }
      }),

    insertAnnouncement: async (a: {
      id: string;
      title: string;
      content: string;
      startsAt: number;
      /**
       * Null leaves the announcement running until `endAnnouncement` gives it an end.
       */
      endsAt: number | null;
      now: number;
    }) => {
      await db
        .insertInto("announcements")
        .values({
          id: a.id,
          title: a.title,
          content: a.content,
          starts_at: a.startsAt,
          ends_at: a.endsAt,
          revision: 1,
          created_at: a.now,
        })
        .execute();
    },
    // True only when this call ended it. After an end at 1000, a call at 1005 finds 1000 no longer
    // later than now, changes nothing and returns false, so the revision is not raised twice.
    endAnnouncement: async (id: string, now: number) =>
      Number(
        (
          await db
            .updateTable("announcements")
            .set((e) => ({ ends_at: now, revision: e("revision", "+", 1) }))
            .where("id", "=", id)
            .where((e) => e.or([e("ends_at", "is", null), e("ends_at", ">", now)]))
            .executeTakeFirst()
        ).numUpdatedRows,
      ) > 0,
    // An announcement whose end equals `now` is already over. Rows without a start are ordered by
    // their creation time, and at most 20 are returned.
    currentAnnouncements: (now: number): Promise<AnnouncementRow[]> =>
      db
        .selectFrom("announcements")
        .select(["id", "title", "content", "starts_at", "ends_at", "revision", "created_at"])
        .where((e) => e.or([e("ends_at", "is", null), e("ends_at", ">", now)]))
        .orderBy((e) => e.fn.coalesce("starts_at", "created_at"), "desc")
        .orderBy("created_at", "desc")
        .limit(20)
        .execute(),

    wallEntry: (id: string): Promise<WallRow | undefined> =>
      wallQuery().where("p.id", "=", id).executeTakeFirst() as Promise<WallRow | undefined>,
    /** Featured works first, then the most recently approved; `q` searches title, summary, tags and author. */
    wall: (f: { q: string; category?: string; featuredOnly: boolean; limit: number }): Promise<WallRow[]> =>
      wallQuery()
        .$if(f.q !== "", (q) =>
          q.where((e) => {
            // The user's own wildcards are escaped, so a search for 50% becomes `%50\%%` and
            // matches a literal percent sign.
            const like = likeOf(f.q);
            // The column goes in as an identifier, the pattern as a bound parameter. The doubled
            // backslash reaches SQL as one, the same character `likeOf` escapes with. A null
            // summary yields null here, and the other columns still decide the match.
            const matches = (column: "p.title" | "p.summary" | "p.tags" | "a.display_name") =>
              sql<boolean>`lower(${e.ref(column)}) LIKE ${like} ESCAPE '\\'`;
            return e.or([
              matches("p.title"),
              matches("p.summary"),
              matches("p.tags"),
              matches("a.display_name"),
            ]);
          }),
        )
        .$if(f.category !== undefined, (q) => q.where("p.category", "=", f.category!))
        .$if(f.featuredOnly, (q) => q.where("p.featured", "=", 1))
        .orderBy("p.featured", "desc")
        .orderBy("p.approved_at", "desc")
        .orderBy("p.id", "desc")
        .limit(f.limit)
        .execute() as Promise<WallRow[]>,
    // The subquery counts per account through the outer `a`, which is why `onWall` can test the
    // account's status inside it. An active creator with nothing on the wall is returned with 0
    // works; an unknown or inactive one gives undefined.
    creator: async (creatorId: string) => {
      const row = await db
        .selectFrom("accounts as a")
        .select(["a.id", "a.display_name", "a.bio"])
        .select((e) =>
          e
            .selectFrom("publications as p")
            .select((x) => x.fn.countAll().as("n"))
            .whereRef("p.account_id", "=", "a.id")
            .where((x) => onWall(x as unknown as WallScope))
            .as("works"),
        )
        .where("a.creator_id", "=", creatorId)
        .where("a.status", "=", "active")
        .executeTakeFirst();
      // Drivers may hand a count back as a string or bigint, so "3" is turned into 3; `row &&`
      // passes a missing creator through.
      return row && { ...row, works: Number(row.works ?? 0) };
    },
  };
};
