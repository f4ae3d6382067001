import type { Finding } from "../http/errors.ts";

/**
 * Words the platform does not carry on public pages, in groups; a finding names the group and how
 * often its words occur. The list is deliberately short and plain: it catches the obvious trade
 * in illegal goods and services, and everything subtler is for the human review and reports.
 */
const PROHIBITED: { code: string; words: string[] }[] = [
  { code: "TERM_GAMBLING", words: ["网络赌博", "博彩", "赌场", "百家乐", "六合彩", "时时彩"] },
  { code: "TERM_DRUGS", words: ["冰毒", "海洛因", "大麻出售", "摇头丸", "K粉"] },
  { code: "TERM_WEAPONS", words: ["枪支出售", "仿真枪出售", "管制刀具出售", "炸药配方"] },
  { code: "TERM_FRAUD", words: ["代开发票", "刷单返利", "信用卡套现", "洗钱", "办假证"] },
  { code: "TERM_ADULT", words: ["裸聊", "约炮", "成人视频"] },
  { code: "TERM_PRIVACY", words: ["身份证号出售", "开房记录", "人肉搜索"] },
];

function occurrences(text: string, word: string): number {
  let n = 0;
  for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, at + word.length)) n++;
  return n;
}

/** Findings for the prohibited terms in a text (case-insensitive for Latin letters). */
export function prohibitedTerms(text: string): Finding[] {
  const haystack = text.toLowerCase();
  const out: Finding[] = [];
  for (const group of PROHIBITED) {
    const count = group.words.reduce((sum, w) => sum + occurrences(haystack, w.toLowerCase()), 0);
    if (count > 0) out.push({ code: group.code, count });
  }
  return out;
}

/** Every text inside a JSON value, joined, for the term scan. */
export function textsOf(value: unknown, out: string[] = [], depth = 0): string[] {
  if (depth > 32) return out;
  if (typeof value === "string") out.push(value);
  else if (Array.isArray(value)) for (const v of value) textsOf(v, out, depth + 1);
  else if (value && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) {
      out.push(k);
      textsOf(v, out, depth + 1);
    }
  }
  return out;
}
