// The two local gates a page must pass before it is sent for review. They are cheap on purpose:
// the real review runs on the service, these only keep a page that cannot pass from being sent.

import { MAX_EXTERNAL_LINKS, MAX_HTML_BYTES } from "../../contract/limits";

export interface HtmlMeasure {
  /** UTF-8 byte length of the whole text. */
  bytes: number;
  /** Line-feed-separated lines; an empty text has one. */
  lines: number;
  /** Quoted absolute http(s) values of attributes ending in href or src. */
  links: number;
}

const LF = 10;
const EQUALS = 61;
const QUOTE = 34;
const APOSTROPHE = 39;

const endsWithAt = (text: string, end: number, word: string): boolean =>
  end >= word.length && text.startsWith(word, end - word.length);

function isCountedLink(text: string, eq: number): boolean {
  if (!endsWithAt(text, eq, "href") && !endsWithAt(text, eq, "src")) return false;
  const q = text.charCodeAt(eq + 1);
  if (q !== QUOTE && q !== APOSTROPHE) return false;
  return text.startsWith("http://", eq + 2) || text.startsWith("https://", eq + 2);
}

/**
 * Byte size, line count and link count in one walk over the text: the editor calls this on
 * every keystroke of pages up to 2 MB, so the text is read once and nothing is allocated.
 */
export function measureHtml(text: string): HtmlMeasure {
  let bytes = 0;
  let lines = 1;
  let links = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      bytes += 1;
      if (c === LF) lines += 1;
      else if (c === EQUALS && isCountedLink(text, i)) links += 1;
    } else if (c < 0x800) {
      bytes += 2;
    } else if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else {
        // A lone surrogate is written as U+FFFD, three bytes, as the encoder does.
        bytes += 3;
      }
    } else {
      bytes += 3;
    }
  }
  return { bytes, lines, links };
}

export type GateVerdict = "ok" | "tooLarge" | "tooManyLinks";

/** Size is judged before links: a page failing both is reported as too large. */
export function gateVerdict(m: Pick<HtmlMeasure, "bytes" | "links">): GateVerdict {
  if (m.bytes > MAX_HTML_BYTES) return "tooLarge";
  if (m.links > MAX_EXTERNAL_LINKS) return "tooManyLinks";
  return "ok";
}

export const SUBMIT_LABELS: Record<GateVerdict, string> = {
  tooLarge: "超出 2MB 上限",
  tooManyLinks: "外链超出 8 个",
  ok: "提交机审",
};

export const isBlank = (text: string): boolean => text.trim() === "";

/** Whether the submit control takes a press; its label says why not, when a gate is the reason. */
export function canSubmit(text: string, verdict: GateVerdict, submitting: boolean): boolean {
  return !submitting && verdict === "ok" && !isBlank(text);
}
