import { accountPageUrl, daysLeft, releaseDaysLeft, statusPill, yuanText } from "../../state/model";
import type { Order, Site } from "../../state/records";
import type { SiteView } from "../../state/types";
import type { PillTone } from "../../ui";

export type LineFilter = "all" | "A" | "B";

export const isReleased = (site: Pick<SiteView, "releasedAt">): boolean =>
  typeof site.releasedAt === "string" && site.releasedAt !== "";

/** The expiry date counts from midnight UTC at its start: on that day the period is already over. */
export function expiryPassed(site: Pick<SiteView, "expiresAt">, now: number): boolean {
  if (!site.expiresAt) return false;
  const t = Date.parse(site.expiresAt.slice(0, 10));
  return !Number.isNaN(t) && t <= now;
}

export const isRestorable = (site: SiteView, now: number): boolean =>
  site.status === "withdrawn" && !isReleased(site) && !!site.expiresAt && !expiryPassed(site, now);

export const linkAlive = (site: SiteView, now: number): boolean =>
  site.status === "published" && !isReleased(site) && (!site.expiresAt || !expiryPassed(site, now));

/** "" until the service has told the app where public pages live. */
export const publicLink = (urlBase: string, slug: string): string =>
  urlBase === "" ? "" : accountPageUrl(urlBase, slug);

export const withoutScheme = (url: string): string => url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");

/** Orders that can still pay for time, in the service's order. */
export const paidOrders = (orders: readonly Order[]): Order[] =>
  orders.filter((o) => o.state === "fulfilled" && o.kind === "publication-duration");

export type PublishSource = { freeFirst: true } | { orderId: string };

/** What a waiting site can be published with, read from its service record. */
export function publishSource(record: Site | undefined): PublishSource | null {
  if (!record) return null;
  if (typeof record.orderId === "string" && record.orderId !== "") return { orderId: record.orderId };
  if (record.status === "pending_payment" && !record.paySource) return { freeFirst: true };
  return null;
}

export interface StatePill {
  tone: PillTone;
  label: string;
}

const KNOWN_SITE_STATUSES = new Set([
  "published",
  "review",
  "draft",
  "rejected",
  "offline",
  "pending_payment",
  "paid",
  "publishing",
  "expired",
  "withdrawn",
  "removed",
]);

export function statePill(site: SiteView, now: number): StatePill {
  if (isReleased(site)) return { tone: "red", label: "已释放" };
  if (site.status === "published" && site.expiresAt && daysLeft(site.expiresAt, now) <= 7) {
    return { tone: "orange", label: "即将到期" };
  }
  return KNOWN_SITE_STATUSES.has(site.status) ? statusPill(site.status) : { tone: "gray", label: "未知" };
}

export function stateLine(site: SiteView, urlBase: string, now: number): string {
  if (isReleased(site)) return "公开后缀已释放 · 原链接永久失效";
  const n = releaseDaysLeft(site, now);
  const nText = n === null ? "—" : String(n);
  switch (site.status) {
    case "published": {
      if (urlBase === "") return "地址待刷新 · 下拉刷新后重试";
      const link = withoutScheme(publicLink(urlBase, site.slug));
      return site.expiresAt ? `${link} · 剩 ${daysLeft(site.expiresAt, now)} 天` : link;
    }
    case "withdrawn":
      return n !== null && site.expiresAt && expiryPassed(site, now)
        ? `已失效 · 只能续期重新上线 · 距释放约 ${nText} 天`
        : `已失效 · 服务期内可恢复 · 距释放约 ${nText} 天`;
    case "expired":
      return `已到期 · 距释放约 ${nText} 天`;
    case "removed":
      return `由平台下架，不可恢复 · 最早 ${nText} 天后释放`;
    case "pending_payment":
      return n === null ? `创建于 ${site.createdAt}` : `创建于 ${site.createdAt} · 距释放约 ${n} 天`;
    case "paid":
      return "已付款 · 发布后开始计服务期";
    default:
      return site.expiresAt
        ? `创建于 ${site.createdAt} · ${daysLeft(site.expiresAt, now)} 天后到期`
        : `创建于 ${site.createdAt}`;
  }
}

/** Names match as typed; slugs match without regard to case or surrounding spaces. */
export function filterSites(sites: readonly SiteView[], filter: LineFilter, search: string): SiteView[] {
  const needle = search.trim().toLowerCase();
  return sites.filter(
    (s) =>
      (filter === "all" || s.line === filter) &&
      (needle === "" || s.name.includes(search) || s.slug.toLowerCase().includes(needle)),
  );
}

export const RENEWAL_CHOICES = 6;

// The order is the service's record as it came: each field is read only in its own type.
export const renewalLabel = (o: Order): string => {
  const days = Number.isSafeInteger(o.durationDays) && (o.durationDays as number) > 0 ? o.durationDays : "—";
  const id = typeof o.id === "string" ? o.id.slice(0, 8) : "";
  const jiao = typeof o.priceJiao === "number" && Number.isFinite(o.priceJiao) ? o.priceJiao : 0;
  return `用这笔订单续 ${days} 天 · 订单 ${id}… · ¥${yuanText(jiao)}`;
};

/** Statuses whose detail sheet counts down to the slug's release. */
export const COUNTDOWN_STATUSES = new Set(["withdrawn", "expired", "removed", "pending_payment"]);
