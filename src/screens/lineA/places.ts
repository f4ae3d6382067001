import type { FindingPlace } from "../../../contract/errors";

/** How many places a refusal lists under each finding. */
export const PLACES_SHOWN = 3;

export interface TextRange {
  start: number;
  end: number;
  /** 0-based line the range starts on, for scrolling it into view. */
  line: number;
}

/**
 * Where a line starts and ends (before its break), 0-based. "\n", "\r\n" and a lone "\r" each end
 * a line, as the review counts them; past the last line, the last line.
 */
function lineBounds(text: string, line: number): { index: number; start: number; end: number } {
  let index = 0;
  let start = 0;
  const breakAt = (from: number): number => {
    for (let i = from; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === 10 || c === 13) return i;
    }
    return -1;
  };
  let end = breakAt(start);
  while (index < line && end >= 0) {
    start = text.charCodeAt(end) === 13 && text.charCodeAt(end + 1) === 10 ? end + 2 : end + 1;
    index += 1;
    end = breakAt(start);
  }
  return { index, start, end: end < 0 ? text.length : end };
}

/**
 * Whether the text at `at` is what the excerpt shows. The excerpt is made safe to show: line
 * breaks and tabs come as spaces, and other control characters as U+FFFD, which stands for any.
 */
function readsAs(text: string, at: number, excerpt: string): boolean {
  if (at + excerpt.length > text.length) return false;
  for (let i = 0; i < excerpt.length; i++) {
    const e = excerpt[i];
    const t = text[at + i];
    if (e === t || e === "\ufffd" || (e === " " && (t === "\n" || t === "\r" || t === "\t"))) continue;
    return false;
  }
  return true;
}

/**
 * What a tap on a place selects: from the place's column over the excerpt when the text there
 * still reads as the excerpt, else the whole line. A line past the end of the text is the last
 * line: the page may have been shortened since it was reviewed.
 */
export function placeRange(
  text: string,
  place: Pick<FindingPlace, "line" | "column" | "excerpt">,
): TextRange {
  const { index, start, end } = lineBounds(text, Math.max(0, place.line - 1));
  const at = Math.min(end, start + Math.max(0, place.column - 1));
  const excerpt = place.excerpt;
  if (excerpt !== "" && readsAs(text, at, excerpt))
    return { start: at, end: at + excerpt.length, line: index };
  return { start, end, line: index };
}

/**
 * Where an excerpt sits in another text (the Line B content text, which is only part of what was
 * reviewed): the first occurrence, or null when it is not there.
 */
export function excerptRange(text: string, excerpt: string): TextRange | null {
  if (excerpt.trim() === "") return null;
  const at = text.indexOf(excerpt);
  if (at < 0) return null;
  let line = 0;
  for (let i = text.indexOf("\n"); i >= 0 && i < at; i = text.indexOf("\n", i + 1)) line += 1;
  return { start: at, end: at + excerpt.length, line };
}

const FALLBACK_LINE_PX = 20.8;

/** Focuses the text area, selects the range and scrolls its first line into view, a few lines down. */
export function selectInArea(area: HTMLTextAreaElement, range: TextRange): void {
  area.focus({ preventScroll: true });
  area.setSelectionRange(range.start, range.end);
  const css = getComputedStyle(area);
  const lh = Number.parseFloat(css.lineHeight);
  const lineHeight = Number.isFinite(lh) && lh > 0 ? lh : FALLBACK_LINE_PX;
  area.scrollTop = Math.max(0, (range.line - 3) * lineHeight);
  // Lines do not wrap: a piece far along its line is brought in from the side as well. A code
  // face's characters are about 0.6 of its size wide, which is close enough to show the piece.
  const size = Number.parseFloat(css.fontSize);
  const column = range.start - (area.value.lastIndexOf("\n", range.start - 1) + 1);
  area.scrollLeft = Math.max(0, (column - 6) * (Number.isFinite(size) && size > 0 ? size : 13) * 0.6);
  // The gutter follows the text area's scroll event, which a scroll set here raises as well.
  area.scrollIntoView?.({ block: "center", behavior: "auto" });
}
