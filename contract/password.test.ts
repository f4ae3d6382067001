/*
 * Pins the answers of passwordIssue at its length bounds, its comparison with the e-mail name and
 * its weak-password list, and the clean-up by normalizeEmail which that comparison rests on.
 * Messages are matched word for word.
 */
import { describe, expect, it } from "vitest";
import { normalizeEmail, passwordIssue } from "./password.ts";

describe("passwordIssue", () => {
  // Rows sit on both sides of each bound. Five emoji count as 10 code units and pass, while four
  // and a letter count 9 and fail.
  it.each([
    ["", "a@x.com", null],
    ["abcdefghi", "a@x.com", "至少 10 位"],
    ["abcdefghij", "a@x.com", null],
    ["a".repeat(72), "a@x.com", null],
    ["a".repeat(73), "a@x.com", "最多 72 位"],
    // eight astral characters are sixteen code units: long enough
    ["😀".repeat(5), "a@x.com", null],
    [`${"😀".repeat(4)}a`, "a@x.com", "至少 10 位"],
    ["ABCDEFGHIJ", "abcdefghij@x.com", "不能与邮箱 @ 前的名称相同"],
    ["ABCDEFGHIJ", "  AbcdefghiJ@X.com ", "不能与邮箱 @ 前的名称相同"],
    ["short", "short@x.com", "至少 10 位"],
    ["noatsignxx", "NoAtSignXX", "不能与邮箱 @ 前的名称相同"],
    ["whatever12", "", null],
    ["QwertyUIOP", "a@x.com", "这是常见弱口令，换一个"],
    ["1234567890", "a@x.com", "这是常见弱口令，换一个"],
    ["Abc1234567", "a@x.com", "这是常见弱口令，换一个"],
  ])("%p with %p gives %p", (password, email, reason) => {
    expect(passwordIssue(password, email)).toBe(reason);
  });
});

it("normalizeEmail trims and lower-cases", () => {
  expect(normalizeEmail("  Lin.Yi@Example.COM \n")).toBe("lin.yi@example.com");
});
