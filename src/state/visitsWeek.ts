import type { VisitDay, Visits } from "../service";

export const WEEK_DAYS = 7;

export interface WeekVisits {
  /** The last seven days, oldest first, a day without visits as 0. */
  days: VisitDay[];
  total: number;
}

const DAY_MS = 86_400_000;

const dateMs = (date: string): number => Date.parse(`${date}T00:00:00Z`);
const dateOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** Today in the service's time zone; the device's own zone when that one is not known here. */
function today(timeZone: string, now: number): string {
  try {
    return new Intl.DateTimeFormat("en-CA", { timeZone: timeZone || undefined }).format(now);
  } catch {
    return new Intl.DateTimeFormat("en-CA").format(now);
  }
}

/** The answer's own last day: every site is counted up to the same day. */
function lastDay(visits: Visits, now: number): string {
  let last = "";
  for (const item of visits.items) {
    const d = item.days[item.days.length - 1]?.date;
    if (d && d > last) last = d;
  }
  return last !== "" && Number.isFinite(dateMs(last)) ? last : today(visits.timeZone, now);
}

/** The seven dates that end on the answer's last day, oldest first. */
function weekDates(visits: Visits, now: number): string[] {
  const end = dateMs(lastDay(visits, now));
  const dates: string[] = [];
  for (let i = WEEK_DAYS - 1; i >= 0; i--) dates.push(dateOf(end - i * DAY_MS));
  return dates;
}

function weekOf(days: readonly VisitDay[] | undefined, dates: readonly string[]): WeekVisits {
  const counts = new Map((days ?? []).map((d) => [d.date, d.count]));
  const week = dates.map((date) => ({ date, count: counts.get(date) ?? 0 }));
  return { days: week, total: week.reduce((sum, d) => sum + d.count, 0) };
}

/** One site's last seven days of the answer; null while no visits are known (nothing shows). */
export function weekVisits(
  visits: Visits | null,
  siteId: string,
  now: number = Date.now(),
): WeekVisits | null {
  if (!visits) return null;
  return weekOf(visits.items.find((i) => i.siteId === siteId)?.days, weekDates(visits, now));
}

/**
 * The week's visits of the given sites together; null while no visits are known. The week's
 * dates and each site's days are looked up once, not once per site: Home adds up every site.
 */
export function weekTotal(
  visits: Visits | null,
  siteIds: readonly string[],
  now: number = Date.now(),
): number | null {
  if (!visits) return null;
  const dates = weekDates(visits, now);
  const bySite = new Map<string, readonly VisitDay[]>();
  for (const item of visits.items) if (!bySite.has(item.siteId)) bySite.set(item.siteId, item.days);
  return siteIds.reduce((sum, id) => sum + weekOf(bySite.get(id), dates).total, 0);
}
