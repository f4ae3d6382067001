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
  // A copy is only made from the first part that differs: a refresh that brings nothing new
  // allocates nothing.
  if (Array.isArray(prev) && Array.isArray(next)) {
    let out: unknown[] | null = prev.length === next.length ? null : [];
    for (let i = 0; i < next.length; i++) {
      const shared = i < prev.length ? shareEqual(prev[i], next[i]) : next[i];
      if (out === null && shared !== prev[i]) out = prev.slice(0, i);
      out?.push(shared);
    }
    return (out ?? prev) as T;
  }
  if (isPlainObject(prev) && isPlainObject(next)) {
    const keys = Object.keys(next);
    let out: Record<string, unknown> | null = keys.length === Object.keys(prev).length ? null : {};
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      const had = Object.hasOwn(prev, k);
      const shared = had ? shareEqual(prev[k], next[k]) : next[k];
      if (out === null && (!had || shared !== prev[k])) {
        out = {};
        for (const earlier of keys.slice(0, i)) out[earlier] = prev[earlier];
      }
      if (out) out[k] = shared;
    }
    return (out ?? prev) as T;
  }
  return next;
}
