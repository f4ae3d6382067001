/**
 * The automatic review's rules. A page is refused when any finding is reported; findings are
 * listed in the order of this table, each with how often it was seen.
 */
export const RULES = [
  { code: "HTML_TOO_LARGE", rule: "page over 2 MiB of UTF-8; refused before parsing" },
  {
    code: "UNPARSEABLE_MARKUP",
    rule: "NUL bytes, nesting deeper than MAX_DEPTH, or more than MAX_ELEMENTS elements (a review out of time is no finding: the page is answered busy)",
  },
  {
    code: "FORBIDDEN_ELEMENT",
    rule: "FORBIDDEN_ELEMENTS, scripts loaded from elsewhere, meta refresh, SVG animation of links or handlers",
  },
  { code: "EVENT_HANDLER_ATTRIBUTE", rule: "any on* attribute" },
  {
    code: "UNSAFE_CSS",
    rule: "UNSAFE_CSS_PATTERNS in a style element or attribute, after comments and escapes are undone",
  },
  {
    code: "UNSUPPORTED_LINK",
    rule: "a link whose scheme is not in LINK_SCHEMES (in-page anchors and relative links pass)",
  },
  {
    code: "UNSUPPORTED_SOURCE",
    rule: "a resource from elsewhere than https (or relative), protocol-relative sources included",
  },
  { code: "DATA_URL", rule: "a data: URL, except raster images in image positions" },
  { code: "UNSAFE_REMOTE_IMAGE", rule: "an image over plain http" },
  { code: "TOO_MANY_REMOTE_IMAGES", rule: "more than MAX_REMOTE_IMAGES https images" },
  {
    code: "IMAGE_LIMIT_EXCEEDED",
    rule: "an embedded raster image over MAX_INLINE_IMAGE_BYTES, or all of them over MAX_INLINE_IMAGES_TOTAL",
  },
  {
    code: "UNSUPPORTED_ATTRIBUTE",
    rule: "an HTML attribute outside ALLOWED_ATTRIBUTES (data-* and aria-* pass)",
  },
  { code: "TOO_MANY_EXTERNAL_LINKS", rule: "more than MAX_EXTERNAL_LINKS absolute http(s) links" },
  { code: "ABSOLUTE_URL_IN_TEXT", rule: "an http(s) address written in visible text outside a link" },
] as const;

/**
 * The "as const" on RULES keeps each code a literal, so this is a union of the exact codes. A new
 * row widens it by itself, and a misspelt code fails the type check.
 */
export type FindingCode = (typeof RULES)[number]["code"];

/**
 * Deeper nesting is reported as UNPARSEABLE_MARKUP, which is a finding and refuses the page,
 * whereas running out of time gives no verdict at all.
 */
export const MAX_DEPTH = 256;
/** A dense 2 MB data table has about 200,000 elements. */
export const MAX_ELEMENTS = 400_000;
/** Parsing stops here; the worker's hard limit below is the backstop. */
export const PARSE_BUDGET_MS = 1500;
/**
 * Concerns https images. Plain http ones have their own code, UNSAFE_REMOTE_IMAGE, and embedded
 * ones are bounded by size below.
 */
export const MAX_REMOTE_IMAGES = 20;
/**
 * 524,288 bytes. dataUrlInfo gives the decoded size, so base64 text is about a third longer than
 * the figure to compare: 4,000 characters count as 3,000 bytes.
 */
export const MAX_INLINE_IMAGE_BYTES = 512 * 1024;
/**
 * Exactly three images at the single limit fit: 3 × 524,288 = 1,572,864 bytes.
 */
export const MAX_INLINE_IMAGES_TOTAL = 1536 * 1024;
/** Hard limit on one review, enforced by the worker pool. */
export const REVIEW_TIME_LIMIT_MS = 2000;

/**
 * Names are in lower case, as an HTML parser reports them; an entry with a capital would not
 * match. The base element belongs here because it changes where relative URLs lead, while
 * classifyUrl sees them only as relative.
 */
export const FORBIDDEN_ELEMENTS = new Set([
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "base",
  "portal",
  "fencedframe",
]);

/** SVG animation elements can rewrite an attribute after the review has looked at it. */
export const SVG_ANIMATION = new Set(["animate", "set", "animatemotion", "animatetransform", "animatecolor"]);

/**
 * Written without the colon and in lower case, the form classifyUrl returns: "TEL:123" becomes
 * scheme "tel" with rest "123". Anchors and relative links carry no scheme to look up.
 */
export const LINK_SCHEMES = new Set(["http", "https", "mailto", "tel"]);

/**
 * Entries have the form of dataUrlInfo's mime, lower case and without parameters:
 * "image/PNG;base64,AAAA" gives "image/png" and 3 bytes. SVG is absent because it is markup that
 * can carry script, not a raster image.
 */
