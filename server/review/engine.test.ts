/*
 * Runs whole pages through reviewHtml and checks its verdict from both sides: ordinary pages must
 * come back without findings, and refused markup must raise them. Cases are mostly table rows for
 * it.each, and `page` wraps a row's fragment into a full document so that the row holds little
 * beyond the piece under test. Findings and the phishing verdict are separate results, and most
 * groups assert one and leave the other open. Cases share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import { MAX_HTML_BYTES } from "../../contract/limits.ts";
import { reviewHtml } from "./engine.ts";
import { TEMPLATE_PAGES } from "./fixtures.ts";

const page = (body: string, head = "") =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>t</title>${head}</head><body>${body}</body></html>`;
/**
 * Drops counts and places, so a row can name the code it expects without knowing where or how
 * often it is found.
 */
const codes = (html: string) => reviewHtml(html).findings.map((f) => f.code);

describe("clean pages pass", () => {
  it.each(Object.entries(TEMPLATE_PAGES))("built-in template %s", (_name, html) => {
    // Compares the whole verdict, so a template that gains a login-like form can fail here even
    // with no finding. A page without findings is read once, without source locations.
    expect(reviewHtml(html)).toEqual({ findings: [], phishing: "none" });
  });

  // Rows sit close to a rule's edge. An http: address passes as a link, while the next group
  // refuses it as an image. Eight external links pass and nine do not, so a change to that limit
  // must move both rows. An address in a link's own text passes because the walk marks everything
  // under an `a` as not to be checked for addresses.
  it.each([
    ["inline script", page("<p id=x>1</p><script>document.getElementById('x').textContent='2'</script>")],
    ["inline module script", page('<script type="module">const a = 1; console.log(a)</script>')],
    [
      "allowed link schemes",
      page(
        '<a href="https://a.cn">a</a><a href="http://b.cn">b</a><a href="mailto:x@y.cn">m</a><a href="tel:123">t</a><a href="#top">#</a><a href="page.html">r</a>',
      ),
    ],
    [
      "https images, srcset and CSS backgrounds",
      page(
        '<img src="https://i.cn/a.png" srcset="https://i.cn/a.png 1x, https://i.cn/b.png 2x" alt=""><div style="background:url(https://i.cn/c.png)"></div>',
      ),
    ],
    ["an embedded raster image", page('<img src="data:image/png;base64,iVBORw0KGgo=" alt="dot">')],
    [
      "an inline SVG drawing",
      page('<svg viewBox="0 0 10 10" width="10"><circle cx="5" cy="5" r="4" fill="#e55434"/></svg>'),
    ],
    ["data and aria attributes", page('<div data-role="card" aria-label="卡片" role="note">x</div>')],
    ["eight external links", page('<a href="https://a.cn/1">1</a>'.repeat(8))],
    ["a URL inside a link's text", page('<a href="https://a.cn">https://a.cn</a>')],
  ])("%s", (_name, html) => {
    expect(reviewHtml(html).findings).toEqual([]);
  });
});

