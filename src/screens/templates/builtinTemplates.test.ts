/*
 * Tests the built-in templates from their text helpers up to whole pages. Pages are generated from
 * a template's defaults with a few fields patched, then checked in two ways: as raw strings where
 * escaping or exact markup matters, and through a DOM parser where the text a reader sees matters.
 * The closing cases tie the templates to the separate list of link ids.
 */
import { describe, expect, it } from "vitest";
import {
  BUILTIN_TEMPLATES,
  defaultValues,
  findBuiltinTemplate,
  generatePage,
  handOverName,
} from "./builtinTemplates";
import { escapeHtml, lineList, tagList } from "./pageKit";
import { BUILTIN_TEMPLATE_IDS } from "./templateIds";

/**
 * Throws on an unknown id, so a mistyped one fails by name and the tests need no undefined checks.
 */
const tpl = (id: string) => {
  const t = findBuiltinTemplate(id);
  if (!t) throw new Error(`no template ${id}`);
  return t;
};
/**
 * The patch is spread last and wins over the defaults; an empty string in it therefore empties a
 * field instead of restoring its default.
 */
const page = (id: string, patch: Record<string, string> = {}) => {
  const t = tpl(id);
  return generatePage(t, { ...defaultValues(t), ...patch });
};
const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");
/**
 * Reads text after parsing, with entities decoded, so expectations are written as the reader sees
 * them.
 */
const texts = (html: string, selector: string) =>
  Array.from(parse(html).querySelectorAll(selector)).map((el) => el.textContent ?? "");

describe("escaping", () => {
  it.each([
    ["a & b", "a &amp; b"],
    ["<b>", "&lt;b&gt;"],
    [`"x" 'y'`, "&quot;x&quot; &#39;y&#39;"],
    // Already-escaped text is escaped once more, not left alone: the ampersand goes first.
    ["&lt;", "&amp;lt;"],
    ["&amp;&#39;", "&amp;amp;&amp;#39;"],
  ])("%s → %s", (input, out) => {
    expect(escapeHtml(input)).toBe(out);
  });

  // Looks at both sides: the source must hold the entities, and the parsed text must equal the
  // original input. Escaping twice would pass the script count but fail the text.
  it("shows a hostile signature as plain text, each character escaped once", () => {
    const sign = `<script>alert("x")</script> & 'me'`;
    const html = page("personal-shanhai", { sign });
    expect(html).toContain("—— &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;me&#39;</p>");
    expect(texts(html, ".sign")).toEqual([`—— ${sign}`]);
    expect(parse(html).querySelectorAll("script")).toHaveLength(0);
  });
});

// Both readers split, trim, drop empty pieces and then escape. They differ in the separators:
// commas part tags but stay inside a line.
describe("list readers", () => {
  it.each([
    [
      "full-width semicolon, comma, and a comma after a lone space",
      "胶片；徒步, 咖啡",
      ["胶片", "徒步", "咖啡"],
    ],
    ["every separator", "a,b，c、d;e；f\ng", ["a", "b", "c", "d", "e", "f", "g"]],
    ["empty pieces dropped", " 、 ,,a ；\n\n", ["a"]],
    ["pieces escaped", "<i>,&", ["&lt;i&gt;", "&amp;"]],
    ["a lone space", " ", []],
  ])("tags: %s", (_n, input, out) => {
    expect(tagList(input)).toEqual(out);
  });

  it.each([
    ["carriage returns dropped", "10 月 26 日\r\n白沙滩\r\n", ["10 月 26 日", "白沙滩"]],
    ["blank lines dropped, each trimmed", "  a  \n\n \n b", ["a", "b"]],
    ["commas are not separators here", "a, b", ["a, b"]],
    ["escaped", "<x>", ["&lt;x&gt;"]],
  ])("lines: %s", (_n, input, out) => {
    expect(lineList(input)).toEqual(out);
  });
});

