import type { Ctx } from "../../context.ts";
import { ApiFailure } from "../../http/errors.ts";
import { DAY, iso } from "../../lib/clock.ts";
import { entitlementsRepo } from "../../repositories/accounts.ts";
import { ordersRepo } from "../../repositories/orders.ts";
import { publicationsRepo } from "../../repositories/publications.ts";
import { type SiteRow, sitesRepo } from "../../repositories/sites.ts";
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

export type { SiteRow };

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

/** Unpaid drafts are kept this long; then they end as expired and their page is dropped. */
export const DRAFT_KEEP_DAYS = 7;
/** Unpaid drafts one account may keep at a time. */
export const MAX_DRAFTS = 20;

/**
 * Time-driven changes, run by the sweep timer: live sites past their period expire, unpaid
 * drafts past their keeping time expire, and slugs whose grace period is over are released.
 */
export async function sweepSites(ctx: Ctx): Promise<void> {
  const now = ctx.clock.now();
  const repo = sitesRepo(ctx.db);
  await repo.expireLive(now);
  await repo.expireDrafts(now - DRAFT_KEEP_DAYS * DAY, now);
  await repo.releaseSlugs(now - SLUG_RELEASE_DAYS * DAY, now);
}

export async function checkSlug(ctx: Ctx, slug: string): Promise<void> {
  if (!SLUG_RULE.test(slug)) {
    throw new ApiFailure("HTML_DIRECT_SLUG_UNAVAILABLE", "公开后缀须为 3–32 位小写字母、数字或连字符");
  }
  if (RESERVED_SLUGS.has(slug))
    throw new ApiFailure("HTML_DIRECT_SLUG_UNAVAILABLE", "该公开后缀为保留字，请换一个");
  if ((await siteHolding(ctx, slug)) || (await heldByPublication(ctx, slug)))
    throw new ApiFailure("HTML_DIRECT_SLUG_UNAVAILABLE");
}

/**
 * Both lines serve pages under the same /u/ addresses, so a slug held by a creation-line
 * publication (live, or withdrawn from public view less than 30 days ago) is not free here either.
 */
export function heldByPublication(ctx: Ctx, slug: string, exceptAccountId = ""): Promise<boolean> {
  const since = ctx.clock.now() - SLUG_RELEASE_DAYS * DAY;
  return publicationsRepo(ctx.db).slugHeldByOthers(slug, exceptAccountId, since);
}

/**
 * The site holding a slug, once a hold that has run out is let go: the sweep does that for all
 * slugs on its timer, this for the one slug a request is about.
 */
export async function siteHolding(ctx: Ctx, slug: string): Promise<SiteRow | undefined> {
  const now = ctx.clock.now();
  const repo = sitesRepo(ctx.db);
  const held = await repo.holding(slug);
  if (!held) return undefined;
  await settleSite(ctx, held.id);
  await repo.releaseSlugs(now - SLUG_RELEASE_DAYS * DAY, now, slug);
  return repo.holding(slug);
}

/** Applies the timed changes that are due to one site, so its owner never sees a stale state. */
async function settleSite(ctx: Ctx, id: string): Promise<void> {
  const now = ctx.clock.now();
  const repo = sitesRepo(ctx.db);
  await repo.expireLive(now, id);
  await repo.expireDrafts(now - DRAFT_KEEP_DAYS * DAY, now, id);
}

/** Inside a transaction the row stays locked until it ends: its status decides the writes. */
export async function ownSite(ctx: Ctx, accountId: string, siteId: string): Promise<SiteRow> {
  const repo = sitesRepo(ctx.db);
  await settleSite(ctx, siteId);
  const s = await repo.byId(siteId);
  if (!s || s.deleted_at || s.account_id !== accountId) throw new ApiFailure("HTML_DIRECT_SITE_NOT_FOUND");
  const now = ctx.clock.now();
  await repo.releaseSlugs(now - SLUG_RELEASE_DAYS * DAY, now, s.slug);
  return (await siteById(ctx, siteId))!;
}

export async function siteById(ctx: Ctx, id: string): Promise<SiteRow> {
  const repo = sitesRepo(ctx.db);
  return (await (ctx.db.isTransaction ? repo.byIdForUpdate(id) : repo.byId(id)))!;
}

