import { MAX_JSON_DEPTH, MAX_JSON_KEY_LENGTH } from "./limits.ts";

// Names that reach an object's prototype when a document is merged into another.
const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** The first 24 code units of a key, without half a character at the cut. */
const head = (key: string): string => {
  const cut = key.slice(0, 24);
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
};

/**
 * The first structural problem of a configuration document: too deep, or a field name that is
 * dangerous or too long. Object.keys lists whole-number keys first, ascending, so the first
 * problem named is the same on both sides.
 */
export function jsonConfigIssue(value: unknown, depth = 0): string | null {
  if (depth > MAX_JSON_DEPTH) return `JSON 嵌套超过 ${MAX_JSON_DEPTH} 层`;
  if (typeof value !== "object" || value === null) return null;
  const entries: Array<[string, unknown]> = Array.isArray(value)
    ? value.map((v, i) => [String(i), v])
    : Object.keys(value).map((k) => [k, (value as Record<string, unknown>)[k]]);
  for (const [key, member] of entries) {
    if (FORBIDDEN_KEYS.has(key)) return `不允许的字段名：${key}`;
    if (key.length > MAX_JSON_KEY_LENGTH) return `字段名过长（>${MAX_JSON_KEY_LENGTH}）：${head(key)}…`;
    const issue = jsonConfigIssue(member, depth + 1);
    if (issue) return issue;
  }
  return null;
}

export const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
