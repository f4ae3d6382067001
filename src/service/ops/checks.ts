// Local checks that run before a request, mirroring refusals the service would give.

const MAX_DEPTH = 20;
const MAX_KEY_LENGTH = 120;
const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/**
 * The first structural problem of a configuration document: too deep, or a field name that is
 * dangerous or too long. Object.keys lists whole-number keys first, ascending, as required.
 */
export function jsonConfigIssue(value: unknown, depth = 0): string | null {
  if (depth > MAX_DEPTH) return `JSON 嵌套超过 ${MAX_DEPTH} 层`;
  if (typeof value !== "object" || value === null) return null;
  const entries: Array<[string, unknown]> = Array.isArray(value)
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

const TICKET_RULES: ReadonlyArray<readonly [RegExp, string]> = [
  [/https?:\/\/|www\.\S+\.\S/i, "不能包含网页链接"],
  [/1[3-9]\d{9}/, "不能包含手机号等联系方式"],
  [/(?:微信|vx|wx|weixin|wechat|v信|扣扣|qq)\s*[:：]?\s*[a-z0-9_-]{4,}/i, "不能包含微信号 / QQ 等联系方式"],
  [/(?:邮箱|email)\s*[:：]?\s*[a-z0-9_.+-]+@[a-z0-9_-]+\.[a-z0-9_.]+/i, "不能包含邮箱等联系方式"],
];

/** Why a support ticket's text would be refused (links and contact details), or null. */
export function ticketContentIssue(text: string): string | null {
  for (const [pattern, reason] of TICKET_RULES) if (pattern.test(text)) return reason;
  return null;
}
