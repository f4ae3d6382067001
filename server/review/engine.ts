import { type DefaultTreeAdapterTypes, defaultTreeAdapter, html as htmlNs, parse } from "parse5";
import { IMAGE_SOURCES, srcsetUrls } from "../../contract/htmlSources.ts";
import { MAX_EXTERNAL_LINKS, MAX_HTML_BYTES } from "../../contract/limits.ts";
import type { Finding } from "../http/errors.ts";
import { scanCss } from "./css.ts";
import {
  detectPhishing,
  type PhishingSignals,
  type PhishingVerdict,
  scriptPasswordWrites,
} from "./phishing.ts";
import { LineIndex, Locator, type Span, Tally } from "./places.ts";
import {
  ALLOWED_ATTRIBUTES,
  type FindingCode,
  FORBIDDEN_ELEMENTS,
  INLINE_IMAGE_TYPES,
  LINK_SCHEMES,
  MAX_DEPTH,
  MAX_ELEMENTS,
  MAX_INLINE_IMAGE_BYTES,
  MAX_INLINE_IMAGES_TOTAL,
  MAX_REMOTE_IMAGES,
  PARSE_BUDGET_MS,
  SVG_ANIMATION,
} from "./rules.ts";
import { classifyUrl, dataUrlInfo } from "./urls.ts";

type Node = DefaultTreeAdapterTypes.Node;
type Element = DefaultTreeAdapterTypes.Element;

export interface Verdict {
  findings: Finding[];
  phishing: PhishingVerdict;
}

const NS = htmlNs.NS;

const OTHER_SOURCES: Record<string, string[]> = {
  link: ["href"],
  video: ["src"],
  audio: ["src"],
  source: [],
  track: ["src"],
  use: ["href", "xlink:href"],
  script: ["href", "xlink:href"],
};
const SPECIAL_ELEMENTS = new Set([
  ...FORBIDDEN_ELEMENTS,
  ...SVG_ANIMATION,
  "style",
  "form",
  "input",
  "script",
  "meta",
]);
const LINK_ATTRS = new Set(["href", "xlink:href", "action", "formaction"]);
const NO_TEXT_CHECK = new Set(["script", "style", "textarea", "noscript", "template", "title"]);

const GIVE_UP = new Error("markup beyond the review's limits");
/** How much longer a reading with source locations takes than one without, at most. */
const LOCATED_COST = 4;

/**
 * Parsing ran past its time budget. Unlike the size limits this says nothing sure about the page
 * (a busy machine parses slowly too), so it is no verdict: the caller answers "try again".
 */
export class ReviewOutOfTime extends Error {
  constructor() {
    super("review out of time");
    this.name = "ReviewOutOfTime";
  }
}

/**
 * The parser is stopped as soon as the page goes beyond what a real page needs: anything
 * inserted deeper than MAX_DEPTH, more than MAX_ELEMENTS elements (misnested formatting makes the
 * parser create far more elements than the text has tags), or parse time past PARSE_BUDGET_MS.
 * Hostile markup then costs a bounded part of the work, not the whole page. Past the time budget
 * it throws ReviewOutOfTime instead: no verdict.
 */
function guardedAdapter(deadline: number): typeof defaultTreeAdapter {
  let elements = 0;
  let open = 0;
  return {
    ...defaultTreeAdapter,
    createElement(tagName, namespaceURI, attrs) {
      if (++elements > MAX_ELEMENTS) throw GIVE_UP;
      if ((elements & 1023) === 0 && performance.now() > deadline) throw new ReviewOutOfTime();
      return defaultTreeAdapter.createElement(tagName, namespaceURI, attrs);
    },
    // The parser's stack of open elements is the nesting as it builds it; the walk below checks
    // the finished tree's depth as well, for nesting made by reparenting.
    onItemPush() {
      if (++open > MAX_DEPTH) throw GIVE_UP;
    },
    onItemPop() {
      open--;
    },
  };
}

/**
 * Judges one page. Pure and synchronous; the worker pool puts the time limit around it. Throws
 * ReviewOutOfTime when parsing overruns its budget.
 *
 * Source locations make parsing about three times slower, so a page is first read without them;
 * only a refused page is read again with them, to say where its findings are. That second
 * reading shares the first one's time budget and is given up, not the verdict, when it runs out.
 */
