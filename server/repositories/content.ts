import type { Db } from "../db/database.ts";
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

export interface AnnouncementRow {
  id: string;
  title: string;
  content: string;
  starts_at: number | null;
  ends_at: number | null;
  revision: number;
  created_at: number;
}

export type WallRow = PublicationRow & { display_name: string; creator_id: string | null };

// A work is on the inspiration wall while it is public, listed and its author's account active.
const ON_WALL =
  "p.state = 'published' AND p.visibility = 'public' AND p.gallery_state = 'listed' AND a.status = 'active'";
const likeOf = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Templates, announcements and the inspiration wall with its creators. */
export const contentRepo = (db: Db) => ({
  activeTemplates: (limit: number) =>
    db
      .prepare("SELECT * FROM templates WHERE status = 'active' ORDER BY sort, slug LIMIT ?")
      .all(limit) as TemplateRow[],
  template: (slug: string) =>
    db.prepare("SELECT * FROM templates WHERE slug = ?").get(slug) as TemplateRow | undefined,
  setTemplateStatus: (slug: string, status: string) =>
    db.prepare("UPDATE templates SET status = ? WHERE slug = ?").run(status, slug).changes,
  /** Puts the catalogue's templates in place; an operator's "off" is kept, the rest follows the code. */
  upsertTemplates(
    rows: {
      slug: string;
      title: string;
      summary: string;
      category: string;
      thumbnail: string;
      html: string;
    }[],
    now: number,
  ) {
    const upsert = db.prepare(
      `INSERT INTO templates (slug, title, summary, category, thumbnail, html, status, sort, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'active', ?, ?)
       ON CONFLICT(slug) DO UPDATE SET title = excluded.title, summary = excluded.summary, category = excluded.category,
         thumbnail = excluded.thumbnail, html = excluded.html, sort = excluded.sort,
         updated_at = CASE WHEN templates.html = excluded.html THEN templates.updated_at ELSE excluded.updated_at END`,
    );
    db.transaction(() => {
      rows.forEach((t, i) => {
        upsert.run(t.slug, t.title, t.summary, t.category, t.thumbnail, t.html, i, now);
      });
    })();
  },

  insertAnnouncement: (a: {
    id: string;
    title: string;
    content: string;
    startsAt: number;
    endsAt: number | null;
    now: number;
  }) =>
    db
      .prepare(
        "INSERT INTO announcements (id, title, content, starts_at, ends_at, revision, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)",
      )
      .run(a.id, a.title, a.content, a.startsAt, a.endsAt, a.now),
  endAnnouncement: (id: string, now: number) =>
    db
      .prepare(
        "UPDATE announcements SET ends_at = ?, revision = revision + 1 WHERE id = ? AND (ends_at IS NULL OR ends_at > ?)",
      )
      .run(now, id, now).changes > 0,
  currentAnnouncements: (now: number) =>
    db
      .prepare(
        "SELECT * FROM announcements WHERE ends_at IS NULL OR ends_at > ? ORDER BY COALESCE(starts_at, created_at) DESC, created_at DESC LIMIT 20",
      )
      .all(now) as AnnouncementRow[],

  wallEntry: (id: string) =>
    db
      .prepare(
        `SELECT p.*, a.display_name, a.creator_id FROM publications p JOIN accounts a ON a.id = p.account_id WHERE p.id = ? AND ${ON_WALL}`,
      )
      .get(id) as WallRow | undefined,
  /** Featured works first, then the most recently approved; `q` searches title, summary, tags and author. */
  wall(f: { q: string; category?: string; featuredOnly: boolean; limit: number }) {
    const where = [ON_WALL];
    const args: unknown[] = [];
    if (f.q) {
      where.push(
        "(p.title LIKE ? ESCAPE '\\' OR p.summary LIKE ? ESCAPE '\\' OR p.tags LIKE ? ESCAPE '\\' OR a.display_name LIKE ? ESCAPE '\\')",
      );
      args.push(likeOf(f.q), likeOf(f.q), likeOf(f.q), likeOf(f.q));
    }
    if (f.category) {
      where.push("p.category = ?");
      args.push(f.category);
    }
    if (f.featuredOnly) where.push("p.featured = 1");
    return db
      .prepare(
        `SELECT p.*, a.display_name, a.creator_id FROM publications p JOIN accounts a ON a.id = p.account_id
         WHERE ${where.join(" AND ")} ORDER BY p.featured DESC, p.approved_at DESC, p.id DESC LIMIT ?`,
      )
      .all(...args, f.limit) as WallRow[];
  },
  creator: (creatorId: string) =>
    db
      .prepare(
        `SELECT a.id, a.display_name, a.bio, (SELECT COUNT(*) FROM publications p WHERE p.account_id = a.id AND ${ON_WALL}) AS works
         FROM accounts a WHERE a.creator_id = ? AND a.status = 'active'`,
      )
      .get(creatorId) as { id: string; display_name: string; bio: string | null; works: number } | undefined,
});
