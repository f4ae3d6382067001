import { MAX_VISIT_DAYS } from "../../../contract/limits";
import { apiRequest } from "../pipeline";

export interface VisitDay {
  /** Calendar day in the service's time zone, YYYY-MM-DD. */
  date: string;
  count: number;
}

export interface SiteVisits {
  siteId: string;
  /** Oldest first, one entry per day. */
  days: VisitDay[];
}

export interface Visits {
  timeZone: string;
  items: SiteVisits[];
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function dayOf(v: unknown): VisitDay | null {
  if (!isObject(v) || typeof v.date !== "string" || !DATE.test(v.date)) return null;
  const count = v.count;
  if (typeof count !== "number" || !Number.isSafeInteger(count) || count < 0) return null;
  return { date: v.date, count };
}

/**
 * The owner's visits as the screens may trust them: whole counts of at least 0 on real dates, one
 * entry per day in date order, no more days than can be asked for. An answer without a list is
 * no answer at all (null): the screens then show nothing of the visits.
 */
export function visitsOf(data: unknown): Visits | null {
  if (!isObject(data) || !Array.isArray(data.items)) return null;
  const items: SiteVisits[] = [];
  const seenSites = new Set<string>();
  for (const item of data.items) {
    if (!isObject(item) || typeof item.siteId !== "string" || item.siteId === "") continue;
    if (!Array.isArray(item.days) || seenSites.has(item.siteId)) continue;
    seenSites.add(item.siteId);
    const byDate = new Map<string, VisitDay>();
    for (const raw of item.days) {
      const day = dayOf(raw);
      if (day && !byDate.has(day.date)) byDate.set(day.date, day);
    }
    const days = [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
    items.push({ siteId: item.siteId, days: days.slice(-MAX_VISIT_DAYS) });
  }
  return { timeZone: typeof data.timeZone === "string" ? data.timeZone : "", items };
}

/** The signed-in owner's visits per site and day; null for an answer of the wrong shape. */
export const getVisits = async (days: number = MAX_VISIT_DAYS): Promise<Visits | null> =>
  visitsOf(
    await apiRequest(
      "GET",
      `/api/v1/html-direct/visits?days=${Math.min(MAX_VISIT_DAYS, Math.max(1, Math.trunc(days)))}`,
      {
        auth: true,
      },
    ),
  );
