/*
 * Builds the invitation page from four text fields and describes the template that the editor
 * shows for it. The builder reads each field as untrusted text, escapes it on its way into the
 * markup and joins the fixed pieces between the shared head and ending.
 */
import { escapeHtml, type FieldValues, fieldText, lineList, PAGE_END, pageHead, SERIF } from "./pageKit";
import type { PageTemplate } from "./types";

/**
 * Follows the shared rules in the same style element, so at equal specificity these win: the
 * kicker's opacity goes from .72 to 1. The footer needs the stretch because the centred column
 * would otherwise shrink it, and its top border, to its text.
 */
const CSS = [
  "body{background:radial-gradient(90% 48% at 50% 0,rgba(61,88,238,.12),rgba(61,88,238,0) 72%),#F2E9DB;color:#120E13}",
  ".page{align-items:center;text-align:center}",
  ".kicker{color:#3D58EE;opacity:1}",
  "h1{font-size:clamp(34px,10vw,50px);max-width:11em}",
  ".mark{width:9px;height:9px;margin:28px auto;background:#E55434;transform:rotate(45deg)}",
  ".meta{font-size:15px;line-height:1.95;letter-spacing:.04em;opacity:.8}",
  `.invite{margin-top:34px;max-width:20em;font-family:${SERIF};font-size:19px;line-height:1.85}`,
  `.host{margin-top:auto;padding-top:56px;font-family:${SERIF};font-size:16px;letter-spacing:.1em}`,
  ".powered{align-self:stretch}",
].join("");

function build(values: FieldValues): string {
  // Kept unescaped, because pageHead escapes its title itself; the heading below escapes its own
  // copy.
  const eventName = fieldText(values, "eventName").trim();
  return [
    pageHead(eventName || "邀请函", "#F2E9DB", CSS),
    '<main class="page">',
    '<p class="kicker">Invitation · 诚邀莅临</p>',
    `<h1>${escapeHtml(eventName)}</h1>`,
    '<div class="mark"></div>',
    `<p class="meta">${lineList(fieldText(values, "whenWhere")).join("<br>")}</p>`,
    `<p class="invite">「${escapeHtml(fieldText(values, "invite").trim())}」</p>`,
    `<p class="host">—— ${escapeHtml(fieldText(values, "host").trim())}</p>`,
    PAGE_END,
  ].join("\n");
}

/**
 * Field keys must match those read in build. The event name stays first, as the hand-over name
 * comes from the first field.
 */
export const inviteEvent: PageTemplate = {
  id: "invite-event",
  name: "活动邀请",
  desc: "暖米底居中排版，衬线邀约与菱形点缀，像一张正式的请柬。",
  cover: "linear-gradient(150deg, #F8F1E3, #F2E9DB 55%, #E7D8BC)",
  fields: [
    {
      key: "eventName",
      label: "活动名",
      type: "text",
      placeholder: "如：海边落日读诗会",
      default: "海边落日读诗会",
    },
    {
      key: "whenWhere",
      label: "时间地点",
      type: "textarea",
      placeholder: "第一行写时间，第二行写地点",
      default: "10 月 26 日（周日）17:30\n灯塔下的白沙滩 · 东侧入口集合",
    },
    {
      key: "invite",
      label: "一句话邀约",
      type: "textarea",
      placeholder: "你想对受邀者说的那句话",
      default: "带上你最喜欢的一首诗，趁天光未暗，我们海边见。",
    },
    { key: "host", label: "落款人", type: "text", placeholder: "主办方或个人署名", default: "岛屿书房" },
  ],
  build,
};
