/*
 * Turns service records and local state into the values the screens show, and works out dates,
 * slugs and publish modes. The functions keep no state; time and randomness come in as parameters
 * with live defaults, so a caller can fix them. Record fields are checked at run time despite
 * their types, and a bad value gets a display fallback instead of an error. Signed-in publishing
 * is decided from the account's entitlements, the local flow from LocalState.
 */
import { PUBLIC_PAGE_HOST } from "../config";
import type { Entitlement, Order, Site } from "./records";
import type { LocalState, OrderView, PlanKey, SiteView } from "./types";

const DAY_MS = 86_400_000;

/**
 * siteHue picks from this list with a fixed % 6, so a change in the number of colours must be made
 * there too. Reordering the list recolours existing sites.
 */
export const SITE_HUES = ["#e55434", "#3d58ee", "#4a7c59", "#a9884c", "#c9566e", "#8a6a5e"] as const;

export const PLAN_DAYS: Record<PlanKey, number> = { "7d": 7, "30d": 30, "90d": 90, "180d": 180, "365d": 365 };

export type PillTone = "green" | "blue" | "orange" | "red" | "gray" | "coral";

/**
 * The "offline" entry is also what statusPill answers for an unknown status, so it has to stay.
 */
export const SITE_STATUS_PILLS: Record<string, { tone: PillTone; label: string }> = {
  published: { tone: "green", label: "在线" },
  review: { tone: "blue", label: "审核中" },
  draft: { tone: "gray", label: "草稿" },
  rejected: { tone: "red", label: "已驳回" },
  offline: { tone: "orange", label: "已下线" },
  pending_payment: { tone: "orange", label: "待付款" },
  paid: { tone: "blue", label: "已付款 · 待发布" },
  publishing: { tone: "blue", label: "发布中" },
  expired: { tone: "orange", label: "已到期" },
  withdrawn: { tone: "orange", label: "已撤回" },
  removed: { tone: "red", label: "已下架" },
};

export const ORDER_STATUS_PILLS: Record<OrderView["status"], { tone: PillTone; label: string }> = {
  granted: { tone: "green", label: "已到账" },
  pending: { tone: "orange", label: "待确认" },
  rejected: { tone: "red", label: "未通过" },
};

export function statusPill(status: string): { tone: PillTone; label: string } {
  // Own members only: a stored status such as "constructor" must not reach the prototype.
  return Object.hasOwn(SITE_STATUS_PILLS, status) ? SITE_STATUS_PILLS[status] : SITE_STATUS_PILLS.offline;
}

export const ENTITLEMENT_SOURCE_LABELS: Record<string, string> = {
  registration_grant: "注册赠送",
  paid_order: "付费订单",
};

export const entitlementSourceLabel = (source: string): string =>
  Object.hasOwn(ENTITLEMENT_SOURCE_LABELS, source) ? ENTITLEMENT_SOURCE_LABELS[source] : source;

/**
 * These statuses carry the same name on both sides. A new service status shows as "offline" until
 * it is added here and given a pill.
 */
const PASS_THROUGH = new Set(["pending_payment", "paid", "publishing", "expired", "withdrawn", "removed"]);

export function siteStatusFromService(status: string | null | undefined): string {
  if (status === "live") return "published";
  return status && PASS_THROUGH.has(status) ? status : "offline";
}

export function siteHue(slug: string): string {
  let h = 0;
  // The remainder at each step keeps the number below 997 for a slug of any length. For "ab": 97,
  // then 97 * 31 + 98 = 3105, which leaves 114; 114 % 6 is 0, the first colour.
  for (const ch of slug) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 997;
  return SITE_HUES[h % 6];
}

const isText = (v: unknown): v is string => typeof v === "string";
/**
 * Takes the first ten characters as they are: "2026-11-01T08:00:00Z" gives "2026-11-01". It
 * neither checks that the text is a date nor shifts it to local time.
 */
const day = (v: unknown): string | undefined => (isText(v) ? v.slice(0, 10) : undefined);

