// What the creator page shows, decided from what loaded.

export interface CreatorProfile {
  displayName: string;
  initial: string;
  bio: string;
}

export interface CreatorWork {
  publicationId: string;
  title: string;
}

/**
 * Anything but a string becomes empty, so the `||` fallbacks below take over.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * Arrays pass too; a named field read from one is simply undefined.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

/**
 * Never fails on a malformed answer: null gives three empty strings.
 */
export function profileOf(answer: unknown): CreatorProfile {
  const r = isRecord(answer) ? answer : {};
  return { displayName: text(r.displayName), initial: text(r.initial), bio: text(r.bio) };
}

/** The creator's works among the wall's, in the wall's order. */
export function worksOf(answer: unknown, creatorId: string): CreatorWork[] {
  const items = isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];
  return items.flatMap((raw): CreatorWork[] => {
    // The id is required because the page uses it as list key and to open the work.
    if (!isRecord(raw) || raw.authorId !== creatorId || typeof raw.publicationId !== "string") return [];
    return [{ publicationId: raw.publicationId, title: text(raw.title) || "未命名作品" }];
  });
}

export function shownName(profile: CreatorProfile | null, failed: boolean, fallbackName: string): string {
  if (failed || profile === null) return fallbackName || "创作者";
  return profile.displayName || fallbackName || "创作者";
}

export function shownInitial(profile: CreatorProfile | null, fallbackName: string): string {
  // `Array.from` splits by code point, so a leading emoji is not cut in half. Without a profile
  // initial, "alice" gives "a", shown as "A".
  const initial = profile?.initial || Array.from(fallbackName || "创")[0] || "创";
  return initial.toUpperCase();
}
