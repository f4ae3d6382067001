import type { Db } from "../db/database.ts";

export interface PublicationRow {
  id: string;
  project_id: string;
  account_id: string;
  version_id: string;
  visibility: string;
  state: string;
  title: string;
  summary: string | null;
  category: string;
  tags: string;
  slug: string | null;
  html: string;
  external_links: number;
  gallery_state: string;
  allow_remix: number;
  featured: number;
  entitlement_id: string | null;
  duration_days: number | null;
  expires_at: number | null;
  published_at: number | null;
  approved_at: number | null;
  decision: string | null;
  reason_code: string | null;
  decision_message: string | null;
  decided_at: number | null;
  state_changed_at: number;
  created_at: number;
  takedown: "paused" | "removed" | null;
  takedown_reason: string | null;
}

/** States that hold the project's one live slot and its address. */
export const OCCUPYING_SQL = "('pending_scan', 'pending-review', 'published', 'paused')";

/** Creation-line publications, their reports, and the slug questions both lines ask of them. */
export const publicationsRepo = (db: Db) => ({
  byId: (id: string) =>
    db.prepare("SELECT * FROM publications WHERE id = ?").get(id) as PublicationRow | undefined,
  ofProject: (projectId: string) =>
    db
      .prepare("SELECT * FROM publications WHERE project_id = ? ORDER BY created_at DESC, id DESC LIMIT 100")
      .all(projectId) as PublicationRow[],
  occupyingOfProject: (projectId: string) =>
    db
      .prepare(`SELECT * FROM publications WHERE project_id = ? AND state IN ${OCCUPYING_SQL}`)
      .all(projectId) as PublicationRow[],
  hardRejected: (versionId: string) =>
    db
      .prepare("SELECT 1 FROM publications WHERE version_id = ? AND decision = 'rejected-hard'")
      .get(versionId) !== undefined,
  insert(p: {
    id: string;
    projectId: string;
    accountId: string;
    versionId: string;
    visibility: string;
    state: string;
    title: string;
    summary: string | null;
    category: string;
    tags: string;
    slug: string | null;
    html: string;
    externalLinks: number;
    galleryState: string;
    allowRemix: boolean;
    entitlementId: string | null;
    durationDays: number | null;
    now: number;
  }) {
    db.prepare(
      `INSERT INTO publications (id, project_id, account_id, version_id, visibility, state, title, summary, category, tags,
         slug, html, external_links, gallery_state, allow_remix, entitlement_id, duration_days, state_changed_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      p.id,
      p.projectId,
      p.accountId,
      p.versionId,
      p.visibility,
      p.state,
      p.title,
      p.summary,
      p.category,
      p.tags,
      p.slug,
      p.html,
      p.externalLinks,
      p.galleryState,
      p.allowRemix ? 1 : 0,
      p.entitlementId,
      p.durationDays,
      p.now,
      p.now,
    );
    db.prepare("UPDATE projects SET updated_at = ? WHERE id = ?").run(p.now, p.projectId);
  },

  /** A demo work, published and on the wall from the start. */
  insertSeededWork: (w: {
    id: string;
    projectId: string;
    accountId: string;
    versionId: string;
    title: string;
    summary: string;
    category: string;
    tags: string;
    slug: string;
    html: string;
    allowRemix: boolean;
    featured: boolean;
    expiresAt: number;
    now: number;
  }) =>
    db
      .prepare(
        `INSERT INTO publications (id, project_id, account_id, version_id, visibility, state, title, summary, category, tags, slug, html,
           gallery_state, allow_remix, featured, duration_days, expires_at, published_at, approved_at, decision, decided_at, state_changed_at, created_at)
         VALUES (?, ?, ?, ?, 'public', 'published', ?, ?, ?, ?, ?, ?, 'listed', ?, ?, 365, ?, ?, ?, 'approved', ?, ?, ?)`,
      )
      .run(
        w.id,
        w.projectId,
        w.accountId,
        w.versionId,
        w.title,
        w.summary,
        w.category,
        w.tags,
        w.slug,
        w.html,
        w.allowRemix ? 1 : 0,
        w.featured ? 1 : 0,
        w.expiresAt,
        w.now,
        w.now,
        w.now,
        w.now,
        w.now,
      ),

  toReview: (id: string, now: number) =>
    db
      .prepare("UPDATE publications SET state = 'pending-review', state_changed_at = ? WHERE id = ?")
      .run(now, id),
  withdraw: (id: string, now: number) =>
    db
      .prepare(
        "UPDATE publications SET state = 'withdrawn', state_changed_at = ?, gallery_state = CASE WHEN gallery_state = 'none' THEN 'none' ELSE 'withdrawn' END WHERE id = ?",
      )
      .run(now, id),
  publish: (id: string, now: number, expiresAt: number, listInGallery: boolean) =>
    db
      .prepare(
        `UPDATE publications SET state = 'published', state_changed_at = ?, published_at = ?, expires_at = ?,
           gallery_state = CASE WHEN ? AND gallery_state = 'requested' THEN 'listed' ELSE gallery_state END,
           approved_at = CASE WHEN ? THEN ? ELSE approved_at END
         WHERE id = ?`,
      )
      .run(now, now, expiresAt, listInGallery ? 1 : 0, listInGallery ? 1 : 0, now, id),
  reject: (id: string, d: { decision: string; reasonCode: string; message: string; now: number }) =>
    db
      .prepare(
        `UPDATE publications SET state = 'rejected', state_changed_at = ?, decision = ?, reason_code = ?,
           decision_message = ?, decided_at = ?, gallery_state = 'none' WHERE id = ?`,
      )
      .run(d.now, d.decision, d.reasonCode, d.message, d.now, id),
  approve: (id: string, now: number) =>
    db
      .prepare(
        "UPDATE publications SET decision = 'approved', decided_at = ?, reason_code = NULL, decision_message = NULL WHERE id = ?",
      )
      .run(now, id),
  /** More time: from the current end (or now), and a paused page back on view. */
  extend: (id: string, expiresAt: number, now: number) =>
    db
      .prepare(
        "UPDATE publications SET state = 'published', expires_at = ?, state_changed_at = CASE WHEN state = 'published' THEN state_changed_at ELSE ? END WHERE id = ?",
      )
      .run(expiresAt, now, id),
  clearEntitlement: (id: string) =>
    db.prepare("UPDATE publications SET entitlement_id = NULL WHERE id = ?").run(id),
  withdrawFromGallery: (id: string) =>
    db.prepare("UPDATE publications SET gallery_state = 'withdrawn' WHERE id = ?").run(id),
  setAllowRemix: (id: string, allow: boolean) =>
    db.prepare("UPDATE publications SET allow_remix = ? WHERE id = ?").run(allow ? 1 : 0, id),
  setFeatured: (id: string, on: boolean) =>
    db
      .prepare("UPDATE publications SET featured = ? WHERE id = ? AND gallery_state = 'listed'")
      .run(on ? 1 : 0, id).changes,
  waitingForReview: () =>
    db
      .prepare(
        "SELECT p.*, a.email FROM publications p JOIN accounts a ON a.id = p.account_id WHERE p.state = 'pending-review' ORDER BY p.created_at",
      )
      .all() as (PublicationRow & { email: string })[],

  /** The operator's emergency hold on a publication: off view now, with the reason. */
  setTakedown: (id: string, kind: "paused" | "removed", reason: string, now: number) =>
    db
      .prepare(
        `UPDATE publications SET takedown = ?, takedown_reason = ?, state_changed_at = ?,
           state = CASE WHEN ? = 'removed' THEN 'withdrawn' WHEN state = 'published' THEN 'paused' ELSE state END,
           gallery_state = CASE WHEN ? = 'removed' AND gallery_state != 'none' THEN 'withdrawn' ELSE gallery_state END
         WHERE id = ?`,
      )
      .run(kind, reason, now, kind, kind, id),
  /** Lifts the hold; a paused page whose time still runs is back on view. */
  liftTakedown: (id: string, now: number) =>
    db
      .prepare(
        `UPDATE publications SET state_changed_at = ?,
           state = CASE WHEN takedown = 'paused' AND state = 'paused' AND expires_at > ? THEN 'published' ELSE state END,
           takedown = NULL, takedown_reason = NULL
         WHERE id = ? AND takedown IS NOT NULL`,
      )
      .run(now, now, id).changes,
  projectHeld: (projectId: string) =>
    db.prepare("SELECT 1 FROM publications WHERE project_id = ? AND takedown IS NOT NULL").get(projectId) !==
    undefined,

  /** The page on view at a slug, if its time is still running. */
  publishedAt: (slug: string, now: number) =>
    db
      .prepare(
        "SELECT * FROM publications WHERE slug = ? AND state = 'published' AND takedown IS NULL AND visibility != 'private' AND (expires_at IS NULL OR expires_at > ?)",
      )
      .get(slug, now) as PublicationRow | undefined,
  /** Another account holds the slug, or left it less than the keep period ago. */
  slugHeldByOthers: (slug: string, exceptAccountId: string, since: number) =>
    db
      .prepare(
        `SELECT 1 FROM publications WHERE slug = ? AND account_id != ? AND (
           state IN ${OCCUPYING_SQL} OR (published_at IS NOT NULL AND state_changed_at > ?))`,
      )
      .get(slug, exceptAccountId, since) !== undefined,
  slugTakenForProject: (slug: string, projectId: string, accountId: string, since: number) =>
    db
      .prepare(
        `SELECT 1 FROM publications WHERE slug = ? AND project_id != ? AND (
           state IN ${OCCUPYING_SQL} OR (account_id != ? AND published_at IS NOT NULL AND state_changed_at > ?))`,
      )
      .get(slug, projectId, accountId, since) !== undefined,
  slugEverUsedByOthers: (slug: string, accountId: string) =>
    db.prepare("SELECT 1 FROM publications WHERE slug = ? AND account_id != ?").get(slug, accountId) !==
    undefined,

  latestReports: () =>
    db
      .prepare(
        `SELECT r.*, p.title, p.slug FROM publication_reports r JOIN publications p ON p.id = r.publication_id
         ORDER BY r.created_at DESC LIMIT 50`,
      )
      .all() as {
      publication_id: string;
      category: string;
      summary: string;
      title: string;
      slug: string;
      created_at: number;
    }[],
  insertReport: (r: {
    id: string;
    publicationId: string;
    accountId: string;
    category: string;
    summary: string;
    now: number;
  }) =>
    db
      .prepare(
        "INSERT INTO publication_reports (id, publication_id, account_id, category, summary, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(r.id, r.publicationId, r.accountId, r.category, r.summary, r.now),

  // Timed changes, each narrowed by the (state, expires_at) or (state, state_changed_at) index.
  endLimitedLinks: (now: number) =>
    db
      .prepare(
        "UPDATE publications SET state = 'withdrawn', state_changed_at = expires_at WHERE state = 'published' AND visibility = 'limited-link' AND expires_at <= ?",
      )
      .run(now),
  pauseExpired: (now: number) =>
    db
      .prepare(
        "UPDATE publications SET state = 'paused', state_changed_at = expires_at WHERE state = 'published' AND expires_at <= ?",
      )
      .run(now),
  withdrawPausedBefore: (before: number, now: number) =>
    db
      .prepare(
        "UPDATE publications SET state = 'withdrawn', state_changed_at = ? WHERE state = 'paused' AND state_changed_at <= ?",
      )
      .run(now, before),
  reviewStaleScans: (before: number, now: number) =>
    db
      .prepare(
        "UPDATE publications SET state = 'pending-review', state_changed_at = ? WHERE state = 'pending_scan' AND state_changed_at <= ?",
      )
      .run(now, before),
});
