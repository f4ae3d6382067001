/*
 * Holds the wording, pill colours and small formatters that the screens share. Most helpers accept
 * unknown values and answer with a fallback such as "—" instead of throwing, so callers can pass
 * record fields without checking them first. The state sets sit beside the pill table and use the
 * same state names, so a new state has to be considered in both.
 */
import type { PillTone } from "../../ui";

export type Step = "projects" | "detail" | "compose" | "publish" | "result";

export const STEP_TITLES: Record<Step, string> = {
  projects: "创作线",
  detail: "项目详情",
  compose: "新版本",
  publish: "提审 / 发布",
  result: "提交结果",
};

export const PROJECT_FILTERS = [
  { key: "all", label: "全部" },
  { key: "draft", label: "创作中" },
  { key: "published", label: "已发布" },
  { key: "archived", label: "已归档" },
] as const;
/**
 * Derived from the list above, so adding a filter there widens this type too.
 */
export type ProjectFilter = (typeof PROJECT_FILTERS)[number]["key"];

/**
 * Compared with a count of code points, not with string length.
 */
export const NAME_MAX = 80;

const SOURCE_LABELS: Record<string, string> = {
  manual: "手动",
  restore: "恢复",
  "ai-candidate": "AI 候选",
  "ai-applied": "AI 已应用",
};
/**
 * A source without a label is shown as it is; a value that is not a string gives "—".
 */
export const versionSourceLabel = (source: unknown): string =>
  typeof source === "string" ? (Object.hasOwn(SOURCE_LABELS, source) ? SOURCE_LABELS[source]! : source) : "—";

export interface PillSpec {
  tone: PillTone;
  label: string;
}

// Both the list's summaries and the open project's record come through here.
const field = (p: object, name: string): unknown => (p as Record<string, unknown>)[name];

export const isArchived = (p: object) => field(p, "lifecycleStatus") === "archived";

/**
 * Archived is tested first, so a project that is both archived and published shows "已归档".
 */
export function projectPill(p: object): PillSpec {
  if (isArchived(p)) return { tone: "orange", label: "已归档" };
  if (field(p, "status") === "published") return { tone: "green", label: "已发布" };
  return { tone: "gray", label: "创作中" };
}

const PUBLICATION_PILLS: Record<string, PillSpec> = {
  private: { tone: "gray", label: "私密" },
  pending_scan: { tone: "blue", label: "机审中" },
  "pending-review": { tone: "blue", label: "审核中" },
  published: { tone: "green", label: "公开中" },
  paused: { tone: "orange", label: "已暂停" },
  withdrawn: { tone: "gray", label: "已撤回" },
  rejected: { tone: "red", label: "已驳回" },
};

/**
 * An unlisted string becomes its own gray label, while a value that is not a string is turned into
 * "" and ends as "—".
 */
export function publicationPill(state: unknown): PillSpec {
  const s = typeof state === "string" ? state : "";
  return Object.hasOwn(PUBLICATION_PILLS, s) ? PUBLICATION_PILLS[s]! : { tone: "gray", label: s || "—" };
}

/**
 * Contains both pending states plus published and paused, so whatever isPending accepts,
 * isOccupying accepts too.
 */
const OCCUPYING = new Set(["pending_scan", "pending-review", "published", "paused"]);
const PENDING = new Set(["pending_scan", "pending-review"]);
export const isOccupying = (state: unknown) => typeof state === "string" && OCCUPYING.has(state);
export const isPending = (state: unknown) => typeof state === "string" && PENDING.has(state);

/**
 * Any value other than the two named ones, a missing one included, reads as "私密".
 */
export const visibilityLabel = (v: unknown) =>
  v === "public" ? "公开" : v === "limited-link" ? "受限链接" : "私密";

/** Month-day hour:minute of an ISO time, "—" without one. */
export const shortTime = (iso: unknown): string =>
  typeof iso === "string" && iso.length >= 16 ? iso.slice(5, 16).replace("T", " ") : "—";

/** The first eight characters of an id, "—" without one. */
export const shortId = (id: unknown): string => (typeof id === "string" && id !== "" ? id.slice(0, 8) : "—");

export const withoutScheme = (url: string) => url.replace(/^https:\/\//, "");