// Numbers follow a group's place in the template, so emptying the second leaves 01 and 03 rather
// than 01 and 02. A group holding only separators counts as empty.
describe("group numbers", () => {
  it.each([
    ["all three groups", {}, ["01", "02", "03"]],
    ["the second group empty", { tagsB: "" }, ["01", "03"]],
    ["the first group only separators", { tagsA: "、，" }, ["02", "03"]],
    ["all groups empty", { tagsA: "", tagsB: " ", tagsC: "" }, []],
  ])("personal: %s", (_n, patch, nums) => {
    expect(texts(page("personal-shanhai", patch), ".group .num")).toEqual(nums);
  });

  it.each([
    ["all three features", {}, ["01", "02", "03"]],
    ["the first feature blank", { feature1: "   " }, ["02", "03"]],
    ["all features empty", { feature1: "", feature2: "", feature3: "" }, []],
  ])("product: %s", (_n, patch, nums) => {
    const html = page("product-launch", patch);
    expect(texts(html, ".feat .num")).toEqual(nums);
    // The section stays in the page even when all features are empty and it has nothing to show.
    expect(parse(html).querySelectorAll("section.feats")).toHaveLength(1);
  });

  it("separates groups with line feeds and keeps one tag span per item", () => {
    const html = page("personal-shanhai");
    expect(html).toContain('</div></div>\n<div class="group"><span class="num">02</span>');
    expect(texts(html, ".group:first-child .tag")).toEqual(["胶片摄影", "山径徒步"]);
  });
});

// The two names fall back differently. With an empty first field the page title takes a fixed word
// from the builder, while the hand-over name takes the template's own name, as with "邀请函" against
// "活动邀请". A value of one space counts as empty for both.
describe("titles and hand-over names", () => {
  it.each([
    ["personal-shanhai", {}, "山海之间", "山海之间"],
    ["personal-shanhai", { title: "" }, "个人主页", "个人主页 · 山海之间"],
    ["invite-event", {}, "海边落日读诗会", "海边落日读诗会"],
    ["invite-event", { eventName: "" }, "邀请函", "活动邀请"],
    ["product-launch", { productName: " " }, "产品发布", "产品发布页"],
    ["product-launch", { productName: "<光>" }, "<光>", "<光>"],
  ])("%s with %j: title %s, hand-over %s", (id, patch, title, name) => {
    const t = tpl(id);
    const values = { ...defaultValues(t), ...patch };
    expect(parse(generatePage(t, values)).title).toBe(title);
    expect(handOverName(t, values)).toBe(name);
  });

  // The fallback is for the document title alone; the heading shows what the field holds.
  it("an emptied event name leaves an empty heading", () => {
    expect(texts(page("invite-event", { eventName: "" }), "h1")).toEqual([""]);
  });
});

describe("the page frame", () => {
  it.each(BUILTIN_TEMPLATES.map((t) => [t.id, t] as const))("%s: head, footer and ending", (_id, t) => {
    const html = generatePage(t, defaultValues(t));
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="zh-CN">\n<head>\n<meta charset="utf-8">')).toBe(
      true,
    );
    expect(html).toContain('content="width=device-width, initial-scale=1, viewport-fit=cover"');
    expect(
      html.endsWith('<footer class="powered">由 Velmora 承载</footer>\n</main>\n</body>\n</html>\n'),
    ).toBe(true);
    // Guards the rule that a page stands alone: no web addresses, scripts, images, linked styles,
    // imports or url() in the CSS.
    expect(html).not.toMatch(/https?:|<script|<img|<link|@import|url\(/i);
    // The kicker may sit directly in the main column or inside its header, and the selector
    // accepts both layouts.
    expect(parse(html).querySelectorAll("main.page > .kicker, main.page > header > .kicker")).toHaveLength(1);
  });

  it.each([
    ["personal-shanhai", "#120E13"],
    ["invite-event", "#F2E9DB"],
    ["product-launch", "#120E13"],
  ])("%s page colour %s", (id, colour) => {
    expect(parse(page(id)).querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe(colour);
  });

  // The line break tags must arrive as markup, so the lines are escaped before they are joined and
  // not after.
  it("the invitation's time and place lines are joined by line breaks", () => {
    expect(page("invite-event")).toContain(
      '<p class="meta">10 月 26 日（周日）17:30<br>灯塔下的白沙滩 · 东侧入口集合</p>',
    );
    expect(texts(page("invite-event"), ".invite")).toEqual([
      "「带上你最喜欢的一首诗，趁天光未暗，我们海边见。」",
    ]);
  });

  // Calls build directly, since generatePage would catch a throw and hide it behind the empty
  // page. The number 42 is not a string, so the title falls back to "个人主页".
  it.each([
    ["a value that is not a text", { title: 42 as unknown as string }],
    ["no values at all", undefined],
  ])("counts %s as empty", (_n, values) => {
    const t = tpl("personal-shanhai");
    expect(parse(t.build(values ?? {})).title).toBe("个人主页");
  });

  // Compares arrays, so the order has to agree as well as the ids.
  it("the link ids are the templates' ids", () => {
    expect([...BUILTIN_TEMPLATE_IDS]).toEqual(BUILTIN_TEMPLATES.map((t) => t.id));
  });
});