export const INLINE_IMAGE_TYPES = new Set([
  "image/png",
  "image/jpeg",
  "image/jpg",
  "image/gif",
  "image/webp",
  "image/avif",
]);

/**
 * The patterns have no i flag, so "EXPRESSION(" matches only once the text is in lower case. They
 * are shared and global: test and exec continue from lastIndex, so a search abandoned midway would
 * make the next one start partway through its text.
 */
export const UNSAFE_CSS_PATTERNS: { pattern: RegExp; why: string }[] = [
  { pattern: /expression\(/g, why: "legacy script in CSS" },
  { pattern: /javascript:/g, why: "script URL" },
  { pattern: /vbscript:/g, why: "script URL" },
  { pattern: /-moz-binding/g, why: "XBL binding" },
  { pattern: /behaviou?r:/g, why: "HTC behaviour" },
  { pattern: /@import/g, why: "style sheets pulled from elsewhere" },
];

/**
 * The split into two lists is for reading only. Both end up in one set, so a name from either list
 * is allowed on every element.
 */
const GLOBAL_ATTRIBUTES = [
  "id",
  "class",
  "style",
  "title",
  "lang",
  "dir",
  "hidden",
  "tabindex",
  "accesskey",
  "translate",
  "draggable",
  "spellcheck",
  "contenteditable",
  "role",
  "slot",
  "part",
  "inert",
  "popover",
  "popovertarget",
  "popovertargetaction",
  "enterkeyhint",
  "inputmode",
  "autocapitalize",
  "autofocus",
  "itemscope",
  "itemtype",
  "itemprop",
  "itemid",
  "itemref",
  "xmlns",
  "xml:lang",
];
/**
 * Being listed admits the name, not its value: href and src are still subject to the link and
 * source rules. Here "frame" and "rules" are table attributes, unrelated to the forbidden frame
 * element.
 */
const ELEMENT_ATTRIBUTES = [
  "href",
  "target",
  "rel",
  "hreflang",
  "download",
  "type",
  "name",
  "content",
  "charset",
  "http-equiv",
  "media",
  "src",
  "srcset",
  "sizes",
  "alt",
  "width",
  "height",
  "loading",
  "decoding",
  "fetchpriority",
  "crossorigin",
  "referrerpolicy",
  "integrity",
  "usemap",
  "ismap",
  "coords",
  "shape",
  "colspan",
  "rowspan",
  "headers",
  "scope",
  "span",
  "abbr",
  "start",
  "reversed",
  "value",
  "datetime",
  "cite",
  "open",
  "controls",
  "autoplay",
  "loop",
  "muted",
  "playsinline",
  "poster",
  "preload",
  "label",
  "kind",
  "srclang",
  "default",
  "for",
  "placeholder",
  "disabled",
  "checked",
  "selected",
  "readonly",
  "required",
  "multiple",
  "min",
  "max",
  "step",
  "maxlength",
  "minlength",
  "pattern",
  "size",
  "cols",
  "rows",
  "wrap",
  "autocomplete",
  "list",
  "form",
  "action",
  "method",
  "enctype",
  "novalidate",
  "accept",
  "dirname",
  "high",
  "low",
  "optimum",
  "align",
  "valign",
  "bgcolor",
  "border",
  "cellpadding",
  "cellspacing",
  "color",
  "face",
  "nowrap",
  "frame",
  "rules",
  "summary",
  "blocking",
  "async",
  "defer",
  "nomodule",
  "nonce",
  "as",
  "shadowrootmode",
  "shadowrootdelegatesfocus",
  "shadowrootclonable",
  "closedby",
];

/**
 * Names listed twice would simply merge. The data-* and aria-* families are open-ended, so they
 * pass by rule and not by entry.
 */
export const ALLOWED_ATTRIBUTES = new Set([...GLOBAL_ATTRIBUTES, ...ELEMENT_ATTRIBUTES]);

/** Phishing wording: login words, and brand or payment words that a fake login page borrows. */
export const LOGIN_WORDING = /登录|登陆|sign\s*in|log\s*in|账号|帐号|账户|密码|password|验证码/i;
/**
 * Word boundaries keep short words from matching inside others: "banking" matches but "riverbank"
 * does not. Chinese characters are not word characters to \b, so "qq" directly beside them still
 * matches. Without the g flag, repeated tests keep no position.
 */
export const BRAND_OR_PAYMENT_WORDING =
  /支付宝|alipay|微信|wechat|\bqq\b|淘宝|taobao|京东|银行|银联|\bbank|paypal|apple\s*id|icloud|steam|信用卡|银行卡|credit\s*card|付款|支付|转账|payment|velmora/i;
