/*
 * Pins the pure rules of the AI screen with tables of inputs and exact outputs, from the prompt
 * that is sent, through reading the answer, to the notes shown meanwhile. Nothing is rendered or
 * mocked; the failure cases run with the service's real error helpers. Expected texts are written
 * out instead of taken from the rules' constants, so a changed wording or limit has to be changed
 * here as well.
 */
import { describe, expect, it } from "vitest";
import { ApiError, describeError, isApiError } from "../../service";
import {
  type AiInputs,
  buildPrompt,
  exhaustedNote,
  extractHtml,
  failureText,
  pageName,
  progressNote,
  projectIdOf,
  regenerateLabel,
} from "./aiRules";

/**
 * Every choice starts as "none", so a case's expected text holds only what its patch adds. The
 * screen itself starts with the literary style.
 */
const inputs = (patch: Partial<AiInputs>): AiInputs => ({
  description: "",
  pageType: "none",
  mustInclude: "",
  style: "none",
  ...patch,
});

describe("the prompt", () => {
  // Pieces come as description, type, must-include, style, whatever order the patch uses. The
  // comparison is exact, so an empty piece that left a stray line feed behind would fail.
  it.each([
    [
      "two-line description, event, must-include and plain style: four pieces",
      inputs({
        description: "  咖啡工作室开业\n周末手冲课  ",
        pageType: "event",
        mustInclude: " 周六下午两点 ",
        style: "plain",
      }),
      [
        "咖啡工作室开业\n周末手冲课",
        "页面类型：活动页（时间地点、亮点、报名方式分区）。",
        "页面必须包含的内容：周六下午两点。",
        "风格：极简克制，信息层级明确，留白充足，配色不超过三种。",
      ].join("\n"),
    ],
    [
      "no type, no style, no must-include: the description alone",
      inputs({ description: " 一页菜单 " }),
      "一页菜单",
    ],
    [
      "a blank must-include text is dropped",
      inputs({ description: "a", mustInclude: "   ", style: "business" }),
      "a\n风格：商务专业，结构明确，稳重的深色主色，信息区块分明。",
    ],
    [
      "the type comes before the must-include sentence",
      inputs({ description: "a", pageType: "portfolio", mustInclude: "三组照片" }),
      "a\n页面类型：作品集（作品卡片网格、简介、分类导航）。\n页面必须包含的内容：三组照片。",
    ],
    [
      "literary style and personal type",
      inputs({ description: "a", pageType: "personal", style: "literary" }),
      "a\n页面类型：个人主页（自我介绍、经历/作品、联系方式分区）。\n风格：文艺柔和，标题用宋体风格，配色温暖、对比柔和，注重排版层次。",
    ],
    [
      "product type",
      inputs({ description: "a", pageType: "product" }),
      "a\n页面类型：产品介绍页（卖点、功能点、行动按钮分区）。",
    ],
  ])("%s", (_n, given, expected) => {
    expect(buildPrompt(given)).toBe(expected);
  });
});

describe("the page name", () => {
  // The emoji row has 23 characters plus two emoji, 25 code points in all. Cutting to 24 keeps one
  // whole emoji; a cut by UTF-16 units would keep half of it. Blank text trims to nothing and
  // takes the fixed name.
  it.each([
    ["first line of the trimmed text", "  深夜食堂菜单\r\n第二行", "深夜食堂菜单"],
    [
      "a 30-character first line keeps its first 24",
      `${"一二三四五六七八九十".repeat(3)}\n尾`,
      `${"一二三四五六七八九十".repeat(2)}一二三四`,
    ],
    ["blank text", "   \n ", "AI 生成页面"],
    ["an empty first line after trimming cannot occur; a lone line feed inside stays", "a\n\nb", "a"],
    ["an emoji is not cut in half", `${"字".repeat(23)}😀😀`, `${"字".repeat(23)}😀`],
  ])("%s", (_n, description, name) => {
    expect(pageName(description)).toBe(name);
  });
});

