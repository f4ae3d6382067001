import type { PageParts } from "./render.ts";

/**
 * The built-in page composer: reads an instruction the way the AI screen writes it (the
 * description, then the page-type, must-include and style lines) and lays out a complete page in
 * the matching structure. Deterministic: the same instruction gives the same page.
 */
export type PageKind = "personal" | "product" | "event" | "portfolio";
export type StyleName = "plain" | "literary" | "business";

export interface Brief {
  description: string;
  kind: PageKind;
  style: StyleName;
  mustInclude: string[];
  links: { label: string; url: string }[];
}

const KIND_LINES: [RegExp, PageKind][] = [
  [/^页面类型：个人主页/, "personal"],
  [/^页面类型：产品介绍/, "product"],
  [/^页面类型：活动页/, "event"],
  [/^页面类型：作品集/, "portfolio"],
];
const STYLE_LINES: [RegExp, StyleName][] = [
  [/^风格：极简/, "plain"],
  [/^风格：文艺/, "literary"],
  [/^风格：商务/, "business"],
];
const MUST_INCLUDE = /^页面必须包含的内容：(.*?)。?$/;
const URL_IN_TEXT = /https?:\/\/[^\s，。、；;]+/gi;

// Without a page-type line, the description's own words decide.
const KIND_HINTS: [RegExp, PageKind][] = [
  [/活动|报名|开业|沙龙|讲座|聚会|市集|课程|workshop/i, "event"],
  [/产品|店|售|商品|价格|品牌|发布会|上新/, "product"],
  [/作品集|作品|摄影|插画|设计|案例|portfolio/i, "portfolio"],
];

const ACCENTS: Record<PageKind, string> = {
  personal: "#e55434",
  product: "#3d58ee",
  event: "#a9884c",
  portfolio: "#4a7c59",
};
const KICKERS: Record<PageKind, string> = {
  personal: "Personal · 个人主页",
  product: "Product · 产品介绍",
  event: "Event · 活动",
  portfolio: "Portfolio · 作品集",
};

/** Splits an instruction into its parts; links written into it become link buttons, not text. */
export function readBrief(instruction: string): Brief {
  const lines = instruction
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
  let kind: PageKind | null = null;
  let style: StyleName = "literary";
  const mustInclude: string[] = [];
  const description: string[] = [];
  for (const line of lines) {
    const k = KIND_LINES.find(([re]) => re.test(line));
    const s = STYLE_LINES.find(([re]) => re.test(line));
    const m = MUST_INCLUDE.exec(line);
    if (k) kind = k[1];
    else if (s) style = s[1];
    else if (m)
      mustInclude.push(
        ...m[1]
          .split(/[、，,；;]+/)
          .map((x) => x.trim())
          .filter(Boolean),
      );
    else description.push(line);
  }
  const links: Brief["links"] = [];
  const strip = (t: string) =>
    t.replace(URL_IN_TEXT, (url) => {
      if (/^https:/i.test(url) && links.length < 4) links.push({ label: `链接 ${links.length + 1}`, url });
      return "";
    });
  const desc = strip(description.join("\n")).trim();
  const must = mustInclude
    .map(strip)
    .map((x) => x.trim())
    .filter(Boolean)
    .slice(0, 8);
  kind ??= KIND_HINTS.find(([re]) => re.test(desc))?.[1] ?? "personal";
  return { description: desc, kind, style, mustInclude: must, links };
}

/** A short page title: a name in 「」 or “” when the description gives one, else its first phrase. */
export function titleOf(description: string): string {
  const quoted = /[「“"]([^」”"]{1,24})[」”"]/.exec(description)?.[1];
  if (quoted) return quoted.trim();
  const first = description.split(/[，。,.!！?？；;\n]/)[0]?.trim() ?? "";
  const cleaned = first
    .replace(/^(请|帮我|给我|为我|我想|想要|做|生成|写)+/, "")
    .replace(/^(一个|一页|一份)/, "");
  return (
    Array.from(cleaned || first)
      .slice(0, 16)
      .join("") || "我的页面"
  );
}

const sectionsFor = (b: Brief): { heading: string; body?: string; items?: string[] }[] => {
  const must = b.mustInclude;
  switch (b.kind) {
    case "product":
      return [
        { heading: "为什么选择我们", body: b.description },
        { heading: "核心卖点", items: must.length ? must : ["用心挑选的材料", "简单上手", "贴心的售后"] },
        { heading: "如何购买", body: "欢迎咨询，我们会尽快回复你。" },
      ];
    case "event":
      return [
        { heading: "活动介绍", body: b.description },
        {
          heading: "活动亮点",
          items: must.length ? must : ["时间与地点以现场通知为准", "名额有限，先到先得"],
        },
        { heading: "报名方式", body: "报名后请留意通知，期待与你相见。" },
      ];
    case "portfolio":
      return [
        { heading: "关于", body: b.description },
        ...(must.length ? must : ["代表作品一", "代表作品二", "代表作品三"]).slice(0, 6).map((w, i) => ({
          heading: `作品 ${String(i + 1).padStart(2, "0")}`,
          body: w,
        })),
      ];
    default:
      return [
        { heading: "关于我", body: b.description },
        { heading: "经历与作品", items: must.length ? must : ["正在做的事", "喜欢的事", "想认识的人"] },
        { heading: "联系我", body: "欢迎通过页面下方的方式与我联系。" },
      ];
  }
};

export function composePage(b: Brief, name?: string): PageParts {
  const title = name?.trim() ? Array.from(name.trim()).slice(0, 24).join("") : titleOf(b.description);
  const modules: unknown[] = [];
  if (b.links.length) modules.push({ type: "links", title: "相关链接", items: b.links });
  return {
    content: {
      kicker: KICKERS[b.kind],
      title,
      intro: Array.from(b.description).slice(0, 160).join(""),
      highlights: b.mustInclude.slice(0, 5),
      sections: sectionsFor(b),
    },
    style: { theme: b.style, accent: ACCENTS[b.kind] },
    modules,
  };
}
