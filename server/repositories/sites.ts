import { type Db, inTransaction } from "../db/database.ts";
import { changed } from "./rows.ts";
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
const RELEASABLE = ["withdrawn", "expired", "pending_payment", "paid"];

/** All SQL of Line A sites and their pages. */
export const sitesRepo = (db: Db) => ({
  byId: (id: string): Promise<SiteRow | undefined> =>
    db.selectFrom("sites").selectAll().where("id", "=", id).executeTakeFirst(),

  /** The site, locked until the transaction ends: its status decides what is written. */
  byIdForUpdate: (id: string): Promise<SiteRow | undefined> =>
    db.selectFrom("sites").selectAll().where("id", "=", id).forUpdate().executeTakeFirst(),

  listOwn: (accountId: string, limit: number): Promise<SiteRow[]> =>
    db
      .selectFrom("sites")
      .selectAll()
      .where("account_id", "=", accountId)
      .where("deleted_at", "is", null)
      .orderBy("created_at", "desc")
      .orderBy("id", "desc")
      .limit(limit)
      .execute(),

  /** Unpaid drafts the account keeps (for the per-account cap). */
  countDrafts: async (accountId: string) =>
    Number(
      (
        await db
          .selectFrom("sites")
          .select((e) => e.fn.countAll().as("n"))
          .where("account_id", "=", accountId)
          .where("status", "=", "pending_payment")
          .where("deleted_at", "is", null)
          .executeTakeFirstOrThrow()
      ).n,
    ),

  /** A new draft and its page, together. Throws the database's UNIQUE error when the slug is held. */
  insert: (s: {
    id: string;
    accountId: string;
    slug: string;
    title: string;
    html: string;
    hold: boolean;
    now: number;
  }) =>
    inTransaction({ db }, async ({ db }) => {
      await db
        .insertInto("sites")
        .values({
          id: s.id,
          account_id: s.accountId,
          slug: s.slug,
          title: s.title,
          status: "pending_payment",
          review_hold: s.hold ? 1 : 0,
          status_changed_at: s.now,
          created_at: s.now,
        })
        .execute();
      await db.insertInto("site_pages").values({ site_id: s.id, html: s.html }).execute();
    }),

  /** Seed content: a site in any state, with its page. */
  async insertSeeded(s: {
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
    await db
      .insertInto("sites")
      .values({
        id: s.id,
        account_id: s.accountId,
        slug: s.slug,
        title: s.title,
        status: s.status,
        pay_source: s.paySource,
        expires_at: s.expiresAt,
        status_changed_at: s.now,
        created_at: s.now,
      })
      .execute();
    await db.insertInto("site_pages").values({ site_id: s.id, html: s.html }).execute();
  },

  pageOf: async (siteId: string) =>
    (await db.selectFrom("site_pages").select("html").where("site_id", "=", siteId).executeTakeFirst())?.html,

  async setStatus(id: string, f: StatusFields, now: number) {
    await db
      .updateTable("sites")
      .set({
        status: f.status,
        status_changed_at: now,
        expires_at: f.expires_at,
        pay_source: f.pay_source,
        order_id: f.order_id,
      })
      .where("id", "=", id)
      .execute();
  },

  setExpiry: async (id: string, expiresAt: number) => {
    await db.updateTable("sites").set({ expires_at: expiresAt }).where("id", "=", id).execute();
  },

  setRemovedReason: async (id: string, reason: string | null) => {
    await db.updateTable("sites").set({ removed_reason: reason }).where("id", "=", id).execute();
  },

  /** The content and the visit counts go with the record; the slug is free for anyone at once. */
  markDeleted: (id: string, now: number) =>
    inTransaction({ db }, async ({ db }) => {
      await db.updateTable("sites").set({ deleted_at: now }).where("id", "=", id).execute();
      await db.deleteFrom("site_pages").where("site_id", "=", id).execute();
      await visitsRepo(db).deleteOfSite(id);
    }),

  /** Everything an erased account had: titles, pages and visit counts gone, slugs free. */
  async eraseAccount(accountId: string, now: number) {
    await visitsRepo(db).deleteOfAccount(accountId);
    await db
      .deleteFrom("site_pages")
      .where("site_id", "in", (e) => e.selectFrom("sites").select("id").where("account_id", "=", accountId))
      .execute();
    await db
      .updateTable("sites")
      .set((e) => ({ title: "", deleted_at: e.fn.coalesce("deleted_at", e.val(now)) }))
      .where("account_id", "=", accountId)
      .execute();
  },

  /** The site holding a slug now (not deleted, not released). */
  holding: (slug: string): Promise<SiteRow | undefined> =>
    db
      .selectFrom("sites")
      .selectAll()
      .where("slug", "=", slug)
      .where("released_at", "is", null)
      .where("deleted_at", "is", null)
      .executeTakeFirst(),

  everUsed: async (slug: string) =>
    (await db.selectFrom("sites").select("id").where("slug", "=", slug).executeTakeFirst()) !== undefined,

  /** The live site at a slug with its page, if its period is still running. */
  liveAt: (slug: string, now: number): Promise<{ id: string; html: string } | undefined> =>
    db
      .selectFrom("sites as s")
      .innerJoin("site_pages as p", "p.site_id", "s.id")
      .select(["s.id", "p.html"])
      .where("s.slug", "=", slug)
      .where("s.status", "=", "live")
      .where("s.released_at", "is", null)
      .where("s.deleted_at", "is", null)
      .where((e) => e.or([e("s.expires_at", "is", null), e("s.expires_at", ">", now)]))
      .executeTakeFirst(),

  clearReviewHold: async (slug: string) =>
    changed(
      await db
        .updateTable("sites")
        .set({ review_hold: 0 })
        .where("slug", "=", slug)
        .where("review_hold", "=", 1)
        .where("deleted_at", "is", null)
        .where("released_at", "is", null)
        .executeTakeFirst(),
    ),

  exportOf: (accountId: string) =>
    db
      .selectFrom("sites as s")
      .leftJoin("site_pages as p", "p.site_id", "s.id")
      .select((e) => [
        "s.id as siteId",
        "s.slug",
        "s.title",
        "s.status",
        "s.created_at as createdAt",
        "s.expires_at as expiresAt",
        e.fn.coalesce("p.html", e.val("")).as("sourceHtml"),
      ])
      .where("s.account_id", "=", accountId)
      .where("s.deleted_at", "is", null)
      .execute(),

  // Timed changes. Each statement is narrowed by an index to the rows it changes (the partial
  // indexes sites_live_expiry and sites_unreleased), so a sweep costs the same with ten or ten
  // thousand stored pages. `onlyId` applies the same change to one row, for a read that must
  // not wait for the next sweep.

  expireLive: async (now: number, onlyId?: string) =>
    changed(
      await db
        .updateTable("sites")
        .set((e) => ({ status: "expired", status_changed_at: e.fn.coalesce("expires_at", e.val(now)) }))
        .where("status", "=", "live")
        .where("deleted_at", "is", null)
        .where("expires_at", "<=", now)
        .$if(onlyId !== undefined, (q) => q.where("id", "=", onlyId!))
        .executeTakeFirst(),
    ),

  /** Unpaid drafts past their keeping time end as expired, and their page is dropped. */
  expireDrafts: (createdBefore: number, now: number, onlyId?: string): Promise<number> =>
    inTransaction({ db }, async ({ db }) => {
      const ids = (
        await db
          .selectFrom("sites")
          .select("id")
          .where("status", "=", "pending_payment")
          .where("released_at", "is", null)
          .where("deleted_at", "is", null)
          .where("created_at", "<=", createdBefore)
          .$if(onlyId !== undefined, (q) => q.where("id", "=", onlyId!))
          .forUpdate()
          .execute()
      ).map((r) => r.id);
      let expired = 0;
      for (const id of ids) {
        const n = changed(
          await db
            .updateTable("sites")
            .set({ status: "expired", status_changed_at: now })
            .where("id", "=", id)
            .where("status", "=", "pending_payment")
            .executeTakeFirst(),
        );
        if (n === 0) continue;
        await db.deleteFrom("site_pages").where("site_id", "=", id).execute();
        expired++;
      }
      return expired;
    }),

  async releaseSlugs(before: number, now: number, onlySlug?: string): Promise<number> {
    const unreleased = () =>
      db
        .updateTable("sites")
        .set({ released_at: now })
        .where("released_at", "is", null)
        .where("deleted_at", "is", null)
        .$if(onlySlug !== undefined, (q) => q.where("slug", "=", onlySlug!));
    const removed = changed(
      await unreleased()
        .where("status", "=", "removed")
        .where("status_changed_at", "<=", before)
        .executeTakeFirst(),
    );
    const ended = changed(
      await unreleased()
        .where("status", "in", RELEASABLE)
        .where((e) => e(e.fn.coalesce("expires_at", "created_at"), "<=", before))
        .executeTakeFirst(),
    );
    return removed + ended;
  },
});

export type SitesRepo = ReturnType<typeof sitesRepo>;