export function toSiteView(site: Site): SiteView {
  // The fallback is settled first because the id and the colour both build on it; sites without a
  // slug therefore share one colour.
  const slug = isText(site.slug) && site.slug !== "" ? site.slug : "site";
  const view: SiteView = {
    id: isText(site.siteId) ? site.siteId : slug,
    name: isText(site.title) && site.title !== "" ? site.title : "未命名站点",
    slug,
    line: "A",
    status: siteStatusFromService(site.status),
    html: "",
    createdAt: day(site.createdAt) ?? "—",
    freeFirst: site.paySource === "free_first",
    visits7d: [0, 0, 0, 0, 0, 0, 0],
    hue: siteHue(slug),
    releasedAt: isText(site.releasedAt) ? site.releasedAt : null,
    statusChangedAt: isText(site.statusChangedAt) ? site.statusChangedAt : null,
  };
  const expires = day(site.expiresAt);
  // The key is left off, not set to null, when the service gives no end date; releaseDaysLeft then
  // counts from createdAt.
  if (expires !== undefined) view.expiresAt = expires;
  return view;
}

export function planFromDays(days: number | null | undefined): PlanKey {
  switch (days) {
    case 7:
      return "7d";
    case 90:
      return "90d";
    case 180:
      return "180d";
    case 365:
      return "365d";
    default:
      return "30d";
  }
}

export function planLabel(plan: string): string | undefined {
  return Object.hasOwn(PLAN_DAYS, plan) ? `${PLAN_DAYS[plan as PlanKey]} 天` : undefined;
}

/** Jiao to yuan as a plain number text: one decimal at most, no trailing ".0". */
export function yuanText(jiao: number): string {
  // Rounding to whole jiao before dividing limits the text to one decimal: 54 gives "5.4" and 120
  // gives "12".
  return String(Math.round(jiao) / 10);
}

export function toOrderView(order: Order): OrderView {
  // "paid" is still pending here; only "fulfilled" counts as granted, and an absent or unknown
  // state falls to "rejected".
  const status: OrderView["status"] =
    order.state === "fulfilled"
      ? "granted"
      : order.state === "pending-payment" || order.state === "paid"
        ? "pending"
        : "rejected";
  return {
    id: isText(order.id) ? order.id : "order",
    plan: planFromDays(typeof order.durationDays === "number" ? order.durationDays : null),
    amount: typeof order.priceJiao === "number" ? order.priceJiao / 10 : 0,
    status,
    note:
      typeof order.claimedAmountJiao === "number" ? `已声明实付 ¥${yuanText(order.claimedAmountJiao)}` : "—",
    createdAt: day(order.createdAt) ?? "—",
  };
}

/** Whole days left until the end of the given local day, never below 0. */
export function daysLeft(date: string | null | undefined, now: number = Date.now()): number {
  if (!date) return 0;
  // The pattern is open at the end, so a full timestamp passes too, with only its date part used.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!m) return 0;
  // Date counts months from 0, hence the - 1. The fields are read as local time, so the day ends
  // at the phone's own midnight.
  const end = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 23, 59, 59).getTime();
  if (Number.isNaN(end)) return 0;
  // Rounding up makes a started day count: at noon on the last day about 0.5 is left, which gives
  // 1. A past date would be negative and is held at 0.
  return Math.max(0, Math.ceil((end - now) / DAY_MS));
}

const pad2 = (n: number) => String(n).padStart(2, "0");

