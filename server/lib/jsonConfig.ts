// The structural limits of a configuration document, the same the app checks before sending.
const MAX_DEPTH = 20;
const MAX_KEY_LENGTH = 120;
const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** The first problem found in a document's nesting and field names, or null. */
export function jsonConfigIssue(value: unknown, depth = 0): string | null {
  if (depth > MAX_DEPTH) return `JSON 嵌套超过 ${MAX_DEPTH} 层`;
  if (typeof value !== "object" || value === null) return null;
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v])
    : Object.keys(value).map((k) => [k, (value as Record<string, unknown>)[k]]);
  for (const [key, member] of entries) {
    if (FORBIDDEN_KEYS.has(key)) return `不允许的字段名：${key}`;
    if (key.length > MAX_KEY_LENGTH) return `字段名过长（>${MAX_KEY_LENGTH}）：${key.slice(0, 24)}…`;
    const issue = jsonConfigIssue(member, depth + 1);
    if (issue) return issue;
  }
  return null;
}

export const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
