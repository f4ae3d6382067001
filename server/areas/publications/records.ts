import type { Ctx } from "../../context.ts";
import { ApiFailure } from "../../http/errors.ts";
import { DAY, iso, MINUTE } from "../../lib/clock.ts";
import { entitlementsRepo } from "../../repositories/accounts.ts";
import { ordersRepo } from "../../repositories/orders.ts";
import { type PublicationRow, publicationsRepo } from "../../repositories/publications.ts";
import { notify } from "../account/notifications.ts";

/**
 * Publication states: "private" (owner only), "pending_scan" (the automatic scan runs),
 * "pending-review" (a person decides), "published", "paused" (its period ran out; the address is
 * kept 30 days for an extension), "withdrawn", "rejected". The first four after "private" occupy
 * the project: it has at most one of them at a time.
 */
export const OCCUPYING = ["pending_scan", "pending-review", "published", "paused"] as const;
/** A limited link is reachable for one day from its publication. */
export const LIMITED_LINK_DAYS = 1;
/** A paused (expired) public page keeps its address this long for an extension. */
export const PAUSED_KEEP_DAYS = 30;
/** A scan that never finished (the process stopped) is handed to a person after this. */
const STALE_SCAN_MS = 2 * MINUTE;

export type { PublicationRow };

export const isOccupying = (state: string): boolean => (OCCUPYING as readonly string[]).includes(state);

/**
 * A publication as it stands at `now`: the timed changes the next sweep will write, applied to
 * the row read, so a read shows the truth without writing anything.
 */
export function publicationAsOf(row: PublicationRow, now: number): PublicationRow {
  const p = { ...row };
  if (p.state === "published" && p.expires_at !== null && p.expires_at <= now) {
    p.state = p.visibility === "limited-link" ? "withdrawn" : "paused";
    p.state_changed_at = p.expires_at;
  }
  if (p.state === "paused" && p.takedown === null && p.state_changed_at <= now - PAUSED_KEEP_DAYS * DAY) {
    p.state = "withdrawn";
    p.state_changed_at = now;
  }
  if (p.state === "pending_scan" && p.state_changed_at <= now - STALE_SCAN_MS) {
    p.state = "pending-review";
    p.state_changed_at = now;
  }
  return p;
}

export function publicationView(ctx: Ctx, row: PublicationRow) {
  const p = publicationAsOf(row, ctx.clock.now());
  return {
    id: p.id,
    publicationId: p.id,
    projectId: p.project_id,
    versionId: p.version_id,
    title: p.title,
    summary: p.summary,
    category: p.category,
    tags: JSON.parse(p.tags) as string[],
    visibility: p.visibility,
    state: p.state,
    slug: p.slug,
    ...(p.slug && isOccupying(p.state) ? { publicUrl: `${ctx.config.publicPageUrlBase}/${p.slug}` } : {}),
    galleryState: p.gallery_state,
    allowRemix: p.allow_remix === 1,
    featured: p.featured === 1,
    createdAt: iso(p.created_at),
    publishedAt: p.published_at ? iso(p.published_at) : null,
    expiresAt: p.expires_at ? iso(p.expires_at) : null,
    stateChangedAt: iso(p.state_changed_at),
  };
}

/** Inside a transaction the row stays locked until it ends: its state decides the writes. */
export function publicationById(ctx: Ctx, id: string): Promise<PublicationRow | undefined> {
  const repo = publicationsRepo(ctx.db);
  return ctx.db.isTransaction ? repo.byIdForUpdate(id) : repo.byId(id);
}

export async function ownPublication(ctx: Ctx, accountId: string, id: string): Promise<PublicationRow> {
  const p = await publicationById(ctx, id);
  if (!p || p.account_id !== accountId) throw new ApiFailure("RESOURCE_NOT_FOUND", "发布件不存在");
  return p;
}

/** Spends an entitlement on a publication; a paid order's entitlement marks its order used as well. */
export async function spendEntitlement(
  ctx: Ctx,
  entitlementId: string,
  publicationId: string,
): Promise<void> {
  const now = ctx.clock.now();
  const ent = await entitlementsRepo(ctx.db).byId(entitlementId);
  // Spent only if unspent: of two submissions at once naming it, one is refused.
  if (!(await entitlementsRepo(ctx.db).consume(entitlementId, now)))
    throw new ApiFailure("PUBLICATION_ENTITLEMENT_UNAVAILABLE");
  if (ent?.order_id) await ordersRepo(ctx.db).useForSite(ent.order_id, publicationId, now);
}

/**
 * A submission that never went public gives its entitlement back: a rejection or a withdrawal
 * before publication costs the author nothing.
 */
export async function releaseEntitlement(ctx: Ctx, p: PublicationRow): Promise<void> {
  if (!p.entitlement_id || p.published_at) return;
  const ent = await entitlementsRepo(ctx.db).byId(p.entitlement_id);
  await entitlementsRepo(ctx.db).giveBack(p.entitlement_id);
  if (ent?.order_id) await ordersRepo(ctx.db).giveBack(ent.order_id, p.id);
  await publicationsRepo(ctx.db).clearEntitlement(p.id);
}

/** Public from now: a limited link for one day, a public page for its entitlement's days. */
export async function publishNow(
  ctx: Ctx,
  p: PublicationRow,
  opts: { listInGallery?: boolean } = {},
): Promise<void> {
  const now = ctx.clock.now();
  const days = p.visibility === "limited-link" ? LIMITED_LINK_DAYS : (p.duration_days ?? 0);
  await publicationsRepo(ctx.db).publish(p.id, now, now + days * DAY, opts.listInGallery === true);
}

export async function withdrawPublication(ctx: Ctx, p: PublicationRow): Promise<void> {
  await releaseEntitlement(ctx, p);
  await publicationsRepo(ctx.db).withdraw(p.id, ctx.clock.now());
}

export async function rejectPublication(
  ctx: Ctx,
  p: PublicationRow,
  d: { hard: boolean; reasonCode: string; message: string },
): Promise<void> {
  await releaseEntitlement(ctx, p);
  await publicationsRepo(ctx.db).reject(p.id, {
    decision: d.hard ? "rejected-hard" : "rejected-soft",
    reasonCode: d.reasonCode,
    message: d.message,
    now: ctx.clock.now(),
  });
  await notify(ctx, p.account_id, {
    kind: "publication",
    title: "发布件未通过审核",
    body: `「${p.title}」未通过审核（${d.reasonCode}）：${d.message}`,
  });
}

/**
 * Time-driven changes, applied before publications are read or changed: public pages past their
 * period pause, limited links end, paused pages past their keep period are withdrawn, and scans
 * interrupted by a restart go to a person.
 */
export async function sweepPublications(ctx: Ctx): Promise<void> {
  const now = ctx.clock.now();
  const repo = publicationsRepo(ctx.db);
  await repo.endLimitedLinks(now);
  await repo.pauseExpired(now);
  await repo.withdrawPausedBefore(now - PAUSED_KEEP_DAYS * DAY, now);
  await repo.reviewStaleScans(now - STALE_SCAN_MS, now);
}

/** The page a visitor may see at /u/{slug}, when a publication holds it. */
export function publishedPage(ctx: Ctx, slug: string): Promise<PublicationRow | undefined> {
  // The sweep pauses a page whose time ran out on its next tick; until then the time is checked here.
  return publicationsRepo(ctx.db).publishedAt(slug, ctx.clock.now());
}