const RELEASABLE = new Set(["withdrawn", "expired", "pending_payment", "paid"]);

/**
 * A site as it stands at `now`: the timed changes that are due (and that the next sweep will
 * write) applied to the row read, so a read shows the truth without writing anything.
 */
export function asOf(s: SiteRow, now: number): SiteRow {
  const r = { ...s };
  if (r.status === "live" && r.expires_at !== null && r.expires_at <= now) {
    r.status = "expired";
    r.status_changed_at = r.expires_at;
  } else if (r.status === "pending_payment" && r.created_at <= now - DRAFT_KEEP_DAYS * DAY) {
    r.status = "expired";
    r.status_changed_at = now;
  }
  if (r.released_at === null && r.deleted_at === null) {
    const from =
      r.status === "removed"
        ? r.status_changed_at
        : RELEASABLE.has(r.status)
          ? (r.expires_at ?? r.created_at)
          : null;
    if (from !== null && from <= now - SLUG_RELEASE_DAYS * DAY) r.released_at = now;
  }
  return r;
}

/** The owner's sites, newest first, as they stand now. */
export async function listOwnSites(ctx: Ctx, accountId: string, limit: number): Promise<SiteRow[]> {
  const now = ctx.clock.now();
  return (await sitesRepo(ctx.db).listOwn(accountId, limit)).map((r) => asOf(r, now));
}

/** Spends a fulfilled publication-time order on a site (with its entitlement); refuses with the reason. */
export async function takeOrder(
  ctx: Ctx,
  accountId: string,
  orderId: string,
  siteId: string,
  durationDays?: number,
): Promise<OrderRow> {
  const o = await orderById(ctx, orderId);
  if (!o || o.account_id !== accountId) throw new ApiFailure("HTML_DIRECT_ORDER_UNAVAILABLE");
  if (o.kind !== "publication-duration") throw new ApiFailure("HTML_DIRECT_ORDER_KIND_MISMATCH");
  if (o.used_at) throw new ApiFailure("HTML_DIRECT_ORDER_ALREADY_USED");
  if (o.state !== "fulfilled") throw new ApiFailure("HTML_DIRECT_ORDER_NOT_FULFILLED");
  if (durationDays !== undefined && durationDays !== o.duration_days)
    throw new ApiFailure("HTML_DIRECT_ORDER_DURATION_MISMATCH");
  if ((await ordersRepo(ctx.db).useForSite(o.id, siteId, ctx.clock.now())) === 0)
    throw new ApiFailure("HTML_DIRECT_ORDER_ALREADY_USED");
  const ent = await entitlementsRepo(ctx.db).unconsumedOfOrder(o.id);
  if (ent) await consumeEntitlement(ctx, ent.id);
  return o;
}

export async function setStatus(
  ctx: Ctx,
  siteId: string,
  status: string,
  extra: Partial<Pick<SiteRow, "expires_at" | "pay_source" | "order_id">> = {},
): Promise<void> {
  const s = await siteById(ctx, siteId);
  await sitesRepo(ctx.db).setStatus(
    siteId,
    {
      status,
      expires_at: extra.expires_at !== undefined ? extra.expires_at : s.expires_at,
      pay_source: extra.pay_source !== undefined ? extra.pay_source : s.pay_source,
      order_id: extra.order_id !== undefined ? extra.order_id : s.order_id,
    },
    ctx.clock.now(),
  );
}

/** The site a visitor may see, with its page: live, in its period, slug not released. */
export const liveSite = (ctx: Ctx, slug: string): Promise<{ id: string; html: string } | undefined> =>
  sitesRepo(ctx.db).liveAt(slug, ctx.clock.now());

export const livePage = async (ctx: Ctx, slug: string): Promise<string | undefined> =>
  (await liveSite(ctx, slug))?.html;

/**
 * The address of a site that was public and is no longer: withdrawn, or its period over, while
 * the slug is still its own. A draft that never went public, a taken-down site and a released
 * slug are none of these.
 */
export async function noLongerPublished(ctx: Ctx, slug: string): Promise<boolean> {
  const held = await sitesRepo(ctx.db).holding(slug);
  if (!held) return false;
  const s = asOf(held, ctx.clock.now());
  return (
    s.released_at === null && s.expires_at !== null && (s.status === "withdrawn" || s.status === "expired")
  );
}
