// What the AI screen sends and how it reads the answer; pure, so each rule has its own test.

export const DESCRIPTION_MAX = 500;
export const MUST_INCLUDE_MAX = 120;
export const PAGE_NAME_MAX = 24;
export const REGENERATE_HINT_AT = 3;

export interface Choice<K extends string> {
  key: K;
  label: string;
  suffix: string;
}

export type PageType = "none" | "personal" | "product" | "event" | "portfolio";
export type PageStyle = "none" | "plain" | "literary" | "business";

export const PAGE_TYPES: readonly Choice<PageType>[] = [
  { key: "none", label: "不限", suffix: "" },
  { key: "personal", label: "个人主页", suffix: "页面类型：个人主页（自我介绍、经历/作品、联系方式分区）。" },
  { key: "product", label: "产品介绍", suffix: "页面类型：产品介绍页（卖点、功能点、行动按钮分区）。" },
  { key: "event", label: "活动页", suffix: "页面类型：活动页（时间地点、亮点、报名方式分区）。" },
  { key: "portfolio", label: "作品集", suffix: "页面类型：作品集（作品卡片网格、简介、分类导航）。" },
];

export const PAGE_STYLES: readonly Choice<PageStyle>[] = [
  { key: "none", label: "不限", suffix: "" },
  { key: "plain", label: "极简", suffix: "风格：极简克制，信息层级明确，留白充足，配色不超过三种。" },
  {
    key: "literary",
    label: "文艺",
    suffix: "风格：文艺柔和，标题用宋体风格，配色温暖、对比柔和，注重排版层次。",
  },
  { key: "business", label: "商务", suffix: "风格：商务专业，结构明确，稳重的深色主色，信息区块分明。" },
];

export const EXAMPLE_DESCRIPTIONS: readonly string[] = [
  "给一位爱徒步的摄影师做个简洁的个人主页，放三组代表作品，留一个邮箱方便约拍。",
  "为「豆子研究所」咖啡工作室开业做一页温暖的活动报名页，周末有手冲体验课。",
  "手工皮具小店的产品页，介绍钱包、卡包、托特包三个系列，写明价格区间和微信联系方式。",
];

/** Counted by characters as people see them, so an emoji is never cut in half. */
export const cutChars = (text: string, max: number): string => {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join("") : text;
};
export const charCount = (text: string): number => Array.from(text).length;

const suffixOf = <K extends string>(list: readonly Choice<K>[], key: K): string =>
  list.find((c) => c.key === key)?.suffix ?? "";

export interface AiInputs {
  description: string;
  pageType: PageType;
  mustInclude: string;
  style: PageStyle;
}

/** The instruction: description, page type, must-include sentence, style; empty pieces dropped. */
export function buildPrompt(inputs: AiInputs): string {
  const must = inputs.mustInclude.trim();
  return [
    inputs.description.trim(),
    suffixOf(PAGE_TYPES, inputs.pageType),
    must === "" ? "" : `页面必须包含的内容：${must}。`,
    suffixOf(PAGE_STYLES, inputs.style),
  ]
    .filter((piece) => piece !== "")
    .join("\n");
}

/** Names the project made for the generation and the site handed to Line A. */
export function pageName(description: string): string {
  const first = description.trim().split(/\r?\n/)[0] ?? "";
  return cutChars(first, PAGE_NAME_MAX) || "AI 生成页面";
}

const HTML_KEYS = ["html", "artifactHtml", "htmlContent", "sourceHtml", "code"] as const;
const WHOLE_PAGE = /<!doctype html|<html/i;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;
const markup = (v: unknown): v is string => typeof v === "string" && v.includes("<");

function fromKnownKeys(obj: Record<string, unknown>): string | null {
  for (const key of HTML_KEYS) {
    if (Object.hasOwn(obj, key) && markup(obj[key])) return obj[key] as string;
  }
  return null;
}

/**
 * The page in an AI answer. Answers have come in several shapes, so: the known keys first, then
 * any member that is a whole document, or a member object (or list) holding one of the known keys.
 */
export function extractHtml(answer: unknown): string | null {
  if (!isRecord(answer)) return null;
  const direct = fromKnownKeys(answer);
  if (direct !== null) return direct;
  for (const value of Object.values(answer)) {
    if (typeof value === "string") {
      if (WHOLE_PAGE.test(value)) return value;
    } else if (isRecord(value)) {
      const nested = fromKnownKeys(value);
      if (nested !== null) return nested;
    }
  }
  return null;
}

/** The new project's id, from whichever field the answer carries it in. */
export function projectIdOf(answer: unknown): string | null {
  if (!isRecord(answer)) return null;
  const pick = (v: unknown) => (typeof v === "string" && v !== "" ? v : null);
  return (
    pick(answer.projectId) ?? pick(answer.id) ?? (isRecord(answer.project) ? pick(answer.project.id) : null)
  );
}

export function progressNote(seconds: number): string {
  if (seconds < 8) return "AI 正在理解你的描述…";
  if (seconds < 20) return "AI 正在编写页面结构与样式…";
  if (seconds < 35) return "AI 正在优化细节，即将完成…";
  return "即将完成，请再等一下";
}

export function regenerateLabel(count: number): string {
  if (count >= REGENERATE_HINT_AT) return "调整描述后再生成";
  return count > 0 ? `重新生成（剩 ${REGENERATE_HINT_AT - count} 次）` : "重新生成";
}

/** Jiao as yuan with one decimal at most, a trailing ".0" dropped. */
export const yuan = (jiao: number): string => String(Math.round(jiao) / 10);

/** The note of the exhausted-credit card, with whichever AI prices are known. */
export function exhaustedNote(singleJiao: number | null, packJiao: number | null): string {
  let prices = "";
  if (singleJiao !== null || packJiao !== null) {
    prices = `可购买 AI 生成包：单次 ¥${yuan(singleJiao ?? 0)}`;
    if (packJiao !== null) prices += ` · 10 次包 ¥${yuan(packJiao)}`;
    prices += "，";
  }
  return `${prices}入口在「我的 → 权益购买」。`;
}

export const TIMEOUT_TEXT = "生成超时：AI 正在处理，请稍后重试";

/** The error line of a failed generation. */
export function failureText(
  err: unknown,
  describe: (e: unknown) => string,
  isApi: (e: unknown) => boolean,
): string {
  const message = err instanceof Error ? err.message : "";
  if (message.includes("超时")) return TIMEOUT_TEXT;
  if (isApi(err)) return describe(err);
  return message || "发生未知错误";
}
