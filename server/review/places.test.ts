/*
 * Checks that a finding leads the user to the right spot in the page: its count, line, column and
 * excerpt. Most cases send a small page through reviewHtml and read the places of one finding
 * code; the last group also calls LineIndex and excerpt directly for line endings, surrogate pairs
 * and control characters. In the first table a mark inside the page gives the expected position,
 * worked out separately from LineIndex, so an error there cannot cancel itself out.
 */
import { describe, expect, it } from "vitest";
import { MAX_FINDING_PLACES, MAX_HTML_BYTES } from "../../contract/limits.ts";
import { reviewHtml } from "./engine.ts";
import { EXCERPT_MAX, excerpt, LineIndex } from "./places.ts";

// A page whose body starts on line 3; "⟦" in a fixture marks where the place must point and is
// taken out before the review. The expected line and column are counted here from "\n" alone.
const MARK = "⟦";
const page = (body: string, head = "") =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">${head}</head>\n<body>\n${body}\n</body></html>`;

/**
 * A fixture needs exactly one mark: only the first is removed, and the position is taken from it.
 */
function marked(html: string): { html: string; line: number; column: number } {
  const at = html.indexOf(MARK);
  const before = html.slice(0, at).split("\n");
  return { html: html.replace(MARK, ""), line: before.length, column: before[before.length - 1].length + 1 };
}

/**
 * Undefined means either that the code was not found or that its finding carries no places.
 */
const placesOf = (html: string, code: string) =>
  reviewHtml(html).findings.find((f) => f.code === code)?.places;

describe("each finding points at the piece to change", () => {
  // [finding, what the excerpt starts with, page with the place marked]
  it.each([
    ["FORBIDDEN_ELEMENT", "<iframe ", page(`<p>a</p>\n  ${MARK}<iframe src="https://a.cn"></iframe>`)],
    [
      "FORBIDDEN_ELEMENT",
      "<script src=",
      page(`<p>a</p>\n${MARK}<script src="https://cdn.example/x.js"></script>`),
    ],
    ["FORBIDDEN_ELEMENT", "<meta http-equiv", page("", `\n${MARK}<meta http-equiv="refresh" content="0">`)],
    [
      "EVENT_HANDLER_ATTRIBUTE",
      'onerror="alert(1)"',
      page(`<img src="a.png" alt=""\n     ${MARK}onerror="alert(1)">`),
    ],
    ["EVENT_HANDLER_ATTRIBUTE", "ONLOAD=x", page(`<svg>\n<circle ${MARK}ONLOAD=x r="1"/></svg>`)],
    ["EVENT_HANDLER_ATTRIBUTE", "onclick=x", page(`<p>a</p>\r\n<p>b</p>\r\n<p ${MARK}onclick=x>c</p>`)],
    [
      "UNSAFE_CSS",
      "expression(alert(1))",
      page(`<p>x</p>\n<p style="width:${MARK}expression(alert(1))">x</p>`),
    ],
    [
      "UNSAFE_CSS",
      "@IMPORT url(",
      page("", `<style>\n  p{color:red}\n  ${MARK}@IMPORT url(https://a.cn/x.css);</style>`),
    ],
    ["UNSAFE_CSS", "@imp\\ort", page("", `<style>\n  ${MARK}@imp\\ort url(https://a.cn/x.css);</style>`)],
    ["UNSUPPORTED_LINK", 'href="javascript:', page(`<a class="x"\n ${MARK}href="javascript:alert(1)">x</a>`)],
    [
      "UNSUPPORTED_SOURCE",
      'href="http://a.cn',
      page("", `\n<link rel="stylesheet" ${MARK}href="http://a.cn/x.css">`),
    ],
    ["DATA_URL", 'href="data:text/html', page(`\n\n<a ${MARK}href="data:text/html,hi">x</a>`)],
    [
      "UNSAFE_REMOTE_IMAGE",
      'src="http://a.cn/x.png"',
      page(`<div>\n  <img alt="" ${MARK}src="http://a.cn/x.png"></div>`),
    ],
    [
      "IMAGE_LIMIT_EXCEEDED",
      'src="data:image/png;base64,AAAA',
      page(`<p>x</p>\n<img alt="" ${MARK}src="data:image/png;base64,${"A".repeat(800_000)}">`),
    ],
    ["UNSUPPORTED_ATTRIBUTE", 'ping="https://a.cn"', page(`<div\n${MARK}ping="https://a.cn">x</div>`)],
    [
      "TOO_MANY_EXTERNAL_LINKS",
      'href="https://a.cn/0"',
      page(
        `<p>links</p>\n<a ${MARK}href="https://a.cn/0">0</a>${'<a href="https://a.cn/1">1</a>'.repeat(8)}`,
      ),
    ],
    [
      "TOO_MANY_REMOTE_IMAGES",
      'src="https://a.cn/0.png"',
      page(
        `\n<img alt="" ${MARK}src="https://a.cn/0.png">${'<img alt="" src="https://a.cn/x.png">'.repeat(20)}`,
      ),
    ],
    ["ABSOLUTE_URL_IN_TEXT", "https://a.cn/x", page(`<p>访问\n  ${MARK}https://a.cn/x 了解更多</p>`)],
    ["UNPARSEABLE_MARKUP", "\ufffdb</p>", page(`<p>a</p>\n<p>a${MARK}\u0000b</p>`)],
  ])("%s at %s", (code, piece, fixture) => {
    const { html, line, column } = marked(fixture);
    const places = placesOf(html, code);
    expect(places?.[0]).toMatchObject({ line, column });
    // Only the beginning is compared, since an excerpt runs on to the end of its piece or to the
    // length limit.
    expect(places?.[0].excerpt.startsWith(piece)).toBe(true);
  });

  it("finds the inline handler of line 40 on line 40, in a page that is otherwise fine", () => {
    const lines = Array.from({ length: 39 }, (_, i) => (i === 0 ? "<!doctype html>" : `<p>第 ${i} 段</p>`));
    const line40 = `  <button type="button" onclick="location.href='/x'">去</button>`;
    const html = `${lines.join("\n")}\n${line40}\n</html>`;
    // The whole list is compared, so an unexpected extra finding fails too. The handler starts at
    // index 24 of its line, hence column 25.
    expect(reviewHtml(html).findings).toEqual([
      {
        code: "EVENT_HANDLER_ATTRIBUTE",
        count: 1,
        places: [
          { line: 40, column: line40.indexOf("onclick") + 1, excerpt: `onclick="location.href='/x'"` },
        ],
      },
    ]);
  });

  it("gives no places to a page refused before or beyond parsing", () => {
    expect(reviewHtml("x".repeat(MAX_HTML_BYTES + 1)).findings).toEqual([
      { code: "HTML_TOO_LARGE", count: 1 },
    ]);
    // Unclosed divs nest inside one another, here 300 deep.
    expect(reviewHtml("<div>".repeat(300)).findings).toEqual([{ code: "UNPARSEABLE_MARKUP", count: 1 }]);
  });
});