describe("one page per finding", () => {
  // A code appears several times where separate branches raise it. The size row is ASCII, one byte
  // per character, so it is exactly one byte over, and a page of MAX_HTML_BYTES would still be
  // read. The 300 unclosed divs make the parser stop at its depth limit, while the NUL is found in
  // the source before parsing. In the inline image row, 800,000 base64 characters stand for
  // 600,000 bytes.
  it.each([
    ["HTML_TOO_LARGE", "x".repeat(MAX_HTML_BYTES + 1)],
    ["UNPARSEABLE_MARKUP", page("a\u0000b")],
    ["UNPARSEABLE_MARKUP", "<div>".repeat(300)],
    ["FORBIDDEN_ELEMENT", page('<iframe src="https://a.cn"></iframe>')],
    ["FORBIDDEN_ELEMENT", page('<object data="x.swf"></object>')],
    ["FORBIDDEN_ELEMENT", page('<embed src="x.swf">')],
    ["FORBIDDEN_ELEMENT", page('<script src="https://cdn.example/x.js"></script>')],
    ["FORBIDDEN_ELEMENT", page("", '<base href="https://evil.example/">')],
    ["FORBIDDEN_ELEMENT", page("", '<meta http-equiv="refresh" content="0;url=https://a.cn">')],
    ["EVENT_HANDLER_ATTRIBUTE", page('<img src="a.png" alt="" onerror="alert(1)">')],
    ["UNSAFE_CSS", page('<p style="width:expression(alert(1))">x</p>')],
    ["UNSAFE_CSS", page("<style>@import url(https://a.cn/x.css);</style>")],
    ["UNSUPPORTED_LINK", page('<a href="javascript:alert(1)">x</a>')],
    ["UNSUPPORTED_LINK", page('<a href="ftp://a.cn/f">x</a>')],
    ["UNSUPPORTED_SOURCE", page('<link rel="stylesheet" href="http://a.cn/x.css">')],
    ["UNSUPPORTED_SOURCE", page('<img src="//a.cn/x.png" alt="">')],
    ["DATA_URL", page('<a href="data:text/html,hi">x</a>')],
    ["UNSAFE_REMOTE_IMAGE", page('<img src="http://a.cn/x.png" alt="">')],
    ["TOO_MANY_REMOTE_IMAGES", page('<img src="https://a.cn/x.png" alt="">'.repeat(21))],
    ["IMAGE_LIMIT_EXCEEDED", page(`<img src="data:image/png;base64,${"A".repeat(800_000)}" alt="">`)],
    ["UNSUPPORTED_ATTRIBUTE", page('<div ping="https://a.cn">x</div>')],
    ["TOO_MANY_EXTERNAL_LINKS", page('<a href="https://a.cn/1">1</a>'.repeat(9))],
    ["ABSOLUTE_URL_IN_TEXT", page("<p>访问 https://a.cn/x 了解更多</p>")],
  ])("%s", (code, html) => {
    // Asks only that the code is among the findings, since one fragment may break several rules at
    // once.
    expect(codes(html)).toContain(code);
  });

  // The handlers come before the iframe in the page but after it in the expected list, which shows
  // that findings follow rule order, not page order. The single external link is counted but stays
  // under its limit, so it adds nothing.
  it("counts each occurrence and lists findings in rule order", () => {
    const html = page(
      '<p onclick="a()" onmouseover="b()">x</p><iframe></iframe><a href="https://a.cn">' + "</a>",
    );
    // Columns start at 1, hence the + 1: the wrapper and `<p ` take 94 characters, so the first
    // handler is at column 95. Each piece must occur once in the page, because indexOf returns the
    // first match.
    const at = (piece: string) => ({ line: 1, column: html.indexOf(piece) + 1, excerpt: piece });
    // Places come from the second, located reading, which starts only if four times the first
    // reading's duration fits in the remaining time budget. Without it the findings would carry
    // counts alone.
    expect(reviewHtml(html).findings).toEqual([
      { code: "FORBIDDEN_ELEMENT", count: 1, places: [at("<iframe>")] },
      { code: "EVENT_HANDLER_ATTRIBUTE", count: 2, places: [at('onclick="a()"'), at('onmouseover="b()"')] },
    ]);
  });

  it("refuses an oversized page before parsing", () => {
    // Ten tags of 5 bytes put the page 50 bytes over the limit. The finding has no places because
    // the size check returns before any tree is built, and such a page is not read a second time.
    expect(reviewHtml(`${"<div>".repeat(10)}${"x".repeat(MAX_HTML_BYTES)}`).findings).toEqual([
      { code: "HTML_TOO_LARGE", count: 1 },
    ]);
  });
});

