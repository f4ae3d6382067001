import type { Ctx } from "../../context.ts";
import { ApiFailure } from "../../http/errors.ts";
import { DAY, iso, MINUTE } from "../../lib/clock.ts";
import { notify } from "../account/notifications.ts";

/**
 * Publication states: "private" (owner only), "pending_scan" (the automatic scan runs),
 * "pending-review" (a person decides), "published", "paused" (its period ran out; the address is
 * kept 30 days for an extension), "withdrawn", "rejected". The first four after "private" occupy
 * the project: it has at most one of them at a time.
 */
export const OCCUPYING = ["pending_scan", "pending-review", "published", "paused"] as const;
export const OCCUPYING_SQL = "('pending_scan', 'pending-review', 'published', 'paused')";
/** A limited link is reachable for one day from its publication. */
export const LIMITED_LINK_DAYS = 1;
/** A paused (expired) public page keeps its address this long for an extension. */
export const PAUSED_KEEP_DAYS = 30;
/** A scan that never finished (the process stopped) is handed to a person after this. */
const STALE_SCAN_MS = 2 * MINUTE;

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
}

export const isOccupying = (state: string): boolean => (OCCUPYING as readonly string[]).includes(state);

export function publicationView(ctx: Ctx, p: PublicationRow) {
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

export function publicationById(ctx: Ctx, id: string): PublicationRow | undefined {
  return ctx.db.prepare("SELECT * FROM publications WHERE id = ?").get(id) as PublicationRow | undefined;
}

export function ownPublication(ctx: Ctx, accountId: string, id: string): PublicationRow {
  const p = publicationById(ctx, id);
  if (!p || p.account_id !== accountId) throw new ApiFailure("RESOURCE_NOT_FOUND", "发布件不存在");
  return p;
}

function setState(ctx: Ctx, id: string, state: string, extra = ""): void {
  ctx.db
    .prepare(`UPDATE publications SET state = ?, state_changed_at = ?${extra} WHERE id = ?`)
    .run(state, ctx.clock.now(), id);
}

/** Spends an entitlement on a publication; a paid order's entitlement marks its order used as well. */
export function spendEntitlement(ctx: Ctx, entitlementId: string, publicationId: string): void {
  const now = ctx.clock.now();
  const ent = ctx.db.prepare("SELECT order_id FROM entitlements WHERE id = ?").get(entitlementId) as
    | { order_id: string | null }
    | undefined;
  ctx.db.prepare("UPDATE entitlements SET consumed_at = ? WHERE id = ?").run(now, entitlementId);
  if (ent?.order_id) {
    ctx.db
      .prepare("UPDATE orders SET used_by_site_id = ?, used_at = ? WHERE id = ? AND used_at IS NULL")
      .run(publicationId, now, ent.order_id);
  }
}

/**
 * A submission that never went public gives its entitlement back: a rejection or a withdrawal
 * before publication costs the author nothing.
 */
export function releaseEntitlement(ctx: Ctx, p: PublicationRow): void {
  if (!p.entitlement_id || p.published_at) return;
  const ent = ctx.db.prepare("SELECT order_id FROM entitlements WHERE id = ?").get(p.entitlement_id) as
    | { order_id: string | null }
    | undefined;
  ctx.db.prepare("UPDATE entitlements SET consumed_at = NULL WHERE id = ?").run(p.entitlement_id);
  if (ent?.order_id) {
    ctx.db
      .prepare(
        "UPDATE orders SET used_by_site_id = NULL, used_at = NULL WHERE id = ? AND used_by_site_id = ?",
      )
      .run(ent.order_id, p.id);
  }
  ctx.db.prepare("UPDATE publications SET entitlement_id = NULL WHERE id = ?").run(p.id);
}

/** Public from now: a limited link for one day, a public page for its entitlement's days. */
export function publishNow(ctx: Ctx, p: PublicationRow, opts: { listInGallery?: boolean } = {}): void {
  const now = ctx.clock.now();
  const days = p.visibility === "limited-link" ? LIMITED_LINK_DAYS : (p.duration_days ?? 0);
  ctx.db
    .prepare(
      `UPDATE publications SET state = 'published', state_changed_at = ?, published_at = ?, expires_at = ?,
         gallery_state = CASE WHEN ? AND gallery_state = 'requested' THEN 'listed' ELSE gallery_state END,
         approved_at = CASE WHEN ? THEN ? ELSE approved_at END
       WHERE id = ?`,
    )
    .run(now, now, now + days * DAY, opts.listInGallery ? 1 : 0, opts.listInGallery ? 1 : 0, now, p.id);
}

export function withdrawPublication(ctx: Ctx, p: PublicationRow): void {
  releaseEntitlement(ctx, p);
  setState(
    ctx,
    p.id,
    "withdrawn",
    ", gallery_state = CASE WHEN gallery_state = 'none' THEN 'none' ELSE 'withdrawn' END",
  );
}

export function rejectPublication(
  ctx: Ctx,
  p: PublicationRow,
  d: { hard: boolean; reasonCode: string; message: string },
): void {
  releaseEntitlement(ctx, p);
  ctx.db
    .prepare(
      `UPDATE publications SET state = 'rejected', state_changed_at = ?, decision = ?, reason_code = ?,
         decision_message = ?, decided_at = ?, gallery_state = 'none' WHERE id = ?`,
    )
    .run(
      ctx.clock.now(),
      d.hard ? "rejected-hard" : "rejected-soft",
      d.reasonCode,
      d.message,
      ctx.clock.now(),
      p.id,
    );
  notify(ctx, p.account_id, {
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
export function sweepPublications(ctx: Ctx): void {
  const now = ctx.clock.now();
  const run = (sql: string, ...args: unknown[]) => ctx.db.prepare(sql).run(...args);
  run(
    "UPDATE publications SET state = 'withdrawn', state_changed_at = expires_at WHERE state = 'published' AND visibility = 'limited-link' AND expires_at <= ?",
    now,
  );
  run(
    "UPDATE publications SET state = 'paused', state_changed_at = expires_at WHERE state = 'published' AND expires_at <= ?",
    now,
  );
  run(
    "UPDATE publications SET state = 'withdrawn', state_changed_at = ? WHERE state = 'paused' AND state_changed_at <= ?",
    now,
    now - PAUSED_KEEP_DAYS * DAY,
  );
  run(
    "UPDATE publications SET state = 'pending-review', state_changed_at = ? WHERE state = 'pending_scan' AND state_changed_at <= ?",
    now,
    now - STALE_SCAN_MS,
  );
}

/** The page a visitor may see at /u/{slug}, when a publication holds it. */
export function publishedPage(ctx: Ctx, slug: string): PublicationRow | undefined {
  // The sweep pauses a page whose time ran out on its next tick; until then the time is checked here.
  return ctx.db
    .prepare(
      "SELECT * FROM publications WHERE slug = ? AND state = 'published' AND visibility != 'private' AND (expires_at IS NULL OR expires_at > ?)",
    )
    .get(slug, ctx.clock.now()) as PublicationRow | undefined;
}
