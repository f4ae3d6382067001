/*
 * Checks a publication form and turns it into the request body. submissionIssue is meant to run
 * first, and submissionBody then builds from a form that passed. Both trim the title, summary and
 * slug alike and share splitTags, so what was checked is what gets sent. The labels, hints and
 * limits used around the form live here too.
 */
import { LINEB_RULES_VERSION } from "../../../contract/agreements";

export type Visibility = "private" | "limited-link" | "public";
export type Category = "personal" | "portfolio" | "event";

export const VISIBILITIES = [
  { key: "private", label: "私密" },
  { key: "limited-link", label: "受限链接" },
  { key: "public", label: "公开" },
] as const;

export const VISIBILITY_HINTS: Record<Visibility, string> = {
  private: "仅自己可见 · 不能带 slug",
  "limited-link": "凭链接访问 · 固定 1 天，可不出示 slug",
  public: "进入广场可被发现 · 必须填写 slug",
};

export const CATEGORIES = [
  { key: "personal", label: "个人" },
  { key: "portfolio", label: "作品集" },
  { key: "event", label: "活动" },
] as const;

/**
 * The messages in submissionIssue spell the title, summary and tag limits out as digits, so a new
 * value here needs its message changed as well.
 */
export const TITLE_MAX = 80;
export const SUMMARY_MAX = 160;
const TAGS_MAX = 5;
const TAG_MAX = 24;
/**
 * filterSlug cuts to this after dropping the characters it refuses, so those do not use up the
 * length.
 */
const SLUG_MAX = 32;

export interface SubmissionForm {
  versionId: string;
  visibility: Visibility;
  title: string;
  summary: string;
  category: Category;
  tagText: string;
  slug: string;
  allowInspiration: boolean;
  galleryRequested: boolean;
  entitlementId: string | null;
  rightsConfirmed: boolean;
  rulesConfirmed: boolean;
}

/** Length as the user counts it: one per character, an emoji included. */
const chars = (s: string) => Array.from(s).length;

/**
 * Splits on runs of whitespace and of Latin or Chinese commas, so "a, b，c" gives three tags. The
 * filter drops the empty strings that a leading or trailing separator leaves; duplicates stay and
 * count towards the limit.
 */
export const splitTags = (text: string): string[] => text.split(/[\s,，、]+/).filter((t) => t !== "");

/** What the slug field keeps of an edit. */
export const filterSlug = (raw: string): string =>
  raw
    .replace(/[^A-Za-z0-9-]/g, "")
    .toLowerCase()
    .slice(0, SLUG_MAX);

/** The first rule the form breaks, in the order the user reads them, or null. */
export function submissionIssue(f: SubmissionForm): string | null {
  const title = f.title.trim();
  if (title === "") return "请填写发布标题";
  if (chars(title) > TITLE_MAX) return "标题需在 80 字以内";
  if (chars(f.summary.trim()) > SUMMARY_MAX) return "摘要需在 160 字以内";
  const tags = splitTags(f.tagText);
  if (tags.length > TAGS_MAX) return "标签最多 5 个（空格/逗号分隔）";
  if (tags.some((t) => chars(t) > TAG_MAX)) return "单个标签需在 24 字以内";
  const slug = f.slug.trim().toLowerCase();
  // A limited-link form passes both slug rules, with a slug or without one.
  if (f.visibility === "public" && slug === "") return "public 档必须填写 slug（将出现在公开网址里）";
  if (f.visibility === "private" && slug !== "") return "private 档不能携带 slug";
  if (!f.rightsConfirmed || !f.rulesConfirmed) return "需要勾选「权利确认」与「规范确认」后才能提交";
  return null;
}

/** The body sent, with each optional field present only where it belongs. */
export function submissionBody(f: SubmissionForm): Record<string, unknown> {
  const summary = f.summary.trim();
  const slug = f.slug.trim().toLowerCase();
  // Spreading an empty object leaves the key out altogether instead of sending an empty value. The
  // two confirmations are written as true whatever the form holds, which is right only after
  // submissionIssue has returned null.
  return {
    versionId: f.versionId,
    visibility: f.visibility,
    title: f.title.trim(),
    ...(summary !== "" ? { summary } : {}),
    category: f.category,
    tags: splitTags(f.tagText),
    ...(f.visibility === "public" ? { galleryRequested: f.galleryRequested } : {}),
    allowInspiration: f.allowInspiration,
    rightsConfirmed: true,
    rulesConfirmed: true,
    rulesVersion: LINEB_RULES_VERSION,
    ...(f.entitlementId ? { entitlementId: f.entitlementId } : {}),
    ...(f.visibility !== "private" && slug !== "" ? { slug } : {}),
  };
}
