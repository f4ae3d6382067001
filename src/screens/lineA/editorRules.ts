// Small rules of the Line A editor, kept apart from the screen so each can be checked alone.

export const NAME_MAX = 80;
export const SLUG_MAX = 32;

/** Letters of either case, digits and hyphens survive, lower-cased; the service checks the length. */
export function filterSlugInput(value: string): string {
  return value
    .replace(/[^A-Za-z0-9-]/g, "")
    .toLowerCase()
    .slice(0, SLUG_MAX);
}

const SLUG_CHARS = "0123456789abcdefghijklmnopqrstuvwxyz";

export function defaultSlug(random: () => number = Math.random): string {
  let s = "p";
  for (let i = 0; i < 6; i++) s += SLUG_CHARS[Math.floor(random() * SLUG_CHARS.length)];
  return s;
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Where the next match of `query` starts, searching from `from` and wrapping to the start once;
 * null for a blank query, -1 when there is none. Letter case is ignored through the pattern's
 * own folding, which keeps positions exact where lower-casing the text could shift them.
 */
export function findNext(text: string, query: string, from: number): number | null {
  if (query.trim() === "") return null;
  const re = new RegExp(escapeRegExp(query), "gi");
  re.lastIndex = Math.max(0, Math.min(from, text.length));
  const hit = re.exec(text);
  if (hit) return hit.index;
  re.lastIndex = 0;
  const wrapped = re.exec(text);
  return wrapped ? wrapped.index : -1;
}

/** An imported file's name as a site name: without a final ".html" or ".htm". */
export function nameFromFile(fileName: string): string {
  return fileName.replace(/\.html?$/i, "");
}

export const kbRounded = (bytes: number): number => Math.round(bytes / 1024);

export const kbOneDecimal = (bytes: number): string => (bytes / 1024).toFixed(1);

const two = (n: number) => String(n).padStart(2, "0");

/** "MM-DD HH:mm" of a stored moment, in UTC like the stored text itself; "" when unreadable. */
export function historyStamp(savedAt: string): string {
  const d = new Date(savedAt);
  if (Number.isNaN(d.getTime())) return "";
  return `${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}
