/*
 * Checks the built-in composer from instruction text to finished HTML, then its title and fact
 * readers by themselves. Most cases go through one helper that chains readBrief, composePage and
 * renderPage, and judge the outcome by strings or class names in the markup. Nothing is shared but
 * constants, so the cases can run in any order.
 */
import { parse } from "parse5";
import { describe, expect, it } from "vitest";
import { reviewHtml } from "../review/engine.ts";
import { composePage, readBrief, titleOf } from "./compose.ts";
import { readFacts } from "./facts.ts";
import { renderPage } from "./render.ts";

/**
 * readBrief recognises these lines by how they begin. If the wording here and the patterns in
 * compose.ts drift apart, a line is taken as description and the page type is guessed from its
 * words.
 */
const TYPE = {
  personal: "页面类型：个人主页（自我介绍、经历/作品、联系方式分区）。",
  product: "页面类型：产品介绍页（卖点、功能点、行动按钮分区）。",
  event: "页面类型：活动页（时间地点、亮点、报名方式分区）。",
  portfolio: "页面类型：作品集（作品卡片网格、简介、分类导航）。",
};
const STYLE = {
  plain: "风格：极简克制，信息层级明确，留白充足，配色不超过三种。",
  literary: "风格：文艺柔和，标题用宋体风格，配色温暖、对比柔和，注重排版层次。",
  business: "风格：商务专业，结构明确，稳重的深色主色，信息区块分明。",
};
/**
 * Skips absent lines and joins with newlines, because readBrief classifies the instruction line by
 * line.
 */
const prompt = (...lines: (string | undefined)[]) => lines.filter(Boolean).join("\n");
/**
 * The closing full stop is not part of the last item: the must-include pattern leaves it out
 * before the text is split at 、 and commas.
 */
const must = (text: string) => `页面必须包含的内容：${text}。`;
const page = (instruction: string) => renderPage(composePage(readBrief(instruction))).html;
/** The visible text of the body, tags stripped, for "does the reader see it" checks. */
const visible = (html: string) => html.replace(/<style>[\s\S]*?<\/style>/, "").replace(/<[^>]+>/g, " ");
/**
 * Splits multi-class attributes, so class="tile tile-0" yields both names and a lookup of
 * "feature" is not satisfied by "features".
 */
