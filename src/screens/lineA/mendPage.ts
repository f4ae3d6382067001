// Removal of the pieces a refused page can lose without a person deciding anything: a script
// loaded from elsewhere, a link to a style sheet the review does not accept, an image over plain
// http and an inline event handler. The page is read by a real HTML parser, which decides what is
// a tag, an attribute, text, a comment or script text exactly as the review does, and the pieces
// are cut out of the original text by their source offsets, so every other character stays.
// This module brings the parser with it and is only ever loaded on demand.

import { type DefaultTreeAdapterTypes, html as htmlNs, parse, type Token } from "parse5";
import { IMAGE_SOURCES, srcsetUrls } from "../../../contract/htmlSources";
import type { MendCode } from "./mendCodes";

type Node = DefaultTreeAdapterTypes.Node;
type Element = DefaultTreeAdapterTypes.Element;
type Attr = Token.Attribute;

export interface Piece {
  start: number;
  end: number;
  /** An attribute inside a start tag, rather than a whole element. */
  attr?: boolean;
}

export interface MendScan {
  /** Pieces that can be cut out, in page order. */
  pieces: Piece[];
  /** Pieces the parser saw but cannot place in the text (an attribute merged into an implied tag). */
  stuck: number;
}

const HTML_NS = htmlNs.NS.HTML;
const IMPLIED = new Set(["html", "head", "body"]);

const fullName = (a: Attr): string => (a.prefix ? `${a.prefix}:${a.name}` : a.name).toLowerCase();

/** How a browser reads a resource address before fetching it: only what decides the scheme. */
function sourceKind(raw: string): "local" | "https" | "http" | "data" | "other" {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: browsers strip exactly these.
  const url = raw.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "");
  if (url.startsWith("#")) return "local";
  if (/^[/\\]{2}/.test(url)) return "other";
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  if (!m) return "local";
  const scheme = m[1].toLowerCase();
  return scheme === "https" || scheme === "http" || scheme === "data" ? scheme : "other";
}

const attrValue = (el: Element, name: string): string | undefined =>
  el.attrs.find((a) => fullName(a) === name)?.value;

function tagName(el: Element): string {
  return el.namespaceURI === HTML_NS ? el.tagName : el.tagName.toLowerCase();
}

/** The element from its start tag to its end tag; a script left open runs to the end of the text. */
function elementPiece(el: Element, textLength: number): Piece | null {
  const loc = el.sourceCodeLocation;
  if (!loc?.startTag) return null;
  const start = loc.startTag.startOffset;
  if (loc.endTag) return { start, end: loc.endTag.endOffset };
  if (tagName(el) === "script") return { start, end: textLength };
  return { start, end: loc.startTag.endOffset };
}

function attrPiece(el: Element, attr: Attr): Piece | null {
  const loc = el.sourceCodeLocation?.attrs?.[fullName(attr)];
  return loc ? { start: loc.startOffset, end: loc.endOffset, attr: true } : null;
}

type Finder = (el: Element, name: string, add: (p: Piece | null) => void, textLength: number) => void;

const FINDERS: Record<MendCode, Finder> = {
  FORBIDDEN_ELEMENT(el, name, add, n) {
    if (name !== "script") return;
    if (el.attrs.some((a) => ["src", "href", "xlink:href"].includes(fullName(a)))) add(elementPiece(el, n));
  },
  UNSUPPORTED_SOURCE(el, name, add, n) {
    if (name !== "link" || el.namespaceURI !== HTML_NS) return;
    const href = attrValue(el, "href");
    if (href === undefined) return;
    const kind = sourceKind(href);
    if (kind === "http" || kind === "other") add(elementPiece(el, n));
  },
  UNSAFE_REMOTE_IMAGE(el, name, add, n) {
    const keys = IMAGE_SOURCES[name];
    if (!keys) return;
    if (name === "input" && (attrValue(el, "type") ?? "").toLowerCase() !== "image") return;
    const offending = el.attrs.filter((a) => {
      const key = fullName(a);
      if (!keys.includes(key)) return false;
      const urls = key === "srcset" ? srcsetUrls(a.value) : [a.value];
      return urls.some((u) => sourceKind(u) === "http");
    });
    if (offending.length === 0) return;
    // An image element is the image: it goes. Elsewhere only the address attribute goes.
    if (name === "img" || name === "source") add(elementPiece(el, n));
    else for (const a of offending) add(attrPiece(el, a));
  },
  EVENT_HANDLER_ATTRIBUTE(el, _name, add) {
    for (const a of el.attrs) if (fullName(a).startsWith("on")) add(attrPiece(el, a));
  },
};

