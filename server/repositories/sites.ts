import type { Db } from "../db/database.ts";
import { visitsRepo } from "./visits.ts";

/** A Line A site row; its page lives apart in site_pages. */
export interface SiteRow {
  id: string;
  account_id: string;
  slug: string;
  title: string;
  status: string;
  review_hold: number;
  pay_source: string | null;
  order_id: string | null;
  expires_at: number | null;
  released_at: number | null;
  deleted_at: number | null;
  removed_reason: string | null;
  status_changed_at: number;
  created_at: number;
}

type StatusFields = Pick<SiteRow, "status" | "expires_at" | "pay_source" | "order_id">;

// Statuses whose slug is released some days after the period ends (or after creation for a
// site that never had one, or after a take-down).
const RELEASABLE = "('withdrawn', 'expired', 'pending_payment', 'paid')";

/** All SQL of Line A sites and their pages. */
export const sitesRepo = (db: Db) => ({
  byId: (id: string) => db.prepare("SELECT * FROM sites WHERE id = ?").get(id) as SiteRow | undefined,

  listOwn: (accountId: string, limit: number) =>
    db
      .prepare(
        "SELECT * FROM sites WHERE account_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT ?",
      )
      .all(accountId, limit) as SiteRow[],

  /** Unpaid drafts the account keeps (for the per-account cap). */
  countDrafts: (accountId: string) =>
    (
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM sites WHERE account_id = ? AND status = 'pending_payment' AND deleted_at IS NULL",
        )
        .get(accountId) as { n: number }
    ).n,

  /** A new draft and its page, together. Throws the database's UNIQUE error when the slug is held. */
  insert(s: {
    id: string;
    accountId: string;
    slug: string;
    title: string;
    html: string;
    hold: boolean;
    now: number;
  }) {
    db.transaction(() => {
      db.prepare(
        `INSERT INTO sites (id, account_id, slug, title, status, review_hold, status_changed_at, created_at)
         VALUES (?, ?, ?, ?, 'pending_payment', ?, ?, ?)`,
      ).run(s.id, s.accountId, s.slug, s.title, s.hold ? 1 : 0, s.now, s.now);
      db.prepare("INSERT INTO site_pages (site_id, html) VALUES (?, ?)").run(s.id, s.html);
    })();
  },

  /** Seed content: a site in any state, with its page. */
  insertSeeded(s: {
    id: string;
    accountId: string;
    slug: string;
    title: string;
    html: string;
    status: string;
    paySource: string | null;
    expiresAt: number | null;
    now: number;
  }) {
    db.prepare(
      `INSERT INTO sites (id, account_id, slug, title, status, pay_source, expires_at, status_changed_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(s.id, s.accountId, s.slug, s.title, s.status, s.paySource, s.expiresAt, s.now, s.now);
    db.prepare("INSERT INTO site_pages (site_id, html) VALUES (?, ?)").run(s.id, s.html);
  },

  pageOf: (siteId: string) =>
    (db.prepare("SELECT html FROM site_pages WHERE site_id = ?").get(siteId) as { html: string } | undefined)
      ?.html,

  setStatus(id: string, f: StatusFields, now: number) {
    db.prepare(
      "UPDATE sites SET status = ?, status_changed_at = ?, expires_at = ?, pay_source = ?, order_id = ? WHERE id = ?",
    ).run(f.status, now, f.expires_at, f.pay_source, f.order_id, id);
  },

  setExpiry: (id: string, expiresAt: number) =>
    db.prepare("UPDATE sites SET expires_at = ? WHERE id = ?").run(expiresAt, id),

  setRemovedReason: (id: string, reason: string | null) =>
    db.prepare("UPDATE sites SET removed_reason = ? WHERE id = ?").run(reason, id),

  /** The content and the visit counts go with the record; the slug is free for anyone at once. */
  markDeleted(id: string, now: number) {
    db.transaction(() => {
      db.prepare("UPDATE sites SET deleted_at = ? WHERE id = ?").run(now, id);
      db.prepare("DELETE FROM site_pages WHERE site_id = ?").run(id);
      visitsRepo(db).deleteOfSite(id);
    })();
  },

  /** Everything an erased account had: titles, pages and visit counts gone, slugs free. */
  eraseAccount(accountId: string, now: number) {
    visitsRepo(db).deleteOfAccount(accountId);
    db.prepare("DELETE FROM site_pages WHERE site_id IN (SELECT id FROM sites WHERE account_id = ?)").run(
      accountId,
    );
    db.prepare("UPDATE sites SET title = '', deleted_at = COALESCE(deleted_at, ?) WHERE account_id = ?").run(
      now,
      accountId,
    );
  },

  /** The site holding a slug now (not deleted, not released). */
  holding: (slug: string) =>
    db
      .prepare("SELECT * FROM sites WHERE slug = ? AND released_at IS NULL AND deleted_at IS NULL")
      .get(slug) as SiteRow | undefined,

  everUsed: (slug: string) => db.prepare("SELECT 1 FROM sites WHERE slug = ?").get(slug) !== undefined,

  /** The live site at a slug with its page, if its period is still running. */
  liveAt: (slug: string, now: number) =>
    db
      .prepare(
        `SELECT s.id, p.html FROM sites s JOIN site_pages p ON p.site_id = s.id
         WHERE s.slug = ? AND s.status = 'live' AND s.released_at IS NULL AND s.deleted_at IS NULL
           AND (s.expires_at IS NULL OR s.expires_at > ?)`,
      )
      .get(slug, now) as { id: string; html: string } | undefined,

  clearReviewHold: (slug: string) =>
    db
      .prepare(
        "UPDATE sites SET review_hold = 0 WHERE slug = ? AND review_hold = 1 AND deleted_at IS NULL AND released_at IS NULL",
      )
      .run(slug).changes,

  exportOf: (accountId: string) =>
    db
      .prepare(
        `SELECT s.id AS siteId, s.slug, s.title, s.status, s.created_at AS createdAt, s.expires_at AS expiresAt,
                COALESCE(p.html, '') AS sourceHtml
         FROM sites s LEFT JOIN site_pages p ON p.site_id = s.id WHERE s.account_id = ? AND s.deleted_at IS NULL`,
      )
      .all(accountId),

  // Timed changes. Each statement is narrowed by an index to the rows it changes (the partial
  // indexes sites_live_expiry and sites_unreleased), so a sweep costs the same with ten or ten
  // thousand stored pages. `onlyId` applies the same change to one row, for a read that must
  // not wait for the next sweep.

  expireLive: (now: number, onlyId?: string) =>
    db
      .prepare(
        `UPDATE sites SET status = 'expired', status_changed_at = expires_at
         WHERE status = 'live' AND deleted_at IS NULL AND expires_at <= ? AND (? IS NULL OR id = ?)`,
      )
      .run(now, onlyId ?? null, onlyId ?? null).changes,

  /** Unpaid drafts past their keeping time end as expired, and their page is dropped. */
  expireDrafts(createdBefore: number, now: number, onlyId?: string): number {
    return db.transaction(() => {
      const ids = (
        db
          .prepare(
            `SELECT id FROM sites WHERE status = 'pending_payment' AND released_at IS NULL AND deleted_at IS NULL
               AND created_at <= ? AND (? IS NULL OR id = ?)`,
          )
          .all(createdBefore, onlyId ?? null, onlyId ?? null) as { id: string }[]
      ).map((r) => r.id);
      const expire = db.prepare(
        "UPDATE sites SET status = 'expired', status_changed_at = ? WHERE id = ? AND status = 'pending_payment'",
      );
      const drop = db.prepare("DELETE FROM site_pages WHERE site_id = ?");
      for (const id of ids) {
        expire.run(now, id);
        drop.run(id);
      }
      return ids.length;
    })();
  },

  releaseSlugs(before: number, now: number, onlySlug?: string): number {
    const removed = db
      .prepare(
        `UPDATE sites SET released_at = ? WHERE released_at IS NULL AND deleted_at IS NULL
           AND status = 'removed' AND status_changed_at <= ? AND (? IS NULL OR slug = ?)`,
      )
      .run(now, before, onlySlug ?? null, onlySlug ?? null).changes;
    const ended = db
      .prepare(
        `UPDATE sites SET released_at = ? WHERE released_at IS NULL AND deleted_at IS NULL
           AND status IN ${RELEASABLE} AND COALESCE(expires_at, created_at) <= ? AND (? IS NULL OR slug = ?)`,
      )
      .run(now, before, onlySlug ?? null, onlySlug ?? null).changes;
    return removed + ended;
  },
});

export type SitesRepo = ReturnType<typeof sitesRepo>;
