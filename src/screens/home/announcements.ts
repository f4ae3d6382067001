export interface Announcement {
  title: string;
  content: string;
  startsAt?: string | null;
  endsAt?: string | null;
  revision?: number | string;
}

const FOUND_FOR_MS = 10 * 60_000;
const NONE_FOR_MS = 60_000;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

/** The first item in force now, in the service's order. */
export function activeAnnouncement(answer: unknown, now: number): Announcement | null {
  const items = isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];
  for (const item of items) {
    if (!isRecord(item) || typeof item.title !== "string") continue;
    const starts = typeof item.startsAt === "string" ? Date.parse(item.startsAt) : Number.NaN;
    const ends = typeof item.endsAt === "string" ? Date.parse(item.endsAt) : Number.NaN;
    if (!Number.isNaN(starts) && starts > now) continue;
    if (!Number.isNaN(ends) && ends <= now) continue;
    return {
      title: item.title,
      content: typeof item.content === "string" ? item.content : "",
      startsAt: typeof item.startsAt === "string" ? item.startsAt : null,
      endsAt: typeof item.endsAt === "string" ? item.endsAt : null,
      revision:
        typeof item.revision === "number" || typeof item.revision === "string" ? item.revision : undefined,
    };
  }
  return null;
}

/**
 * One cache for the whole run, in memory only: an announcement found is kept ten minutes, none
 * (or a failed fetch) one minute, so switching tabs does not ask the service again each time.
 */
export function createAnnouncementCache(fetchList: () => Promise<unknown>, clock: () => number = Date.now) {
  let last: { at: number; found: Announcement | null } | null = null;
  return async function latestAnnouncement(): Promise<Announcement | null> {
    const now = clock();
    if (last && now - last.at < (last.found ? FOUND_FOR_MS : NONE_FOR_MS)) return last.found;
    let found: Announcement | null = null;
    try {
      found = activeAnnouncement(await fetchList(), clock());
    } catch {
      found = null;
    }
    last = { at: now, found };
    return found;
  };
}

// The service client is not part of the first screen; it arrives with the account's code.
export const latestAnnouncement = createAnnouncementCache(() =>
  import("../../service/ops/content").then((m) => m.getAnnouncements()),
);
