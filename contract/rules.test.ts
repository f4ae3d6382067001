import { describe, expect, it } from "vitest";
import { jsonConfigIssue } from "./jsonConfig.ts";
import { ticketContentIssue } from "./ticket.ts";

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

  // A key sits in a container at `depth`; its member one deeper. Up to depth 20 the key decides.
  const keyAt = (depth: number, key: string): unknown => {
    let v: unknown = JSON.parse(`{${JSON.stringify(key)}:1}`);
    for (let d = 0; d < depth; d++) v = d % 2 ? [v] : { a: v };
    return v;
  };
  it.each(
    ["__proto__", "constructor", "prototype"].flatMap((key) =>
      [0, 1, 7, 19].map((depth) => [key, depth] as const),
    ),
  )("refuses the key %s at depth %i", (key, depth) => {
    expect(jsonConfigIssue(keyAt(depth, key))).toBe(`不允许的字段名：${key}`);
  });

  it.each([
    ["a forbidden key in a container at depth 20", keyAt(20, "constructor"), "不允许的字段名：constructor"],
    ["any key at depth 21", keyAt(21, "constructor"), "JSON 嵌套超过 20 层"],
    ["a long key deep down", keyAt(10, "y".repeat(121)), `字段名过长（>120）：${"y".repeat(24)}…`],
    ["a 120-character key deep down", keyAt(10, "y".repeat(120)), null],
    ["an array 21 levels deep", JSON.parse(`${"[".repeat(22)}${"]".repeat(22)}`), "JSON 嵌套超过 20 层"],
    ["an array 20 levels deep", JSON.parse(`${"[".repeat(21)}${"]".repeat(21)}`), null],
    [
      "10,000 levels, stopped at 21",
      JSON.parse(`${'{"a":'.repeat(10_000)}1${"}".repeat(10_000)}`),
      "JSON 嵌套超过 20 层",
    ],
  ])("%s", (_label, value, expected) => {
    expect(jsonConfigIssue(value)).toBe(expected);
  });

  it("reports the first issue: whole-number keys first, then the rest in document order", () => {
    const value = JSON.parse(`{"b":{"constructor":1},"${"x".repeat(130)}":1,"7":{"prototype":1}}`);
    expect(jsonConfigIssue(value)).toBe("不允许的字段名：prototype");
    const later = JSON.parse(`{"b":{"constructor":1},"${"x".repeat(130)}":1}`);
    expect(jsonConfigIssue(later)).toBe("不允许的字段名：constructor");
  });
});

describe("ticketContentIssue", () => {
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
    expect(ticketContentIssue("微信 abcd 或 https://x")).toBe("不能包含网页链接");
  });
});