export function reviewHtml(source: string): Verdict {
  const started = performance.now();
  const deadline = started + PARSE_BUDGET_MS;
  const first = judge(source, deadline, false);
  if (!first.walked || first.verdict.findings.length === 0) return first.verdict;
  // The located reading costs up to four times the first; one that cannot fit is not started.
  const now = performance.now();
  if ((now - started) * LOCATED_COST > deadline - now) return first.verdict;
  try {
    return judge(source, deadline, true).verdict;
  } catch (err) {
    if (err instanceof ReviewOutOfTime) return first.verdict;
    throw err;
  }
}

function judge(source: string, deadline: number, located: boolean): { verdict: Verdict; walked: boolean } {
  const tally = new Tally();
  const clean: Verdict = { findings: [], phishing: "none" };
  if (Buffer.byteLength(source, "utf8") > MAX_HTML_BYTES) {
    tally.add("HTML_TOO_LARGE");
    return { verdict: { ...clean, findings: tally.list() }, walked: false };
  }
  const nul = source.indexOf("\u0000");
  if (nul >= 0) tally.add("UNPARSEABLE_MARKUP", 1, located ? { start: nul, end: nul + 40 } : undefined);
  let doc: DefaultTreeAdapterTypes.Document;
  try {
    doc = parse(source, {
      scriptingEnabled: true,
      sourceCodeLocationInfo: located,
      treeAdapter: guardedAdapter(deadline),
    });
  } catch (err) {
    if (err !== GIVE_UP) throw err;
    tally.add("UNPARSEABLE_MARKUP");
    return { verdict: { ...clean, findings: tally.list() }, walked: false };
  }

  const state = new WalkState(tally, located ? new Locator(source) : undefined);
  // Iterative walk over parallel stacks: hostile nesting must not exhaust the call stack.
  const nodes: Node[] = [doc];
  const depths: number[] = [0];
  // bit 1: inside a link, bit 2: text not checked for addresses, bit 4: script text
  const flags: number[] = [0];
  let tooDeep = false;
  while (nodes.length > 0) {
    const node = nodes.pop()!;
    const depth = depths.pop()!;
    let flag = flags.pop()!;
    if (depth > MAX_DEPTH) tooDeep = true;
    if (node.nodeName === "#text") {
      state.text(node as DefaultTreeAdapterTypes.TextNode, flag !== 0, (flag & 4) !== 0);
      continue;
    }
    if ("tagName" in node) {
      const el = node as Element;
      const name = el.namespaceURI === NS.HTML ? el.tagName : el.tagName.toLowerCase();
      state.element(el, name);
      if (name === "a") flag |= 1;
      else if (NO_TEXT_CHECK.has(name)) flag |= name === "script" ? 6 : 2;
      if (name === "template" && "content" in el) {
        nodes.push((el as DefaultTreeAdapterTypes.Template).content);
        depths.push(depth + 1);
        flags.push(flag);
      }
    }
    if ("childNodes" in node) {
      const children = node.childNodes;
      for (let i = children.length - 1; i >= 0; i--) {
        nodes.push(children[i]);
        depths.push(depth + 1);
        flags.push(flag);
      }
    }
  }
  if (tooDeep) tally.add("UNPARSEABLE_MARKUP");
  state.finish();
  const findings = tally.list(located ? new LineIndex(source) : undefined);
  return { verdict: { findings, phishing: detectPhishing(state.signals) }, walked: true };
}

class WalkState {
  externalLinks = 0;
  remoteImages = 0;
  inlineImageBytes = 0;
  readonly signals: PhishingSignals = {
    passwordFields: 0,
    loginLikeForms: 0,
    scriptedPasswordFields: 0,
    text: "",
  };
  // Where the counted links and images are, for the findings that only their number makes.
  private readonly linkSpans: Span[] = [];
  private readonly remoteImageSpans: Span[] = [];
  private readonly inlineImageSpans: Span[] = [];

