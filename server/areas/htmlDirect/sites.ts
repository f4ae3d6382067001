import type { Ctx } from "../../context.ts";
import { ApiFailure } from "../../http/errors.ts";
import { DAY, iso } from "../../lib/clock.ts";
import { consumeEntitlement } from "../account/entitlements.ts";
import { type OrderRow, orderById } from "../orders/orders.ts";

/** A slug stays with its site for 30 days after the period ends (or after a take-down). */
export const SLUG_RELEASE_DAYS = 30;
export const SLUG_RULE = /^[a-z0-9-]{3,32}$/;
export const RESERVED_SLUGS = new Set([
  "admin",
  "api",
  "app",
  "www",
  "u",
  "assets",
  "static",
  "downloads",
  "download",
  "velmora",
  "official",
  "support",
  "help",
  "kefu",
  "login",
  "logout",
  "register",
  "signup",
  "account",
  "pay",
  "payment",
  "root",
  "system",
  "null",
  "undefined",
  "index",
  "about",
  "legal",
  "privacy",
  "terms",
  "security",
]);

export interface SiteRow {
  id: string;
  account_id: string;
  slug: string;
  title: string;
  source_html: string;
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

export function siteView(ctx: Ctx, s: SiteRow) {
  return {
    siteId: s.id,
    slug: s.slug,
    title: s.title,
    status: s.status,
    createdAt: iso(s.created_at),
    expiresAt: s.expires_at ? iso(s.expires_at) : null,
    paySource: s.pay_source,
    orderId: s.order_id,
    releasedAt: s.released_at ? iso(s.released_at) : null,
    statusChangedAt: iso(s.status_changed_at),
    reviewHold: s.review_hold === 1,
    publicUrl: `${ctx.config.publicPageUrlBase}/${s.slug}`,
  };
}

/**
 * Time-driven changes, applied before any read or write of sites: live sites past their period
 * expire, and slugs whose grace period is over are released for good.
 */
export function sweepSites(ctx: Ctx): void {
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      "UPDATE sites SET status = 'expired', status_changed_at = expires_at WHERE status = 'live' AND expires_at <= ? AND deleted_at IS NULL",
    )
    .run(now);
  ctx.db
    .prepare(
      `UPDATE sites SET released_at = ? WHERE released_at IS NULL AND deleted_at IS NULL
         AND status IN ('withdrawn', 'expired', 'removed', 'pending_payment', 'paid')
         AND (CASE status WHEN 'removed' THEN status_changed_at ELSE COALESCE(expires_at, created_at) END) + ? <= ?`,
    )
    .run(now, SLUG_RELEASE_DAYS * DAY, now);
}

export function checkSlug(ctx: Ctx, slug: string): void {
  if (!SLUG_RULE.test(slug)) {
    throw new ApiFailure("HTML_DIRECT_SLUG_UNAVAILABLE", "公开后缀须为 3–32 位小写字母、数字或连字符");
  }
  if (RESERVED_SLUGS.has(slug))
    throw new ApiFailure("HTML_DIRECT_SLUG_UNAVAILABLE", "该公开后缀为保留字，请换一个");
  const held = ctx.db
    .prepare("SELECT 1 FROM sites WHERE slug = ? AND released_at IS NULL AND deleted_at IS NULL")
    .get(slug);
  if (held || heldByPublication(ctx, slug)) throw new ApiFailure("HTML_DIRECT_SLUG_UNAVAILABLE");
}

/**
 * Both lines serve pages under the same /u/ addresses, so a slug held by a creation-line
 * publication (live, or withdrawn from public view less than 30 days ago) is not free here either.
 */
export function heldByPublication(ctx: Ctx, slug: string, exceptAccountId = ""): boolean {
  const since = ctx.clock.now() - SLUG_RELEASE_DAYS * DAY;
  return (
    ctx.db
      .prepare(
        `SELECT 1 FROM publications WHERE slug = ? AND account_id != ? AND (
           state IN ('pending_scan', 'pending-review', 'published', 'paused')
           OR (published_at IS NOT NULL AND state_changed_at > ?))`,
      )
      .get(slug, exceptAccountId, since) !== undefined
  );
}

export function ownSite(ctx: Ctx, accountId: string, siteId: string): SiteRow {
  sweepSites(ctx);
  const s = ctx.db.prepare("SELECT * FROM sites WHERE id = ? AND deleted_at IS NULL").get(siteId) as
    | SiteRow
    | undefined;
  if (!s || s.account_id !== accountId) throw new ApiFailure("HTML_DIRECT_SITE_NOT_FOUND");
  return s;
}

export function siteById(ctx: Ctx, id: string): SiteRow {
  return ctx.db.prepare("SELECT * FROM sites WHERE id = ?").get(id) as SiteRow;
}

/** Spends a fulfilled publication-time order on a site (with its entitlement); refuses with the reason. */
export function takeOrder(
  ctx: Ctx,
  accountId: string,
  orderId: string,
  siteId: string,
  durationDays?: number,
): OrderRow {
  const o = orderById(ctx, orderId);
  if (!o || o.account_id !== accountId) throw new ApiFailure("HTML_DIRECT_ORDER_UNAVAILABLE");
  if (o.kind !== "publication-duration") throw new ApiFailure("HTML_DIRECT_ORDER_KIND_MISMATCH");
  if (o.used_at) throw new ApiFailure("HTML_DIRECT_ORDER_ALREADY_USED");
  if (o.state !== "fulfilled") throw new ApiFailure("HTML_DIRECT_ORDER_NOT_FULFILLED");
  if (durationDays !== undefined && durationDays !== o.duration_days)
    throw new ApiFailure("HTML_DIRECT_ORDER_DURATION_MISMATCH");
  const r = ctx.db
    .prepare("UPDATE orders SET used_by_site_id = ?, used_at = ? WHERE id = ? AND used_at IS NULL")
    .run(siteId, ctx.clock.now(), o.id);
  if (r.changes === 0) throw new ApiFailure("HTML_DIRECT_ORDER_ALREADY_USED");
  const ent = ctx.db
    .prepare("SELECT id FROM entitlements WHERE order_id = ? AND consumed_at IS NULL")
    .get(o.id) as { id: string } | undefined;
  if (ent) consumeEntitlement(ctx, ent.id);
  return o;
}

export function setStatus(
  ctx: Ctx,
  siteId: string,
  status: string,
  extra: Partial<Pick<SiteRow, "expires_at" | "pay_source" | "order_id">> = {},
): void {
  const s = siteById(ctx, siteId);
  ctx.db
    .prepare(
      "UPDATE sites SET status = ?, status_changed_at = ?, expires_at = ?, pay_source = ?, order_id = ? WHERE id = ?",
    )
    .run(
      status,
      ctx.clock.now(),
      extra.expires_at !== undefined ? extra.expires_at : s.expires_at,
      extra.pay_source !== undefined ? extra.pay_source : s.pay_source,
      extra.order_id !== undefined ? extra.order_id : s.order_id,
      siteId,
    );
}

/** The page a visitor may see: live, in its period, slug not released. */
export function livePage(ctx: Ctx, slug: string): SiteRow | undefined {
  sweepSites(ctx);
  return ctx.db
    .prepare(
      "SELECT * FROM sites WHERE slug = ? AND status = 'live' AND released_at IS NULL AND deleted_at IS NULL",
    )
    .get(slug) as SiteRow | undefined;
}