const classes = (html: string) =>
  new Set([...html.matchAll(/class="([^"]+)"/g)].flatMap((m) => m[1].split(" ")));

/**
 * The bare brief has no marked lines and no hint word, so it falls back to a personal page in the
 * literary look. In the hostile one, the WeChat id breaks off after a single letter, too short for
 * the contact pattern, so it stays ordinary text.
 */
const BRIEFS = {
  photographer: prompt(
    "给一位爱徒步的摄影师做个简洁的个人主页，放三组代表作品，留一个邮箱方便约拍。",
    TYPE.personal,
    must("邮箱 lin@example.com"),
    STYLE.literary,
  ),
  coffee: prompt(
    "为「豆子研究所」咖啡工作室开业做一页温暖的活动报名页，周末有手冲体验课。",
    TYPE.event,
    must("周六日下午两点、每场八人、免费试饮"),
  ),
  leather: prompt(
    "手工皮具小店的产品页，介绍钱包、卡包、托特包三个系列，写明价格区间和微信联系方式。",
    TYPE.product,
    must("微信号 leather_shop、价格 199–899 元"),
    STYLE.business,
  ),
  illustrator: prompt("我的插画作品集，收录城市、植物、人物三个系列", TYPE.portfolio, STYLE.plain),
  bare: "一页菜单",
  hostile: prompt(
    `<script>alert(1)</script>"'&<img src=x onerror=steal()> 的页面，http://evil.example/x 与 javascript:alert(1)`,
    TYPE.product,
    must(`<b>粗</b>、"引号"、微信号 a<script>b`),
    STYLE.plain,
  ),
};

describe("composed pages", () => {
  it.each(Object.entries(BRIEFS))("%s: a whole page that passes the review", (_n, instruction) => {
    const html = page(instruction);
    expect(reviewHtml(html)).toEqual({ findings: [], phishing: "none" });
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="zh-CN">/);
    expect(html).toContain('<meta name="viewport"');
    expect(html).toContain('<footer class="powered">由 Velmora 承载</footer>');
    // The pattern needs a real opening bracket, so escaped markup shown as text does not trip it.
    expect(html).not.toMatch(/<script|<img|<iframe|<[a-z][^>]*\son\w+=/i);
    // parse5 must read it without complaint, like the review does.
    expect(() => parse(html)).not.toThrow();
  });

  it.each([
    [
      "the description's list becomes the product series",
      BRIEFS.leather,
      ["钱包", "卡包", "托特包"],
      "features",
    ],
    [
      "the price and the WeChat id are shown as facts and contact",
      BRIEFS.leather,
      ["199–899元", "leather_shop"],
      "facts",
    ],
    [
      "the event's time, seats and fee are facts",
      BRIEFS.coffee,
      ["周六日下午两点", "每场八人", "免费"],
      "facts",
    ],
    [
      "the e-mail address becomes a mail link",
      BRIEFS.photographer,
      ['href="mailto:lin@example.com"'],
      "contact",
    ],
    ["the portfolio's series become tiles", BRIEFS.illustrator, ["城市", "植物", "人物"], "tile"],
  ])("%s", (_n, instruction, texts, block) => {
    const html = page(instruction);
    // The leather brief writes the price as "199–899 元"; readFacts removes the space, which is why
    // the expected text has none.
    for (const t of texts) expect(html).toContain(t);
    expect(classes(html).has(block)).toBe(true);
  });

  it("writes markup and addresses in the brief as text, never as markup or links", () => {
    const html = page(BRIEFS.hostile);
    expect(visible(html)).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    expect(html).toContain("&lt;b&gt;粗&lt;/b&gt;");
    // Only https addresses become link buttons. The http one is cut from the text altogether,
    // whereas the javascript: text may remain as long as it is no href.
    expect(html).not.toContain("evil.example");
    expect(html).not.toMatch(/href="javascript/i);
  });

  it("is the same page for the same brief", () => {
    expect(page(BRIEFS.coffee)).toBe(page(BRIEFS.coffee));
  });

  // Each variant depends on replace finding its text; if a brief above is reworded, the two inputs
  // become equal and the case fails.
  it.each([
    ["another description", BRIEFS.coffee, BRIEFS.coffee.replace("豆子研究所", "云朵面包房")],
    ["another must-include text", BRIEFS.coffee, BRIEFS.coffee.replace("每场八人", "每场十二人")],
    ["another style", BRIEFS.illustrator, BRIEFS.illustrator.replace(STYLE.plain, STYLE.business)],
    ["another page type", BRIEFS.illustrator, BRIEFS.illustrator.replace(TYPE.portfolio, TYPE.event)],
  ])("differs with %s", (_n, a, b) => {
    expect(page(a)).not.toBe(page(b));
  });

  it.each([
    [TYPE.personal, ["feature", "contact"]],
    [TYPE.product, ["feature", "steps", "callout"]],
    [TYPE.event, ["fact", "steps"]],
    [TYPE.portfolio, ["tile"]],
  ])("lays out %s in its own structure", (type, blocks) => {
    // The description contains 店, which alone would suggest a product page, so the other three
    // rows show that the type line wins over hints.
    const cls = classes(page(prompt("城西的一家小店，周末开放", type)));
    for (const b of blocks) expect(cls.has(b)).toBe(true);
  });

  it.each([
    [STYLE.plain, "#fafaf7"],
    [STYLE.literary, "#f4ede1"],
    [STYLE.business, "#f3f5f9"],
  ])("follows the style line %s", (style, background) => {
    // A personal page is literary by default, so it is the plain and business rows that prove the
    // style line overrides the default.
    expect(page(prompt("一个页面", TYPE.personal, style))).toContain(
      `<meta name="theme-color" content="${background}">`,
    );
  });
});

describe("reading the brief", () => {
  // A quoted name wins, then the person between 给 or 为 and the verb, then the first phrase without
  // its page word. An empty description gets the fixed title.
  it.each([
    ["给一位爱徒步的摄影师做个简洁的个人主页", "爱徒步的摄影师"],
    ["为「豆子研究所」咖啡工作室开业做一页报名页", "豆子研究所"],
    ["手工皮具小店的产品页，三个系列", "手工皮具小店"],
    ["我的插画作品集", "我的插画作品集"],
    ["", "我的页面"],
  ])("title of %s: %s", (description, title) => {
    expect(titleOf(description)).toBe(title);
  });

  it.each([
    ["微信号 leather_shop", { contacts: [{ label: "微信", value: "leather_shop" }] }],
    ["电话 13812345678", { contacts: [{ label: "电话", value: "13812345678", url: "tel:13812345678" }] }],
    ["三组代表作品", { count: 3 }],
    ["介绍钱包、卡包、托特包三个系列", { lists: [["钱包", "卡包", "托特包"]] }],
    ["地址：城西路 12 号，欢迎来", { places: ["城西路 12 号"] }],
    ["咖啡工作室开业", { places: [] }],
  ])("facts of %s", (description, expected) => {
    // toMatchObject compares only the fields a row names. The last row has no address marker, so
    // 工作室 in running prose must not be taken as a place.
    expect(readFacts(description, [])).toMatchObject(expected);
  });
});
