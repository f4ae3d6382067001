/*
 * Checks how loosely typed service answers become the texts and flags the profile page shows. Many
 * cases leave fields out or give them the wrong type, since the helpers must return something
 * showable and not throw.
 */
import { describe, expect, it } from "vitest";
import {
  avatarLetter,
  exportStatusText,
  firstWarning,
  keepChars,
  toPhoneBinding,
  toProfile,
} from "./profileView";

describe("profile answers", () => {
  it("reads a profile without bio or qq as empty texts and a numeric user number as text", () => {
    expect(toProfile({ email: "a@b.cn", displayName: "小林", userNo: 10023 })).toEqual({
      email: "a@b.cn",
      displayName: "小林",
      bio: "",
      userNo: "10023",
      qq: "",
    });
    // A null answer still gives a profile of empty texts, so callers need no null check.
    expect(toProfile(null).displayName).toBe("");
  });

  // Only a real true counts as bound; the string "yes" does not, nor does a missing answer.
  it.each([
    [{ bound: true, maskedPhone: "*******1234", verifiedAt: "2026-01-01T00:00:00Z" }, true],
    [{ bound: "yes" }, false],
    [undefined, false],
  ])("binding %j is bound: %s", (answer, bound) => expect(toPhoneBinding(answer).bound).toBe(bound));

  it.each([
    ["小林同学", "a@b.cn", "小"],
    ["", "zoe@b.cn", "Z"],
    ["  ", "", "V"],
    ["😀ok", "", "😀"],
  ])("avatar of %j / %j is %s", (name, email, letter) => expect(avatarLetter(name, email)).toBe(letter));

  it("keeps the first characters, counting an emoji as one", () => {
    expect(keepChars("一二三四五六七八九十一二三四五六七八九十甲乙丙丁戊", 20)).toBe(
      "一二三四五六七八九十一二三四五六七八九十",
    );
    // An emoji takes two UTF-16 units, so a plain slice to 20 would leave 10 of them.
    expect(keepChars(`${"😀".repeat(21)}`, 20)).toBe("😀".repeat(20));
  });

  // A state text wins over the reason, an empty state gives way to it, and with neither the line
  // falls back to "处理中".
  it.each([
    [
      { downloadUrl: "https://x/d/t", state: "ready" },
      "https://x/d/t",
      "导出已就绪，正在打开下载（链接 24 小时内有效）",
    ],
    [{ state: "processing" }, null, "状态：processing · 稍后再来点一次即可取件"],
    [{ state: "", reason: "尚未发起导出" }, null, "状态：尚未发起导出 · 稍后再来点一次即可取件"],
    [{}, null, "状态：处理中 · 稍后再来点一次即可取件"],
  ])("export answer %j", (answer, url, line) => expect(exportStatusText(answer)).toEqual({ url, line }));

  it.each([
    [{ warnings: ["简介含敏感词"] }, "简介含敏感词"],
    [{ warnings: [] }, null],
    [{ warnings: "x" }, null],
    [{}, null],
  ])("first warning of %j", (answer, w) => expect(firstWarning(answer)).toBe(w));
});
