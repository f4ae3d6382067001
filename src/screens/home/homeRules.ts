import { daysLeft, PLAN_DAYS, planFromDays, planLabel } from "../../state/model";
import type { Entitlement } from "../../state/records";
import type { PlanKey } from "../../state/types";

const WEEKDAYS = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];

export function greeting(hour: number): string {
  if (hour < 5) return "夜深了";
  if (hour < 11) return "早上好";
  if (hour < 13) return "午安";
  if (hour < 18) return "下午好";
  return "晚上好";
}

export const dateLine = (d: Date): string => `${d.getMonth() + 1}月${d.getDate()}日 ${WEEKDAYS[d.getDay()]}`;

export function displayName(session: { email: string; displayName?: string } | null): string {
  if (!session) return "";
  if (session.displayName) return session.displayName;
  const at = session.email.indexOf("@");
  return at === -1 ? session.email : session.email.slice(0, at);
}

export interface HomeEntitlement {
  /** None without a current entitlement. */
  plan: PlanKey | null;
  /** First 10 characters of the expiry, "" when it has none. */
  expiry: string;
  /** Until the expiry; for time without an expiry date, the whole of it. */
  daysLeft: number;
  planDays: number;
  /** Fill of the ring; above 1 draws it full. */
  ring: number;
  freeFirstUsed: boolean;
}

/**
 * The entitlement the card shows: of those that may pay for or extend a publication, the one
 * that runs longest. Expiry times are ISO texts, so comparing them as text compares the times.
 */
export function homeEntitlement(entitlements: readonly Entitlement[], now: number): HomeEntitlement {
  const freeFirstUsed = !entitlements.some((e) => e.source === "registration_grant");
  let current: Entitlement | null = null;
  for (const e of entitlements) {
    if (!(e.mayCreatePublication || e.mayExtendPublication)) continue;
    if (current === null || (e.expiresAt ?? "") > (current.expiresAt ?? "")) current = e;
  }
  if (!current) return { plan: null, expiry: "", daysLeft: 0, planDays: 1, ring: 0, freeFirstUsed };
  const plan = planFromDays(current.durationDays);
  const expiry = typeof current.expiresAt === "string" ? current.expiresAt.slice(0, 10) : "";
  // Most entitlements are time still to be spent, with no date of their own: all of it is left.
  const left = expiry ? daysLeft(expiry, now) : current.durationDays;
  return {
    plan,
    expiry,
    daysLeft: left,
    planDays: PLAN_DAYS[plan],
    ring: expiry ? left / PLAN_DAYS[plan] : 1,
    freeFirstUsed,
  };
}

export function expiryLine(signedIn: boolean, e: HomeEntitlement): string {
  if (!signedIn) return "登录后同步你的站点与权益";
  if (e.plan) return `${planLabel(e.plan)} · ${e.expiry ? `${e.expiry} 到期` : "无固定到期日"}`;
  return e.freeFirstUsed ? "暂无权益 · 免费首发已使用" : "暂无权益 · 免费首发可用";
}

export function statusLine(
  signedIn: boolean,
  account: { cached: boolean; lastError: string | null },
): string {
  if (!signedIn) return "未登录 · 登录后同步站点与权益";
  if (account.cached) return "缓存数据 · 下拉刷新同步最新";
  if (account.lastError) return "连接异常 · 下拉刷新重试";
  return "已连接 Velmora 服务";
}

/** The strip's one-line preview: white space folded, at most 42 characters. */
export function shortContent(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  const chars = Array.from(flat);
  return chars.length > 42 ? `${chars.slice(0, 42).join("")}…` : flat;
}
