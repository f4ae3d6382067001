import type { FindingPlace } from "../../contract/errors.ts";
import { MAX_FINDING_PLACES } from "../../contract/limits.ts";
import type { Finding } from "../http/errors.ts";
import { EXCERPT_MAX, LineIndex } from "../review/places.ts";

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

/** Where a word occurs in a text, without overlaps. */
function occurrences(text: string, word: string): number[] {
  const at: number[] = [];
  for (let i = text.indexOf(word); i !== -1; i = text.indexOf(word, i + word.length)) at.push(i);
  return at;
}

/**
 * Findings for the prohibited terms in some texts (case-insensitive for Latin letters), each with
 * its first places: line and column inside the text that holds it (texts are searched in the
 * order given, so the places follow it), the excerpt starting at the word.
 */
export function prohibitedTerms(texts: string | string[]): Finding[] {
  const pieces = typeof texts === "string" ? [texts] : texts;
  const out: Finding[] = [];
  for (const group of PROHIBITED) {
    let count = 0;
    const places: FindingPlace[] = [];
    for (const piece of pieces) {
      const haystack = piece.toLowerCase();
      // Lower-casing may change the length of a few letters; offsets are then the text's start.
      const sameLength = haystack.length === piece.length;
      const found = group.words
        .flatMap((w) => occurrences(haystack, w.toLowerCase()).map((start) => ({ start, length: w.length })))
        .sort((x, y) => x.start - y.start);
      count += found.length;
      if (found.length === 0 || places.length === MAX_FINDING_PLACES) continue;
      const lines = new LineIndex(piece);
      for (const f of found.slice(0, MAX_FINDING_PLACES - places.length)) {
        const start = sameLength ? f.start : 0;
        places.push(lines.place({ start, end: start + EXCERPT_MAX }));
      }
    }
    if (count > 0) out.push({ code: group.code, count, places });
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