export function dateAfterDays(days: number, now: number = Date.now()): string {
  // Adds spans of 24 hours, then reads the local date fields, not the UTC ones that toISOString
  // would give.
  const d = new Date(now + days * DAY_MS);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Days until a slug is released for good: 30 days after the period ends or the site is taken down. */
export function releaseDaysLeft(site: SiteView, now: number = Date.now()): number | null {
  if (isText(site.releasedAt) && site.releasedAt !== "") return null;
  // A removed site counts only from the time of its removal; without that time the answer is null,
  // not a guess from its period. Other sites count from the end of the period, or from createdAt
  // if they never had one.
  const ref =
    site.status === "removed"
      ? (site.statusChangedAt ?? null)
      : site.expiresAt
        ? site.expiresAt
        : site.createdAt;
  if (!ref) return null;
  // A bare date is midnight UTC, which is how Date.parse reads the date-only form.
  const t = Date.parse(ref);
  if (Number.isNaN(t)) return null;
  // For a period ended on 2026-12-12 the limit is 2027-01-11; seen from midnight UTC on 2026-12-22
  // that leaves 20 days.
  return Math.max(0, Math.ceil((t + 30 * DAY_MS - now) / DAY_MS));
}

export function publicPageUrl(slug: string): string {
  return `${PUBLIC_PAGE_HOST}/u/${slug}`;
}

/** The signed-in address: the account's base and the slug joined by exactly one "/". */
export function accountPageUrl(urlBase: string, slug: string): string {
  return urlBase.endsWith("/") ? `${urlBase}${slug}` : `${urlBase}/${slug}`;
}

const SLUG_RANDOM = "0123456789abcdefghijklmnopqrstuvwxyz";

export function makeSlug(
  wished: string,
  known: readonly { slug?: string }[],
  random: () => number = Math.random,
): string {
  // Capitals are removed, not lowered, so callers who want them kept must lower the case first.
  let base = wished.replace(/[^a-z0-9-]/g, "");
  if (base === "") {
    base = "p";
    for (let i = 0; i < 6; i++) base += SLUG_RANDOM[Math.floor(random() * SLUG_RANDOM.length)];
  }
  // The comparison covers only the sites passed in, so the result is unique among those and no
  // others.
  const taken = new Set(known.map((k) => k.slug));
  if (!taken.has(base)) return base;
  // Numbering starts at 2, as the plain name counts as the first: with "my-page" and "my-page2"
  // taken, the result is "my-page3".
  let n = 2;
  while (taken.has(`${base}${n}`)) n++;
  return `${base}${n}`;
}

export interface PublishMode {
  mode: "free" | "order" | "ent" | "trial";
  label: string;
  subline: string;
  /** End date of the period the choice gives, for the local demo flow. */
  endDate?: string;
}

const FREE_MODE = { label: "使用免费首发（30 天）", subline: "每账号一次，线 A / 线 B 共用" };

export function accountPublishMode(entitlements: readonly Entitlement[] | null | undefined): PublishMode {
  // One and the same entitlement must be the registration grant and still allow a new publication.
  // null and undefined count as an empty list and lead to an order.
  const free = (entitlements ?? []).some((e) => e.source === "registration_grant" && e.mayCreatePublication);
  return free
    ? { mode: "free", ...FREE_MODE }
    : {
        mode: "order",
        label: "下单后人工核销发布",
        subline: "选择时长下单 → 转账 → 提交核销声明 → owner 确认后发布",
      };
}

export function localPublishMode(
  state: Pick<LocalState, "entitlement" | "freeFirstUsed">,
  now = Date.now(),
): PublishMode {
  const ent = state.entitlement;
  // An entitlement is good through the whole of its last day, and it comes first so that the free
  // publication is not spent while one is running.
  if (ent && daysLeft(ent.expiresAt, now) > 0) {
    return {
      mode: "ent",
      endDate: ent.expiresAt,
      label: "以当前权益发布",
      subline: `权益 ${ent.expiresAt} 到期，站点随权益存续`,
    };
  }
  if (state.freeFirstUsed) {
    return {
      mode: "trial",
      endDate: dateAfterDays(30, now),
      label: "体验发布（30 天）",
      subline: "当前无有效权益，可先发布体验",
    };
  }
  // Reached only with no running entitlement and the free publication unused; the period is 30
  // days, like the trial's.
  return { mode: "free", endDate: dateAfterDays(30, now), ...FREE_MODE };
}
