/*
 * Builds the personal page from a title, an introduction, three groups of tags and a signature,
 * and describes the template for the editor. Tags arrive from the shared reader already escaped,
 * while the other texts are escaped here as they enter the markup. Missing values are read as
 * empty, so the builder also works with no values at all.
 */
import {
  escapeHtml,
  type FieldValues,
  fieldText,
  groupNumber,
  PAGE_END,
  pageHead,
  SERIF,
  tagList,
} from "./pageKit";
import type { PageTemplate } from "./types";

/**
 * The auto margin on the signature takes up the free height of the shared column, which pushes
 * signature and footer to the bottom of a short page.
 */
const CSS = [
  "body{background:radial-gradient(120% 60% at 100% 0,rgba(229,84,52,.24),rgba(229,84,52,0) 62%),#120E13;color:#F2E9DB}",
  "h1{font-size:clamp(42px,13vw,64px)}",
  ".accent{width:56px;height:2px;background:#E55434;margin:24px 0 22px}",
  ".intro{font-size:15px;line-height:2.05;opacity:.84;max-width:30em}",
  ".groups{margin-top:44px;border-top:1px solid rgba(242,233,219,.14)}",
  ".group{display:flex;gap:18px;align-items:baseline;padding:16px 0;border-bottom:1px solid rgba(242,233,219,.14)}",
  `.num{flex-shrink:0;font-family:${SERIF};font-size:14px;letter-spacing:.12em;color:#E55434}`,
  ".tags{display:flex;flex-wrap:wrap;gap:8px}",
  ".tag{border:1px solid rgba(242,233,219,.34);border-radius:999px;padding:3px 13px;font-size:13px;line-height:1.7}",
  `.sign{margin-top:auto;padding-top:56px;text-align:right;font-family:${SERIF};font-size:17px;letter-spacing:.08em;opacity:.9}`,
].join("");

/**
 * The order sets the printed numbers: tagsA is 01, tagsB 02 and tagsC 03.
 */
const GROUP_KEYS = ["tagsA", "tagsB", "tagsC"] as const;

function build(values: FieldValues): string {
  const title = fieldText(values, "title").trim();
  // Numbers are given before empty groups are filtered out. With tagsB empty the page shows 01 and
  // 03; filtering first would turn the third group into 02.
  const groups = GROUP_KEYS.map((key, i) => ({ num: groupNumber(i), tags: tagList(fieldText(values, key)) }))
    .filter((g) => g.tags.length > 0)
    .map(
      (g) =>
        `<div class="group"><span class="num">${g.num}</span><div class="tags">${g.tags
          .map((t) => `<span class="tag">${t}</span>`)
          .join("")}</div></div>`,
    );
  // An empty title gives the document a fallback name but leaves the heading empty. With no groups
  // left, the section is still written, without line feeds inside.
  return [
    pageHead(title || "个人主页", "#120E13", CSS),
    '<main class="page">',
    "<header>",
    '<p class="kicker">Personal · 个人主页</p>',
    `<h1>${escapeHtml(title)}</h1>`,
    '<div class="accent"></div>',
    `<p class="intro">${escapeHtml(fieldText(values, "intro").trim())}</p>`,
    "</header>",
    `<section class="groups">${groups.length ? `\n${groups.join("\n")}\n` : ""}</section>`,
    `<p class="sign">—— ${escapeHtml(fieldText(values, "sign").trim())}</p>`,
    PAGE_END,
  ].join("\n");
}

/**
 * The title field comes first because the site name handed to Line A is read from the first field.
 * The other fields are found by key, so their order affects only the editor.
 */
export const personalShanhai: PageTemplate = {
  id: "personal-shanhai",
  name: "个人主页 · 山海之间",
  desc: "夜褐底上的衬线大标题与三组兴趣标签，一张安静的个人名片。",
  cover: "linear-gradient(160deg, #241A2C, #120E13 52%, #4C1B0F)",
  fields: [
    { key: "title", label: "标题", type: "text", placeholder: "你的名字，或一个主题", default: "山海之间" },
    {
      key: "intro",
      label: "一句话介绍",
      type: "textarea",
      placeholder: "用一句话说明你是谁、在做什么",
      default: "在城市的边缘记录山与海，用镜头和文字收集缓慢的、明亮的事物。",
    },
    {
      key: "tagsA",
      label: "兴趣标签 · 第一组",
      type: "text",
      placeholder: "用顿号或逗号分隔，如：胶片摄影、山径徒步",
      default: "胶片摄影、山径徒步",
    },
    {
      key: "tagsB",
      label: "兴趣标签 · 第二组",
      type: "text",
      placeholder: "用顿号或逗号分隔",
      default: "手冲咖啡、黑胶唱片",
    },
    {
      key: "tagsC",
      label: "兴趣标签 · 第三组",
      type: "text",
      placeholder: "用顿号或逗号分隔，可留空",
      default: "独立书店、夜间骑行",
    },
    { key: "sign", label: "落款", type: "text", placeholder: "你的名字或常用署名", default: "远舟" },
  ],
  build,
};