// Script hidden outside a plain inline <script>: every one of these must be refused.
const VECTORS: [string, string][] = [
  ["event handler on body", '<body onload="alert(1)">'],
  ["event handler in upper case", "<IMG SRC=x ONERROR=alert(1)>"],
  ["svg onload", "<svg onload=alert(1)></svg>"],
  ["javascript: link", '<a href="javascript:alert(1)">x</a>'],
  ["entity-encoded scheme", '<a href="&#106;avascript:alert(1)">x</a>'],
  [
    "hex entities and no semicolons",
    '<a href="&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A;alert(1)">x</a>',
  ],
  ["tab inside the scheme", '<a href="java&#x09;script:alert(1)">x</a>'],
  ["newline inside the scheme", '<a href="java\nscript:alert(1)">x</a>'],
  ["leading control characters", '<a href="&#x01;&#x20;javascript:alert(1)">x</a>'],
  ["upper-case scheme", '<a href="JaVaScRiPt:alert(1)">x</a>'],
  ["vbscript", '<a href="vbscript:msgbox(1)">x</a>'],
  ["data: HTML link", '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ["entity-obfuscated data: link", '<a href="&#100;ata:text/html,<script>alert(1)</script>">x</a>'],
  ["data: SVG image", '<img src="data:image/svg+xml,<svg onload=alert(1)>" alt="">'],
  ["data: script source", '<script src="data:text/javascript,alert(1)"></script>'],
  ["iframe srcdoc", '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ["srcdoc on another element", '<div srcdoc="<script>alert(1)</script>">x</div>'],
  ["object with data: HTML", '<object data="data:text/html,<script>alert(1)</script>"></object>'],
  ["embed javascript:", '<embed src="javascript:alert(1)">'],
  ["form action javascript:", '<form action="javascript:alert(1)"><button>go</button></form>'],
  ["button formaction", '<form><button formaction="javascript:alert(1)">go</button></form>'],
  ["svg a xlink:href", '<svg><a xlink:href="javascript:alert(1)"><text y="20">x</text></a></svg>'],
  ["svg a href", '<svg><a href="javascript:alert(1)"><text y="20">x</text></a></svg>'],
  [
    "svg animate rewriting href",
    '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text y="20">x</text></a></svg>',
  ],
  ["svg set rewriting a handler", '<svg><set attributeName="onmouseover" to="alert(1)"/></svg>'],
  [
    "svg use with data: SVG",
    '<svg><use href="data:image/svg+xml,<svg id=x onload=alert(1)></svg>#x"/></svg>',
  ],
  ["svg script from elsewhere", '<svg><script href="https://evil.example/x.js"></script></svg>'],
  [
    "svg foreignObject iframe",
    '<svg><foreignObject><iframe src="javascript:alert(1)"></iframe></foreignObject></svg>',
  ],
  ["MathML href", '<math href="javascript:alert(1)"><mi>x</mi></math>'],
  [
    "MathML maction",
    '<math><maction actiontype="statusline" xlink:href="javascript:alert(1)"><mi>x</mi></maction></math>',
  ],
  ["MathML text point hosting HTML", "<math><mtext><img src=x onerror=alert(1)></mtext></math>"],
  ["MathML mi xlink:href", '<math><mi xlink:href="javascript:alert(1)">x</mi></math>'],
  ["noscript mutation", '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ["template content", "<template><img src=x onerror=alert(1)></template>"],
  ["CSS expression()", '<div style="width: expression(alert(1))">x</div>'],
  ["CSS expression with escapes", '<div style="width: \\65 xpression(alert(1))">x</div>'],
  ["CSS expression split by a comment", '<div style="width: expr/**/ession(alert(1))">x</div>'],
  ["CSS javascript: url()", '<div style="background:url(javascript:alert(1))">x</div>'],
  ["CSS escaped javascript: url()", '<div style="background:url(\\6a avascript:alert(1))">x</div>'],
  [
    "CSS url() with data: HTML",
    '<style>body{background:url("data:text/html,<script>alert(1)</script>")}</style>',
  ],
  ["CSS behaviour", "<style>p{behavior:url(x.htc)}</style>"],
  ["CSS -moz-binding", "<style>p{-moz-binding:url(https://evil.example/x.xml#x)}</style>"],
  ["meta refresh to javascript:", '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ["base hijack", '<base href="javascript:alert(1)//">'],
  ["link to remote script-like resource", '<link rel="import" href="http://evil.example/x.html">'],
  ["area javascript:", '<map><area href="javascript:alert(1)" alt=""></map>'],
];

describe("injection vectors are refused", () => {
  // Fragments land inside an existing body, and the parser decides what they become. A second body
  // tag hands its attributes to the first, so its onload is still seen. With scripting enabled,
  // noscript holds raw text, so the `</noscript>` inside the title value ends it and the img
  // becomes a real element. Template content hangs apart from the child nodes and is walked
  // separately.
  it.each(VECTORS)("%s", (_name, html) => {
    // Any finding will do, as the code depends on which rule catches the fragment. For CSS the
    // escapes are resolved first: `\65 ` becomes "e" and `\6a ` becomes "j", each taking the one
    // space after it, so the patterns see "expression" and "javascript".
    expect(reviewHtml(page(html)).findings.length).toBeGreaterThan(0);
  });
});

describe("phishing", () => {
  // Each row is verdict, name, body. The newsletter form has an email field and a button without a
  // type, which counts as submit, so it is login-like by structure and only its wording keeps it
  // at "none". In the split type row, `\x77` is "w", so the joined pieces spell "password".
  it.each([
    [
      "blocked",
      "a password field with payment wording",
      '<form><p>支付宝 账号登录</p><input name="u"><input type="password" name="p"><button>登录</button></form>',
    ],
    ["review", "a password field alone", '<label>口令 <input type="password"></label>'],
    [
      "review",
      "a login-like form with brand wording",
      '<form><p>微信 账号登录</p><input name="account"><button>登录</button></form>',
    ],
    [
      "none",
      "a newsletter form",
      '<form><p>订阅我们的周刊</p><input type="email"><button>订阅</button></form>',
    ],
    [
      "review",
      "a login form written by a script as markup",
      `<div id=f></div><script>document.getElementById("f").innerHTML = '<p>账号登录</p><input name="u"><input type="password" name="p"><button>登录</button>';</script>`,
    ],
    [
      "review",
      "a password input built by code, with payment wording on the page",
      '<p>确认付款</p><script>const i = document.createElement("input"); i.type = "password"; document.body.append(i);</script>',
    ],
    [
      "review",
      "a password input set by setAttribute, with login wording in the script",
      `<script>const i = document.createElement("input"); i.setAttribute('type', 'password'); i.placeholder = "请输入密码"; document.body.append(i);</script>`,
    ],
    [
      "review",
      "an object literal with a split and escaped type",
      '<p>Sign in</p><script>Object.assign(document.createElement("input"), { type: "pass" + "\\x77ord" });</script>',
    ],
    [
      "review",
      "an autofill hint for a password",
      `<p>登录</p><script>f.innerHTML = '<input autocomplete="current-password">';</script>`,
    ],
    [
      "none",
      "a scripted password input without login or payment wording",
      '<p>小工具</p><script>const i = document.createElement("input"); i.type = "password";</script>',
    ],
    [
      "none",
      "a script that mentions a password without writing an input",
      '<p>账号登录说明</p><script>console.log("password strength: " + score);</script>',
    ],
  ])("%s: %s", (verdict, _name, html) => {
    // Leaves findings unchecked, because the phishing verdict is worked out only from signals
    // gathered in the walk. A page refused before the walk reports "none", so these rows must stay
    // within the size and depth limits.
    expect(reviewHtml(page(html)).phishing).toBe(verdict);
  });

  // The unclosed style takes the rest of the page as its text, so no img element exists and its
  // onerror is never an attribute. The similar MathML row among the vectors has no style around
  // the image, which is therefore a real element and refused.
  it("serves pages byte for byte, so a parse-and-reserialise mutation has nothing to mutate", () => {
    // The classic sanitizer bypass only turns dangerous after re-serialisation; parsed directly,
    // as the visitor's browser parses the stored text, the image is style text.
    expect(
      reviewHtml(page("<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>")).findings,
    ).toEqual([]);
  });
});
