// The account's sign-in sessions as the devices list shows them.

export interface SessionEntry {
  sessionId: unknown;
  current: boolean;
  createdAt: string;
  lastSeenAt: string;
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

export function toSessionEntries(answer: unknown): SessionEntry[] {
  const items = (answer as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) return [];
  return items
    .filter((i): i is Record<string, unknown> => typeof i === "object" && i !== null)
    .map((i) => ({
      sessionId: i.sessionId,
      current: i.current === true,
      createdAt: text(i.createdAt),
      lastSeenAt: text(i.lastSeenAt),
    }));
}

/** This device first, then the others by their last activity, latest first (ISO times compare as text). */
export function sortSessions(list: readonly SessionEntry[]): SessionEntry[] {
  return [...list].sort((a, b) => {
    if (a.current !== b.current) return a.current ? -1 : 1;
    return a.lastSeenAt < b.lastSeenAt ? 1 : a.lastSeenAt > b.lastSeenAt ? -1 : 0;
  });
}

/** The first 8 characters of a session id, "未知" when the id is not text. */
export const shortId = (id: unknown): string => (typeof id === "string" ? id.slice(0, 8) : "未知");
