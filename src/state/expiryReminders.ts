import type { Reminder, ReminderPort } from "../platform/reminders";
import type { Site } from "./records";

/** Days before the end of a site's time that it reminds its owner. */
export const REMIND_DAYS_BEFORE = [3, 1] as const;
export const REMINDER_KIND = "site-expiry";

const DAY_MS = 86_400_000;
// Ids of these reminders live in their own block of the 32-bit range: a site's hash times the
// number of offsets, plus the offset's place, above a base no other reminder of the app uses.
const ID_BASE = 1_000_000_000;
const ID_SITES = 250_000_000;

/** The same site and offset always give the same id, so rescheduling replaces and never adds. */
export function reminderId(siteId: string, daysBefore: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < siteId.length; i++) {
    h ^= siteId.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  const slot = REMIND_DAYS_BEFORE.indexOf(daysBefore as (typeof REMIND_DAYS_BEFORE)[number]);
  return ID_BASE + (h % ID_SITES) * REMIND_DAYS_BEFORE.length + Math.max(0, slot);
}

const isLive = (s: Site): boolean =>
  s.status === "live" && (typeof s.releasedAt !== "string" || s.releasedAt === "");

/** The reminders the account's sites want now: live sites with an end, offsets not yet past. */
export function planReminders(sites: readonly Site[], now: number): Reminder[] {
  const out: Reminder[] = [];
  for (const site of sites) {
    if (!isLive(site) || typeof site.siteId !== "string" || typeof site.expiresAt !== "string") continue;
    const end = Date.parse(site.expiresAt);
    if (!Number.isFinite(end)) continue;
    const name = typeof site.title === "string" && site.title !== "" ? site.title : "未命名站点";
    for (const days of REMIND_DAYS_BEFORE) {
      const at = end - days * DAY_MS;
      if (at <= now) continue;
      out.push({
        id: reminderId(site.siteId, days),
        at,
        title: "站点即将到期",
        body: `「${name}」将在 ${days} 天后到期，可在「站点」续期`,
        extra: { kind: REMINDER_KIND, siteId: site.siteId, daysBefore: days },
      });
    }
  }
  return out;
}

const isOurs = (extra: unknown): boolean =>
  typeof extra === "object" && extra !== null && (extra as { kind?: unknown }).kind === REMINDER_KIND;

/** The site a tapped reminder names, or null for any other notification. */
export function tappedSite(extra: unknown): string | null {
  if (!isOurs(extra)) return null;
  const id = (extra as { siteId?: unknown }).siteId;
  return typeof id === "string" && id !== "" ? id : null;
}

/**
 * Brings the phone's pending reminders to the wanted list: a reminder that is no longer wanted
 * or whose time or words changed is cancelled, a wanted one not yet pending is scheduled. Other
 * notifications of the app are left alone.
 */
export async function reconcileReminders(port: ReminderPort, wanted: readonly Reminder[]): Promise<void> {
  const pending = (await port.pending()).filter((p) => isOurs(p.extra));
  const want = new Map(wanted.map((r) => [r.id, r]));
  const stale = pending.filter((p) => {
    const w = want.get(p.id);
    return !w || p.at !== w.at || p.title !== w.title || p.body !== w.body;
  });
  const kept = new Set(pending.filter((p) => !stale.includes(p)).map((p) => p.id));
  await port.cancel(stale.map((p) => p.id));
  await port.schedule(wanted.filter((r) => !kept.has(r.id)));
}
