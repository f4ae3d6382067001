import type { TrackedCookie } from "./trackedCookies";

export { TRACKED_COOKIES, type TrackedCookie } from "./trackedCookies";

export type CookieChange = { name: TrackedCookie; value: string } | { name: TrackedCookie; deleted: true };

// Android's HTTP layer may hand several Set-Cookie headers over as one comma-joined text, so
// every tracked cookie starts a piece of its own wherever it stands.
const BEFORE_TRACKED = /(?=__Host-velmora_(?:session|csrf)=)/;
const TRACKED_VALUE = /^(__Host-velmora_(?:session|csrf))=([^;]*)/;
// Where a piece runs into some other cookie: the next line of a header list, or ", name=" of a
// comma-joined header (an HTTP date's comma is never followed by "name=").
const OTHER_COOKIE = /[\r\n]|,\s*[!#$%&'*+.^_`|~0-9A-Za-z-]+\s*=/;
const MAX_AGE_ZERO = /;\s*max-age\s*=\s*0(?!\d)/i;
const EXPIRES = /;\s*expires\s*=\s*([^;]*)/i;

const cleanValue = (raw: string): string => raw.trim().replace(/,\s*$/, "");

function expiresPast(piece: string, now: number): boolean {
  const m = EXPIRES.exec(piece);
  if (!m) return false;
  // The full date up to the next ";", so "Thu, 01 Jan 1970 00:00:00 GMT" counts, comma and all.
  const when = Date.parse(cleanValue(m[1]));
  return Number.isFinite(when) && when <= now;
}

/** What a Set-Cookie text does to the two tracked cookies, in order; other cookies are ignored. */
export function setCookieChanges(text: string, now: number = Date.now()): CookieChange[] {
  const changes: CookieChange[] = [];
  for (const part of text.split(BEFORE_TRACKED)) {
    if (!TRACKED_VALUE.test(part)) continue;
    const end = part.slice(1).search(OTHER_COOKIE);
    const piece = end < 0 ? part : part.slice(0, end + 1);
    const [, name, rawValue] = TRACKED_VALUE.exec(piece) as RegExpExecArray;
    const cookie = name as TrackedCookie;
    if (MAX_AGE_ZERO.test(piece) || expiresPast(piece, now)) {
      changes.push({ name: cookie, deleted: true });
      continue;
    }
    const value = cleanValue(rawValue);
    if (value === "" || /[\s;]/.test(value)) continue;
    changes.push({ name: cookie, value });
  }
  return changes;
}