  /** `at` is given when the tree carries source locations: findings then record their pieces. */
  constructor(
    private readonly tally: Tally,
    private readonly at?: Locator,
  ) {}

  private textLength = 0;
  private readonly texts: string[] = [];

  text(node: DefaultTreeAdapterTypes.TextNode, quiet: boolean, script: boolean): void {
    const raw = node.value;
    let value = raw;
    if (script) {
      const writes = scriptPasswordWrites(raw);
      this.signals.scriptedPasswordFields += writes.count;
      value = writes.rest;
    }
    if (this.textLength < 200_000) {
      this.texts.push(value.length > 10_000 ? value.slice(0, 10_000) : value);
      this.textLength += value.length;
    }
    if (!quiet && value.includes("://")) {
      const urls = value.match(/https?:\/\/[^\s<>"']+/gi) ?? [];
      this.tally.add("ABSOLUTE_URL_IN_TEXT", urls.length, this.at?.text(node, urls));
    }
  }

  element(el: Element, name: string): void {
    // Most elements of a real page are plain ones without attributes.
    if (el.attrs.length === 0 && !SPECIAL_ELEMENTS.has(name)) return;
    const html = el.namespaceURI === NS.HTML;
    if (FORBIDDEN_ELEMENTS.has(name)) this.tally.add("FORBIDDEN_ELEMENT", 1, this.at?.tag(el));
    if (name === "script" && el.attrs.some((a) => ["src", "href", "xlink:href"].includes(fullName(a)))) {
      this.tally.add("FORBIDDEN_ELEMENT", 1, this.at?.tag(el));
    }
    if (html && name === "meta" && /refresh/i.test(attrOf(el, "http-equiv") ?? ""))
      this.tally.add("FORBIDDEN_ELEMENT", 1, this.at?.tag(el));
    if (!html && SVG_ANIMATION.has(name)) {
      const target = (attrOf(el, "attributename") ?? "").toLowerCase().trim();
      if (/^(xlink:)?href$|^on/.test(target)) this.tally.add("FORBIDDEN_ELEMENT", 1, this.at?.tag(el));
      for (const key of ["to", "from", "by", "values"]) {
        const v = attrOf(el, key);
        if (v && /(^|;)\s*(javascript|vbscript|data):/i.test(v.replace(/[\t\n\r]/g, ""))) {
          this.tally.add("UNSUPPORTED_LINK", 1, this.at?.attr(el, key));
        }
      }
    }
    if (name === "style") {
      const css = el.childNodes.map((c) => ("value" in c ? (c as { value: string }).value : "")).join("");
      this.css(css, this.at?.content(el));
    }
    if (html && name === "input") {
      const type = (attrOf(el, "type") ?? "").toLowerCase().trim();
      if (type === "password") this.signals.passwordFields++;
    }
    if (html && name === "form") this.signals.loginLikeForms += looksLikeLoginForm(el) ? 1 : 0;

    for (const a of el.attrs) {
      const key = fullName(a);
      const at = this.at?.attr(el, key);
      if (key.startsWith("on")) {
        this.tally.add("EVENT_HANDLER_ATTRIBUTE", 1, at);
        continue;
      }
      if (key === "style") this.css(a.value, at);
      if (html && !ALLOWED_ATTRIBUTES.has(key) && !/^(data|aria)-[a-z0-9_.:-]*$/.test(key)) {
        this.tally.add("UNSUPPORTED_ATTRIBUTE", 1, at);
        continue;
      }
      if (IMAGE_SOURCES[name]?.includes(key)) {
        const urls = key === "srcset" ? srcsetUrls(a.value) : [a.value];
        const image = !(name === "input" && (attrOf(el, "type") ?? "").toLowerCase() !== "image");
        for (const u of urls) this.source(u, image, at);
      } else if (OTHER_SOURCES[name]?.includes(key) || key === "background" || key === "srcset") {
        const urls = key === "srcset" ? srcsetUrls(a.value) : [a.value];
        for (const u of urls) this.source(u, false, at);
      } else if (LINK_ATTRS.has(key)) {
        this.link(a.value, name === "a" || name === "area", at);
      }
    }
  }

  private css(css: string, at: Span | undefined): void {
    const scan = scanCss(css);
    if (scan.unsafe > 0) this.tally.add("UNSAFE_CSS", scan.unsafe, at && this.at?.css(at));
    for (const u of scan.urls) {
      const k = classifyUrl(u);
      if (k.kind === "scheme" && (k.scheme === "javascript" || k.scheme === "vbscript")) continue;
      this.source(u, true, at);
    }
  }

  private link(value: string, countable: boolean, at: Span | undefined): void {
    const k = classifyUrl(value);
    if (k.kind === "anchor" || k.kind === "relative") return;
    if (k.kind === "protocol-relative") {
      if (countable) this.countLink(at);
      return;
    }
    if (k.scheme === "data") this.tally.add("DATA_URL", 1, at);
    else if (!LINK_SCHEMES.has(k.scheme)) this.tally.add("UNSUPPORTED_LINK", 1, at);
    else if (countable && (k.scheme === "http" || k.scheme === "https")) this.countLink(at);
  }

  private countLink(at: Span | undefined): void {
    this.externalLinks++;
    if (at) this.linkSpans.push(at);
  }

  private source(value: string, image: boolean, at: Span | undefined): void {
    const code = this.sourceFinding(value, image, at);
    if (code) this.tally.add(code, 1, at);
  }

  private sourceFinding(value: string, image: boolean, at: Span | undefined): FindingCode | null {
    const k = classifyUrl(value);
    if (k.kind === "anchor" || k.kind === "relative") return null;
    if (k.kind === "protocol-relative") return "UNSUPPORTED_SOURCE";
    if (k.scheme === "https") {
      if (image) {
        this.remoteImages++;
        if (at) this.remoteImageSpans.push(at);
      }
      return null;
    }
    if (k.scheme === "http") return image ? "UNSAFE_REMOTE_IMAGE" : "UNSUPPORTED_SOURCE";
    if (k.scheme !== "data") return "UNSUPPORTED_SOURCE";
    const { mime, bytes } = dataUrlInfo(k.rest);
    if (!image || !INLINE_IMAGE_TYPES.has(mime)) return "DATA_URL";
    this.inlineImageBytes += bytes;
    if (at) this.inlineImageSpans.push(at);
    return bytes > MAX_INLINE_IMAGE_BYTES ? "IMAGE_LIMIT_EXCEEDED" : null;
  }

  finish(): void {
    this.signals.text = this.texts.join(" ");
    if (this.externalLinks > MAX_EXTERNAL_LINKS)
      this.tally.add("TOO_MANY_EXTERNAL_LINKS", this.externalLinks, this.linkSpans);
    if (this.remoteImages > MAX_REMOTE_IMAGES)
      this.tally.add("TOO_MANY_REMOTE_IMAGES", this.remoteImages, this.remoteImageSpans);
    if (this.inlineImageBytes > MAX_INLINE_IMAGES_TOTAL && !this.tally.has("IMAGE_LIMIT_EXCEEDED")) {
      this.tally.add("IMAGE_LIMIT_EXCEEDED", 1, this.inlineImageSpans);
    }
  }
}

function attrOf(el: Element, name: string): string | undefined {
  for (const a of el.attrs) if (fullName(a) === name) return a.value;
  return undefined;
}

const fullName = (a: { name: string; prefix?: string }): string =>
  (a.prefix ? `${a.prefix}:${a.name}` : a.name).toLowerCase();

/** A form with a text-like field and a way to submit it. */
function looksLikeLoginForm(form: Element): boolean {
  let field = false;
  let submit = false;
  const stack: Node[] = [...form.childNodes];
  let seen = 0;
  while (stack.length > 0 && seen++ < 5000) {
    const n = stack.pop()!;
    if (!("tagName" in n)) continue;
    const el = n as Element;
    const type = (el.attrs.find((a) => a.name === "type")?.value ?? "").toLowerCase();
    if (el.tagName === "input" && ["", "text", "email", "tel", "number"].includes(type)) field = true;
    if ((el.tagName === "input" && type === "submit") || (el.tagName === "button" && type !== "button"))
      submit = true;
    stack.push(...el.childNodes);
  }
  return field && submit;
}
