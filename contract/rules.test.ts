/*
 * Fixed examples for the configuration-document rule and the ticket-text rule, each with the exact
 * message expected or null. Pairs of near-identical inputs mark where a rule begins to apply, and
 * separate cases fix which problem is named when a value has several.
 */
import { describe, expect, it } from "vitest";
import { jsonConfigIssue } from "./jsonConfig.ts";
import { ticketContentIssue } from "./ticket.ts";

/**
 * Puts the number 1 exactly depth levels below the top: nest(2) is { a: { a: 1 } }. With nest(21)
 * the rule reaches that 1 at depth 21, which is over 20.
 */
const nest = (depth: number): unknown => (depth === 0 ? 1 : { a: nest(depth - 1) });

describe("jsonConfigIssue", () => {
  it.each([
    ["a flat object", { title: "x", n: [1, 2] }, null],
    ["a text", "x", null],
    ["20 levels below the top", nest(20), null],
    ["21 levels below the top", nest(21), "JSON 嵌套超过 20 层"],
    ["__proto__ from parsed JSON", JSON.parse('{"ok":1,"__proto__":{"x":1}}'), "不允许的字段名：__proto__"],
    ["a nested constructor", { a: [{ constructor: 1 }] }, "不允许的字段名：constructor"],
    ["prototype", { prototype: null }, "不允许的字段名：prototype"],
    ["a key of 121 characters", { ["k".repeat(121)]: 1 }, `字段名过长（>120）：${"k".repeat(24)}…`],
    ["a key of 120 characters", { ["k".repeat(120)]: 1 }, null],
  ])("%s", (_label, value, expected) => {
    expect(jsonConfigIssue(value)).toBe(expected);
  });

  it("reports the first issue: whole-number keys first, then the rest in document order", () => {
    // "7" is written last but visited first, so its nested prototype is named. Without it, "b" is
    // searched to the bottom before the 130-character key is looked at, so constructor wins.
    const value = JSON.parse(`{"b":{"constructor":1},"${"x".repeat(130)}":1,"7":{"prototype":1}}`);
    expect(jsonConfigIssue(value)).toBe("不允许的字段名：prototype");
    const later = JSON.parse(`{"b":{"constructor":1},"${"x".repeat(130)}":1}`);
    expect(jsonConfigIssue(later)).toBe("不允许的字段名：constructor");
  });
});

describe("ticketContentIssue", () => {
  // The near misses matter as much as the hits: a mobile number is found inside a longer run of
  // digits, and an address without a label such as "Email" passes.
  it.each([
    ["打不开 https://x.cn 页面", "不能包含网页链接"],
    ["见 HTTP://A", "不能包含网页链接"],
    ["去 www.abc.com 看看", "不能包含网页链接"],
    ["www.abc", null],
    ["www. a.b", null],
    ["电话 13912345678", "不能包含手机号等联系方式"],
    ["订单号 8813912345678123", "不能包含手机号等联系方式"],
    ["12912345678", null],
    ["加我微信：abc_123", "不能包含微信号 / QQ 等联系方式"],
    ["VX abcd", "不能包含微信号 / QQ 等联系方式"],
    ["qq:12345", "不能包含微信号 / QQ 等联系方式"],
    ["扣扣 9876", "不能包含微信号 / QQ 等联系方式"],
    ["qq abc", null],
    ["邮箱：li.lei+x@mail-a.cn", "不能包含邮箱等联系方式"],
    ["Email li@a.b", "不能包含邮箱等联系方式"],
    ["li@a.cn", null],
    ["发布按钮点了没反应", null],
  ])("%j → %s", (text, expected) => {
    expect(ticketContentIssue(text)).toBe(expected);
  });

  it("the first matching rule wins", () => {
    // The WeChat id stands earlier in the text, so the link reason shows that rule order decides,
    // not position.
    expect(ticketContentIssue("微信 abcd 或 https://x")).toBe("不能包含网页链接");
  });
});