/** The pieces of each asked kind in the page, from one walk over the parsed tree (templates included). */
function scanKinds(text: string, codes: readonly MendCode[]): Map<MendCode, MendScan> {
  const doc = parse(text, { sourceCodeLocationInfo: true, scriptingEnabled: true });
  const out = new Map<MendCode, MendScan>();
  const adders = codes.map((code) => {
    const scan: MendScan = { pieces: [], stuck: 0 };
    out.set(code, scan);
    // The parser may copy an element (misnested formatting tags): one place is one piece.
    const seen = new Set<string>();
    const add = (p: Piece | null) => {
      if (!p) {
        scan.stuck += 1;
        return;
      }
      const key = `${p.start}:${p.end}`;
      if (!seen.has(key)) {
        seen.add(key);
        scan.pieces.push(p);
      }
    };
    return { find: FINDERS[code], add };
  });
  const stack: Node[] = [doc];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if ("tagName" in node) {
      const el = node as Element;
      // A copy the parser made of a misnested tag has no place and is not in the text at all;
      // html, head and body without a place were implied, and may carry attributes of a later tag.
      if (el.sourceCodeLocation || IMPLIED.has(el.tagName)) {
        const name = tagName(el);
        for (const a of adders) a.find(el, name, a.add, text.length);
      }
      if (el.tagName === "template" && "content" in el)
        stack.push((el as DefaultTreeAdapterTypes.Template).content);
    }
    if ("childNodes" in node)
      for (let i = node.childNodes.length - 1; i >= 0; i--) stack.push(node.childNodes[i]);
  }
  for (const scan of out.values()) scan.pieces.sort((a, b) => a.start - b.start);
  return out;
}

/** The pieces of one kind in the page. */
export function scanPage(text: string, code: MendCode): MendScan {
  return scanKinds(text, [code]).get(code)!;
}

/**
 * Merged, non-overlapping spans. An attribute takes the white space before it along when a space,
 * a slash or the tag's end follows it: `<a href=x onclick=y>` loses " onclick=y", while
 * `<a onclick="y"href=x>` keeps the one space that still parts the tag name from the next attribute.
 */
function spans(text: string, pieces: readonly Piece[]): Piece[] {
  const widened = pieces.map((p) => {
    let start = p.start;
    if (p.attr && (p.end >= text.length || /[\s/>]/.test(text[p.end]))) {
      while (start > 0 && /[ \t\n\f\r]/.test(text[start - 1])) start -= 1;
    }
    return { start, end: p.end };
  });
  const merged: Piece[] = [];
  for (const p of widened.sort((a, b) => a.start - b.start)) {
    const last = merged[merged.length - 1];
    if (last && p.start < last.end) last.end = Math.max(last.end, p.end);
    else merged.push(p);
  }
  return merged;
}

export interface MendResult {
  text: string;
  /** How many pieces were removed. */
  removed: number;
  /** Pieces of the kind that are still there and cannot be removed here. */
  left: number;
}

const MAX_ROUNDS = 4;

/**
 * The text without the given spans (sorted, apart): the parts between them, joined once. Cutting
 * them out one by one would copy the whole text per piece, seconds for a large page full of them.
 */
function without(text: string, cut: readonly Piece[]): string {
  const kept: string[] = [];
  let from = 0;
  for (const c of cut) {
    kept.push(text.slice(from, c.start));
    from = c.end;
  }
  kept.push(text.slice(from));
  return kept.join("");
}

/**
 * Cuts every piece of one kind out of the text by its offsets in the text as parsed. The
 * page is read again after each round: a repeated attribute that the parser ignored the first
 * time becomes the one it reads once the first copy is gone.
 */
export function mendPage(text: string, code: MendCode): MendResult {
  let current = text;
  let removed = 0;
  let scan = scanPage(current, code);
  for (let round = 0; round < MAX_ROUNDS && scan.pieces.length > 0; round++) {
    current = without(current, spans(current, scan.pieces));
    removed += scan.pieces.length;
    scan = scanPage(current, code);
  }
  return { text: current, removed, left: scan.pieces.length + scan.stuck };
}

/** The kinds that have pieces to remove, with how many; the page is parsed once for all of them. */
export function mendableCounts(text: string, codes: readonly MendCode[]): Partial<Record<MendCode, number>> {
  const out: Partial<Record<MendCode, number>> = {};
  for (const [code, scan] of scanKinds(text, codes))
    if (scan.pieces.length > 0) out[code] = scan.pieces.length;
  return out;
}