describe("places are the first ones in the text", () => {
  it(`keeps the first ${MAX_FINDING_PLACES} handlers of many, with the full count`, () => {
    const html = page(Array.from({ length: 9 }, (_, i) => `<p onclick="f(${i})">${i}</p>`).join("\n"));
    const [finding] = reviewHtml(html).findings;
    expect(finding.count).toBe(9);
    expect(finding.places?.map((p) => [p.line, p.excerpt])).toEqual(
      [0, 1, 2, 3, 4].map((i) => [3 + i, `onclick="f(${i})"`]),
    );
  });

  it("orders by the text, not by the tree the parser builds", () => {
    // The paragraph is moved in front of the table by the parser, though it is written after it.
    const html = page(`<table><tr><td onclick="first()">a</td></tr>\n<p onclick="second()">b</p></table>`);
    // A walk of the tree would meet `second()` first; sorting the spans by offset restores the
    // written order.
    expect(placesOf(html, "EVENT_HANDLER_ATTRIBUTE")?.map((p) => p.excerpt)).toEqual([
      'onclick="first()"',
      'onclick="second()"',
    ]);
  });

  it("counts URLs written with entities at their text, and plain ones where they are written", () => {
    // The entity-written URL is not found in the source, so it is placed at the start of the text,
    // ahead of the first plain URL. The leading "看 " keeps those two starts apart; spans with the
    // same start would be merged into one place.
    const html = page("<p>看 https://a.cn/1 和 https:&#47;&#47;b.cn/2\nhttps://a.cn/1</p>");
    const places = placesOf(html, "ABSOLUTE_URL_IN_TEXT");
    expect(places?.map((p) => [p.line, p.excerpt.slice(0, 14)])).toEqual([
      [3, "看 https://a.cn"],
      [3, "https://a.cn/1"],
      [4, "https://a.cn/1"],
    ]);
  });
});

describe("lines, columns and excerpts", () => {
  // X marks the position and stays in the text. Two emoji take four UTF-16 units, so the X after
  // them is in column 5.
  it.each([
    ["line feeds", "a\nbb\nX", 3, 1],
    ["CR LF pairs count once", "a\r\nbb\r\nccX", 3, 3],
    ["a lone CR ends a line", "a\rbX", 2, 2],
    ["columns in UTF-16 units", "😀😀X", 1, 5],
    ["first character", "X", 1, 1],
  ])("%s", (_name, text, line, column) => {
    const at = text.indexOf("X");
    expect(new LineIndex(text).place({ start: at, end: at + 1 })).toEqual({ line, column, excerpt: "X" });
  });

  // The number is the end offset of the span. In the last row, 79 letters and an emoji make 81
  // units; a cut at 80 would keep half the emoji, so the excerpt falls back to 79.
  it.each([
    ["cut to the limit", "x".repeat(200), 200, "x".repeat(EXCERPT_MAX)],
    ["the piece only", 'onclick="a()" class="b"', 13, 'onclick="a()"'],
    ["line breaks and tabs become spaces", 'onclick="a();\n\tb()"', 19, 'onclick="a();  b()"'],
    ["other controls and bidi overrides are replaced", 'title="\u0007\u202ex"', 11, 'title="\ufffd\ufffdx"'],
    ["markup stays text", '<img src="http://a.cn/&lt;b&gt;">', 33, '<img src="http://a.cn/&lt;b&gt;">'],
    ["a surrogate pair is never split", `${"x".repeat(EXCERPT_MAX - 1)}😀`, 81, "x".repeat(EXCERPT_MAX - 1)],
  ])("%s", (_name, text, end, want) => {
    expect(excerpt(text, { start: 0, end })).toBe(want);
  });

  it("gives every place of a refused page an excerpt within the contract's limit", () => {
    // The 300 characters of colour rules make the attribute much longer than EXCERPT_MAX.
    const html = page(`<p style="${"color:red;".repeat(30)}behavior:url(x)">x</p>`);
    const places = placesOf(html, "UNSAFE_CSS") ?? [];
    // With the empty-list fallback above, this check fails clearly before `places[0]` is read.
    expect(places).toHaveLength(1);
    expect(places[0].excerpt.length).toBeLessThanOrEqual(EXCERPT_MAX);
  });
});
