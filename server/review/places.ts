import type { DefaultTreeAdapterTypes } from "parse5";
import type { Finding, FindingPlace } from "../../contract/errors.ts";
import { MAX_FINDING_PLACES } from "../../contract/limits.ts";
import { type FindingCode, RULES, UNSAFE_CSS_PATTERNS } from "./rules.ts";

type Element = DefaultTreeAdapterTypes.Element;

/** A piece of the page text, as offsets into the source string (UTF-16 units). */
export interface Span {
  start: number;
  end: number;
}

export const EXCERPT_MAX = 80;

/**
 * Line and column of offsets in a text, counted the way an editor counts them: 1-based, in UTF-16
 * units, with "\n", "\r\n" and a lone "\r" each ending a line (as the HTML parser reads them).
 */
export class LineIndex {
  private readonly starts: number[] = [0];
  constructor(private readonly text: string) {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === 10) this.starts.push(i + 1);
      else if (c === 13) {
        if (text.charCodeAt(i + 1) === 10) i++;
        this.starts.push(i + 1);
      }
    }
  }

  place(span: Span): FindingPlace {
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= span.start) lo = mid;
      else hi = mid - 1;
    }
    return { line: lo + 1, column: span.start - this.starts[lo] + 1, excerpt: excerpt(this.text, span) };
  }
}

/**
 * The source text of a piece, cut to EXCERPT_MAX units without splitting a surrogate pair. Line
 * breaks and tabs become spaces; other control characters and the bidirectional overrides (which
 * would reorder what the user reads) become U+FFFD.
 */
export function excerpt(text: string, span: Span): string {
  let end = Math.min(span.end, span.start + EXCERPT_MAX, text.length);
  const last = text.charCodeAt(end - 1);
  if (end > span.start && last >= 0xd800 && last <= 0xdbff) end--;
  return (
    text
      .slice(span.start, end)
      .replace(/[\t\n\r]/g, " ")
      // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters replaced.
      .replace(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, "\ufffd")
  );
}

/** The pieces of the page text that nodes of a tree read with source locations came from. */
export class Locator {
  constructor(private readonly page: string) {}

  /** An element's start tag (the whole element when the parser made it without a tag). */
  tag(el: Element): Span | undefined {
    const loc = el.sourceCodeLocation;
    if (!loc) return undefined;
    const tag = loc.startTag ?? loc;
    return { start: tag.startOffset, end: tag.endOffset };
  }

  /** One attribute as written (`key` is its lower-case, prefixed name), else the start tag. */
  attr(el: Element, key: string): Span | undefined {
    const at = el.sourceCodeLocation?.attrs?.[key];
    return at ? { start: at.startOffset, end: at.endOffset } : this.tag(el);
  }

  /** The text of an element from its first visible character, or the element when it is empty. */
  content(el: Element): Span | undefined {
    const first = el.childNodes[0]?.sourceCodeLocation;
    const last = el.childNodes[el.childNodes.length - 1]?.sourceCodeLocation;
    if (!first || !last) return this.tag(el);
    let start = first.startOffset;
    while (start < last.endOffset && /\s/.test(this.page[start])) start++;
    return { start, end: last.endOffset };
  }

  /**
   * Where unsafe CSS is written as it is matched; one hidden by comments or escapes is placed at
   * the start of its style.
   */
  css(at: Span): Span[] {
    const raw = this.page.slice(at.start, at.end);
    const spans: Span[] = [];
    for (const { pattern } of UNSAFE_CSS_PATTERNS) {
      for (const m of raw.matchAll(new RegExp(pattern.source, "gi"))) {
        spans.push({ start: at.start + m.index, end: at.end });
      }
    }
    return spans.length > 0 ? spans : [at];
  }

  /**
   * Where the given strings of a text node are written. The node's value has its entities
   * decoded, so each string is looked for in the node's source text; one written with entities is
   * placed at the start of the text.
   */
  text(node: DefaultTreeAdapterTypes.TextNode, pieces: string[]): Span[] | undefined {
    const loc = node.sourceCodeLocation;
    if (!loc) return undefined;
    const spans: Span[] = [];
    let from = loc.startOffset;
    for (const piece of pieces) {
      const at = this.page.indexOf(piece, from);
      if (at < 0 || at + piece.length > loc.endOffset) {
        spans.push({ start: loc.startOffset, end: loc.endOffset });
        continue;
      }
      spans.push({ start: at, end: at + piece.length });
      from = at + piece.length;
    }
    return spans;
  }
}

/**
 * Findings with their counts and, when the review reads the page with source locations, the
 * pieces where each was seen. Only the first MAX_FINDING_PLACES pieces in page order are kept;
 * the tree's order is not always the text's (the parser moves misplaced content), so they are
 * sorted by offset.
 */
export class Tally {
  private readonly counts = new Map<FindingCode, number>();
  private readonly spans = new Map<FindingCode, Span[]>();

  add(code: FindingCode, n = 1, at?: Span | Span[]): void {
    if (n <= 0) return;
    this.counts.set(code, (this.counts.get(code) ?? 0) + n);
    if (at === undefined) return;
    let list = this.spans.get(code);
    if (!list) {
      list = [];
      this.spans.set(code, list);
    }
    if (Array.isArray(at)) for (const s of at) list.push(s);
    else list.push(at);
    if (list.length > 8 * MAX_FINDING_PLACES) this.spans.set(code, firstSpans(list));
  }

  has(code: FindingCode): boolean {
    return this.counts.has(code);
  }

  list(lines?: LineIndex): Finding[] {
    return RULES.filter((r) => this.counts.has(r.code)).map((r) => {
      const finding: Finding = { code: r.code, count: this.counts.get(r.code)! };
      const spans = this.spans.get(r.code);
      // A finding made by a number (of links, of image bytes) has more pieces than its count.
      const first = spans ? firstSpans(spans).slice(0, finding.count) : [];
      if (lines && first.length > 0) finding.places = first.map((s) => lines.place(s));
      return finding;
    });
  }
}

function firstSpans(list: Span[]): Span[] {
  const sorted = [...list].sort((a, b) => a.start - b.start);
  const out: Span[] = [];
  for (const s of sorted) {
    if (out.length > 0 && out[out.length - 1].start === s.start) continue;
    out.push(s);
    if (out.length === MAX_FINDING_PLACES) break;
  }
  return out;
}
