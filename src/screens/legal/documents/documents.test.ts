/*
 * Pins the published legal texts. Each table row names a document id, its date and its headings,
 * and one test body looks the id up in LEGAL_DOCS and compares. A change to a date, a heading or
 * the order of sections must therefore be made here as well.
 */
import { describe, expect, it } from "vitest";
import { LEGAL_DOCS } from ".";
import { APP_SIDE } from "./appSide";

describe("legal documents", () => {
  it.each([
    [
      "privacy",
      "2026-10-19",
      [
        "导言",
        "一、我们收集的信息",
        "二、信息的使用",
        "三、信息的存储",
        "四、信息的共享",
        "五、存储期限",
        "六、你的权利",
        "七、未成年人保护",
        "八、Cookie 与本地存储",
        "九、政策更新与联系方式",
        "App 端补充说明",
      ],
    ],
    [
      "agreement",
      "2026-10-19",
      [
        "导言",
        "一、协议的接受与变更",
        "二、账号",
        "三、用户内容与授权",
        "四、付费服务",
        "五、AI 生成服务条款",
        "六、平台权利与义务",
        "七、免责与责任限制",
        "八、协议终止",
        "九、法律适用与争议解决",
        "联系方式",
        "App 端补充说明",
      ],
    ],
    [
      "rules",
      "2026-09-21",
      [
        "导言",
        "一、发布规范",
        "二、禁止内容",
        "三、AI 生成内容须标识",
        "四、审核机制",
        "五、处置措施",
        "六、申诉流程",
        "七、举报方式",
        "八、附则",
        "App 端补充说明",
      ],
    ],
  ] as const)(
    "%s: dated %s with its headings in order and the app-side points last",
    (id, date, headings) => {
      const doc = LEGAL_DOCS[id];
      expect(doc.updatedAt).toBe(date);
      expect(doc.sections.map((s) => s.h)).toEqual(headings);
      // No section may be empty, and none may run past nine paragraphs.
      for (const s of doc.sections) expect(s.paras.length).toBeGreaterThanOrEqual(1);
      for (const s of doc.sections) expect(s.paras.length).toBeLessThanOrEqual(9);
      // toBe compares identity: the last section must be the shared APP_SIDE object, so a copy
      // with equal text fails.
      expect(doc.sections.at(-1)).toBe(APP_SIDE);
      expect(APP_SIDE.paras).toHaveLength(5);
    },
  );
});
