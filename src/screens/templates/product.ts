import { escapeHtml, type FieldValues, fieldText, groupNumber, PAGE_END, pageHead, SERIF } from "./pageKit";
import type { PageTemplate } from "./types";

const CSS = [
  "body{background:radial-gradient(110% 58% at 0 0,rgba(61,88,238,.34),rgba(61,88,238,0) 62%),#120E13;color:#F2E9DB}",
  ".kicker{color:#8B97F6;opacity:1}",
  "h1{font-size:clamp(40px,12vw,58px)}",
  ".mark{width:9px;height:9px;margin:26px 0 24px 2px;background:#3D58EE;transform:rotate(45deg)}",
  `.pitch{font-family:${SERIF};font-size:20px;line-height:1.7;max-width:22em}`,
  ".feats{margin:40px 0 44px;border-top:1px solid rgba(242,233,219,.14)}",
  ".feat{display:flex;gap:18px;align-items:baseline;padding:17px 0;border-bottom:1px solid rgba(242,233,219,.14)}",
  `.feat .num{flex-shrink:0;font-family:${SERIF};font-size:14px;letter-spacing:.12em;color:#8B97F6}`,
  ".feat p{font-size:15px;line-height:1.75;opacity:.9}",
  ".cta{display:block;width:100%;margin-top:auto;padding:16px 20px;border:0;border-radius:3px;background:#3D58EE;color:#F2E9DB;font:inherit;font-size:15px;font-weight:600;letter-spacing:.26em;cursor:pointer;transition:background-color .2s}",
  "@media (hover:hover){.cta:hover{background:#334ACD}}",
].join("");

const FEATURE_KEYS = ["feature1", "feature2", "feature3"] as const;

function build(values: FieldValues): string {
  const productName = fieldText(values, "productName").trim();
  const feats = FEATURE_KEYS.map((key, i) => ({ num: groupNumber(i), text: fieldText(values, key).trim() }))
    .filter((f) => f.text !== "")
    .map((f) => `<div class="feat"><span class="num">${f.num}</span><p>${escapeHtml(f.text)}</p></div>`);
  return [
    pageHead(productName || "产品发布", "#120E13", CSS),
    '<main class="page">',
    '<p class="kicker">Launch · 新品发布</p>',
    `<h1>${escapeHtml(productName)}</h1>`,
    '<div class="mark"></div>',
    `<p class="pitch">${escapeHtml(fieldText(values, "pitch").trim())}</p>`,
    `<section class="feats">${feats.length ? `\n${feats.join("\n")}\n` : ""}</section>`,
    `<button class="cta" type="button">${escapeHtml(fieldText(values, "cta").trim())}</button>`,
    PAGE_END,
  ].join("\n");
}

export const productLaunch: PageTemplate = {
  id: "product-launch",
  name: "产品发布页",
  desc: "钴蓝光晕下的发布页：一句卖点、三个功能点与一个行动按钮。",
  cover: "linear-gradient(155deg, #141331, #120E13 45%, #1D2C7A)",
  fields: [
    {
      key: "productName",
      label: "产品名",
      type: "text",
      placeholder: "如：微光笔记本",
      default: "微光笔记本",
    },
    {
      key: "pitch",
      label: "一句话卖点",
      type: "textarea",
      placeholder: "用一句话说清产品最打动人的地方",
      default: "一支会思考的笔，把碎片想法自动整理成结构化笔记。",
    },
    {
      key: "feature1",
      label: "功能点一",
      type: "text",
      placeholder: "如：离线优先，随手记录零延迟",
      default: "离线优先，随手记录零延迟",
    },
    {
      key: "feature2",
      label: "功能点二",
      type: "text",
      placeholder: "如：AI 自动归纳，周报一键成稿",
      default: "AI 自动归纳，周报一键成稿",
    },
    {
      key: "feature3",
      label: "功能点三",
      type: "text",
      placeholder: "如：端到端加密，灵感只属于你",
      default: "端到端加密，灵感只属于你",
    },
    {
      key: "cta",
      label: "按钮文字",
      type: "text",
      placeholder: "如：立即了解 / 前往购买",
      default: "立即了解",
    },
  ],
  build,
};
