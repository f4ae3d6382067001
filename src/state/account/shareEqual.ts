const isPlainObject = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== "object" || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

/**
 * `next`, with every part that equals the same part of `prev` replaced by `prev`'s own; `prev`
 * itself when the two are equal all through. A refresh that brings the account as it was then
 * leaves every list, record and memoised screen built from them as they were. Only plain objects
 * and arrays are looked into; anything else is kept when identical.
 */
export function shareEqual<T>(prev: unknown, next: T): T {
  if (Object.is(prev, next)) return prev as T;
  if (Array.isArray(prev) && Array.isArray(next)) {
    let same = prev.length === next.length;
    const out = next.map((item, i) => {
      const shared = i < prev.length ? shareEqual(prev[i], item) : item;
      if (shared !== prev[i]) same = false;
      return shared;
    });
    return (same ? prev : out) as T;
  }
  if (isPlainObject(prev) && isPlainObject(next)) {
    const keys = Object.keys(next);
    let same = keys.length === Object.keys(prev).length;
    const out: Record<string, unknown> = {};
    for (const k of keys) {
      const shared = Object.hasOwn(prev, k) ? shareEqual(prev[k], next[k]) : next[k];
      if (shared !== prev[k] || !Object.hasOwn(prev, k)) same = false;
      out[k] = shared;
    }
    return (same ? prev : out) as T;
  }
  return next;
}
