import { ApiFailure } from "./errors.ts";

/**
 * Keyset paging: a cursor names the last row handed out by its sort key and id, so a page never
 * repeats or skips a row however many rows are added in front of it meanwhile.
 */
export interface CursorKey {
  at: number;
  id: string;
}

export const encodeCursor = (k: CursorKey): string =>
  Buffer.from(JSON.stringify([k.at, k.id])).toString("base64url");

export function decodeCursor(raw: string | undefined): CursorKey | null {
  if (raw === undefined || raw === "") return null;
  try {
    const v = JSON.parse(Buffer.from(raw, "base64url").toString("utf8"));
    if (Array.isArray(v) && Number.isSafeInteger(v[0]) && typeof v[1] === "string" && v[1].length <= 64) {
      return { at: v[0], id: v[1] };
    }
  } catch {
    // falls through to the refusal
  }
  throw new ApiFailure("INVALID_PAYLOAD", "分页游标无效，请从第一页重新加载");
}

/** A limit from the query text, held between 1 and max; anything unreadable gives the default. */
export function limitOf(raw: string | undefined, fallback: number, max: number): number {
  const n = Number.parseInt(raw ?? "", 10);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(1, n));
}

/** Takes one row more than a page to learn whether another page follows. */
export function pageOf<T>(rows: T[], limit: number, keyOf: (row: T) => CursorKey) {
  const items = rows.slice(0, limit);
  const more = rows.length > limit && items.length > 0;
  return { items, nextCursor: more ? encodeCursor(keyOf(items[items.length - 1])) : null };
}
