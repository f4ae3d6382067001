/*
 * Pins the help page's question list: section titles and order, answers present, and where the
 * contact card sits.
 */
import { describe, expect, it } from "vitest";
import { FAQ } from "./faq";

describe("help questions", () => {
  it("has the nine sections in their order, each with answered questions", () => {
    expect(FAQ.map((s) => s.h)).toEqual([
      "发布与内容",
      "禁止内容",
      "举报与下架",
      "隐私与你的权利",
      "服务承诺（体验版口径）",
      "快速上手",
      "申诉与反馈",
      "账号问题",
      "联系客服",
    ]);
    // An empty section or an unanswered question would otherwise render as a bare heading without
    // any failure.
    for (const s of FAQ) {
      expect(s.items.length).toBeGreaterThan(0);
      for (const item of s.items) expect(item.a.length).toBeGreaterThan(0);
    }
    expect(FAQ.find((s) => s.h === "快速上手")?.items).toHaveLength(3);
    expect(FAQ.filter((s) => s.contactCard).map((s) => s.h)).toEqual(["联系客服"]);
  });
});