describe("finding the page in an answer", () => {
  const page = "<!DOCTYPE html><html><body>x</body></html>";
  // Known keys on the answer itself win, in the order html, artifactHtml, htmlContent, sourceHtml,
  // code, and need no more than a "<" in their text. Only then are the members walked in order: a
  // text must contain a doctype or html tag, while an object is searched for the known keys one
  // level down. That is why "<p>only</p>" under text gives null, yet "<p>c</p>" under code would
  // be accepted.
  it.each([
    ["html first", { html: "<p>a</p>", code: "<p>b</p>" }, "<p>a</p>"],
    ["the keys in order", { code: "<p>c</p>", sourceHtml: "<p>s</p>" }, "<p>s</p>"],
    ["a key without markup is skipped", { html: "plain", htmlContent: "<i>h</i>" }, "<i>h</i>"],
    [
      "html without markup, a member object holding artifactHtml",
      { html: "no markup", result: { artifactHtml: "<main>m</main>" } },
      "<main>m</main>",
    ],
    ["a member text that begins with an upper-case doctype", { output: page }, page],
    [
      "a member text with an html element",
      { text: "好的：<html lang=zh>…</html>" },
      "好的：<html lang=zh>…</html>",
    ],
    ["a member text with markup but no document", { text: "<p>only</p>" }, null],
    // A list's own members are numbered, never one of the known keys.
    ["a list member's entries are a level too deep", { choices: [{ html: "<p>x</p>" }] }, null],
    ["a member object with a later known key", { data: { title: "t", code: "<p>x</p>" } }, "<p>x</p>"],
    ["two levels deep is too deep", { a: { b: { html: "<p>x</p>" } } }, null],
    ["members in order: the document before a later nested key", { a: page, b: { html: "<p>x</p>" } }, page],
    ["a number is no page", { html: 5 }, null],
    ["not an object", "<html></html>", null],
    ["null", null, null],
  ])("%s", (_n, answer, expected) => {
    expect(extractHtml(answer)).toBe(expected);
  });
});

describe("the project id", () => {
  // The order is projectId, id, project.id. An empty string counts as absent, so the fourth row
  // falls through to p3.
  it.each([
    [{ projectId: "p1", id: "p2" }, "p1"],
    [{ id: "p2", project: { id: "p3" } }, "p2"],
    [{ project: { id: "p3" } }, "p3"],
    [{ projectId: "", project: { id: "p3" } }, "p3"],
    [{}, null],
    [null, null],
  ])("%j → %s", (answer, id) => {
    expect(projectIdOf(answer)).toBe(id);
  });
});

describe("texts that follow the state", () => {
  // The rows sit on both sides of each limit, 7 and 8, 19 and 20, 34 and 35, to fix that a stage
  // begins exactly at its limit.
  it.each([
    [0, "AI 正在理解你的描述…"],
    [7, "AI 正在理解你的描述…"],
    [8, "AI 正在编写页面结构与样式…"],
    [19, "AI 正在编写页面结构与样式…"],
    [20, "AI 正在优化细节，即将完成…"],
    [34, "AI 正在优化细节，即将完成…"],
    [35, "即将完成，请再等一下"],
  ])("after %i s: %s", (s, note) => {
    expect(progressNote(s)).toBe(note);
  });

  // The remainder is 3 minus the count, so 1 leaves 2. The row with 5 keeps the label stable past
  // the limit, where a plain subtraction would go negative.
  it.each([
    [0, "重新生成"],
    [1, "重新生成（剩 2 次）"],
    [2, "重新生成（剩 1 次）"],
    [3, "调整描述后再生成"],
    [5, "调整描述后再生成"],
  ])("regenerate button after %i: %s", (n, label) => {
    expect(regenerateLabel(n)).toBe(label);
  });

  // Prices are in jiao: 15 reads ¥1.5 and 120 reads ¥12 with no trailing ".0". With neither price
  // known, only the pointer to the purchase page remains.
  it.each([
    [null, null, "入口在「我的 → 权益购买」。"],
    [20, null, "可购买 AI 生成包：单次 ¥2，入口在「我的 → 权益购买」。"],
    [15, 120, "可购买 AI 生成包：单次 ¥1.5 · 10 次包 ¥12，入口在「我的 → 权益购买」。"],
    [null, 99, "可购买 AI 生成包：单次 ¥0 · 10 次包 ¥9.9，入口在「我的 → 权益购买」。"],
  ])("exhausted card with single %s and pack %s", (single, pack, note) => {
    expect(exhaustedNote(single, pack)).toBe(note);
  });

  // The word 超时 in the message is tested before the error's kind, so an AI_UNAVAILABLE error that
  // contains it still gives the time-out text. The daily-limit row carries the message "x" to show
  // that its text comes from the code. A thrown value that isn't an Error has no message to show
  // and gets the general text.
  it.each([
    [
      "the request time-out",
      new ApiError("NETWORK", "请求超时，请稍后重试", 0),
      "生成超时：AI 正在处理，请稍后重试",
    ],
    [
      "a service message about a time-out",
      new ApiError("AI_UNAVAILABLE", "AI 生成超时", 503),
      "生成超时：AI 正在处理，请稍后重试",
    ],
    ["a service code", new ApiError("AI_DAILY_LIMIT_REACHED", "x", 429), "今日 AI 生成次数已用完，明天再来"],
    [
      "the missing project id",
      new ApiError("PROJECT_ID_MISSING", "创建项目后没拿到项目编号，请重试", 0),
      "创建项目后没拿到项目编号，请重试",
    ],
    ["a plain error", new Error("boom"), "boom"],
    ["something else", "??", "发生未知错误"],
  ])("failure text for %s", (_n, err, text) => {
    // The service's helpers are passed in as arguments, which keeps the rules free of any import
    // from the service.
    expect(failureText(err, describeError, isApiError)).toBe(text);
  });
});
