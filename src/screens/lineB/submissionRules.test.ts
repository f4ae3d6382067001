/*
 * Fixes the rules a submission form must meet and the request body built from it. The first group
 * checks the messages and which one wins when several rules are broken. The second covers how tags
 * are split and slugs are filtered while typing. The last compares whole bodies for each
 * visibility, because the tiers differ in which members they may carry.
 */
import { describe, expect, it } from "vitest";
import {
  filterSlug,
  type SubmissionForm,
  splitTags,
  submissionBody,
  submissionIssue,
} from "./submissionRules";

/**
 * A private form that breaks no rule, so the patch in a row is the sole cause of its message. The
 * spaces around the title are there to show that it is trimmed.
 */
const base: SubmissionForm = {
  versionId: "ver_1",
  visibility: "private",
  title: "  我的作品  ",
  summary: "",
  category: "personal",
  tagText: "",
  slug: "",
  allowInspiration: false,
  galleryRequested: false,
  entitlementId: null,
  rightsConfirmed: true,
  rulesConfirmed: true,
};

describe("submission rules, in order", () => {
  // The last two rows each break two rules and so fix the order: the title comes before the
  // confirmations, and the tag count before the slug. Lengths count code points: 80 emoji pass
  // although their string length is 160. Doubled separators add no empty tags, so "手账,,摄影，，旅行、、 美食
  // 猫" still makes five.
  it.each<[string, Partial<SubmissionForm>, string | null]>([
    ["a title of spaces", { title: "   " }, "请填写发布标题"],
    ["an 81-character title", { title: "题".repeat(81) }, "标题需在 80 字以内"],
    ["an 80-character title with spaces around", { title: ` ${"题".repeat(80)} ` }, null],
    ["80 emoji count as 80", { title: "😀".repeat(80) }, null],
    ["a 161-character summary", { summary: "摘".repeat(161) }, "摘要需在 160 字以内"],
    ["a 160-character summary", { summary: "摘".repeat(160) }, null],
    [
      "six tags with mixed separators",
      { tagText: "手账 摄影，旅行、美食,猫  狗" },
      "标签最多 5 个（空格/逗号分隔）",
    ],
    ["five tags with doubled separators", { tagText: "手账,,摄影，，旅行、、 美食  猫" }, null],
    ["a 25-character tag", { tagText: `a ${"长".repeat(25)}` }, "单个标签需在 24 字以内"],
    ["a 24-character tag", { tagText: "长".repeat(24) }, null],
    [
      "public without a slug",
      { visibility: "public", slug: "  " },
      "public 档必须填写 slug（将出现在公开网址里）",
    ],
    ["public with a slug", { visibility: "public", slug: "my-page" }, null],
    ["private with a slug", { slug: "my-page" }, "private 档不能携带 slug"],
    ["limited-link without a slug", { visibility: "limited-link" }, null],
    ["rights not confirmed", { rightsConfirmed: false }, "需要勾选「权利确认」与「规范确认」后才能提交"],
    ["rules not confirmed", { rulesConfirmed: false }, "需要勾选「权利确认」与「规范确认」后才能提交"],
    ["an empty title and no confirmations", { title: "", rulesConfirmed: false }, "请填写发布标题"],
    [
      "too many tags and public without slug",
      { tagText: "1 2 3 4 5 6", visibility: "public" },
      "标签最多 5 个（空格/逗号分隔）",
    ],
  ])("%s", (_label, patch, expected) => {
    expect(submissionIssue({ ...base, ...patch })).toBe(expected);
  });
});

describe("splitTags and filterSlug", () => {
  // Separators alone give an empty list, not a list of empty strings; tabs and line breaks
  // separate as well as spaces and commas.
  it.each([
    ["", []],
    [" ,，、 ", []],
    ["a\tb\nc", ["a", "b", "c"]],
    ["手账，摄影、旅行,美食 猫", ["手账", "摄影", "旅行", "美食", "猫"]],
  ])("splits %j", (text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });

  // Letters are lowercased, and the underscore, space, exclamation mark and Chinese characters are
  // dropped. A hyphen stays even when that leaves it in front, and 40 letters are cut to 32.
  it.each([
    ["My_Page 2026!", "mypage2026"],
    ["小满-shou-zhang", "-shou-zhang"],
    ["a".repeat(40), "a".repeat(32)],
  ])("keeps of %j only %j", (raw, slug) => {
    expect(filterSlug(raw)).toBe(slug);
  });
});

describe("the body per tier", () => {
  // What the tiers share in these rows. Optional members such as summary, slug and entitlementId
  // are left out here, so a row has to name them when it expects them.
  const common = {
    versionId: "ver_1",
    title: "我的作品",
    category: "personal",
    allowInspiration: false,
    rightsConfirmed: true,
    rulesConfirmed: true,
    rulesVersion: "2026-09-local-draft-v1",
  };
  // The gallery switch is left out for limited-link even when it is on, whereas public sends it
  // also when it is false. An empty summary, slug or entitlement is omitted instead of being sent
  // as "" or null. The slug " Link-1 " arrives trimmed and lowercased as "link-1".
  it.each<[string, Partial<SubmissionForm>, Record<string, unknown>]>([
    ["private", { tagText: "a b" }, { ...common, visibility: "private", tags: ["a", "b"] }],
    [
      "limited-link without a slug, gallery switch left on",
      { visibility: "limited-link", galleryRequested: true },
      { ...common, visibility: "limited-link", tags: [] },
    ],
    [
      "limited-link with a slug",
      { visibility: "limited-link", slug: " Link-1 " },
      { ...common, visibility: "limited-link", tags: [], slug: "link-1" },
    ],
    [
      "public with everything",
      {
        visibility: "public",
        slug: "my-page",
        summary: "  一句话  ",
        category: "event",
        galleryRequested: true,
        allowInspiration: true,
        entitlementId: "ent_9",
      },
      {
        ...common,
        visibility: "public",
        summary: "一句话",
        category: "event",
        tags: [],
        galleryRequested: true,
        allowInspiration: true,
        entitlementId: "ent_9",
        slug: "my-page",
      },
    ],
    [
      "public without a gallery request",
      { visibility: "public", slug: "p" },
      { ...common, visibility: "public", tags: [], galleryRequested: false, slug: "p" },
    ],
  ])("%s", (_label, patch, body) => {
    // toStrictEqual also fails on a member that is present but undefined, which toEqual would let
    // pass; an omitted member must really be absent.
    expect(submissionBody({ ...base, ...patch })).toStrictEqual(body);
  });
});
