import { readFacts, seedOf } from "./facts.ts";
import { LAYOUTS } from "./layouts.ts";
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
  /** Whether the instruction named the style; without it the page type chooses the look. */
  styleGiven: boolean;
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
  let styleGiven = false;
  const mustInclude: string[] = [];
  const description: string[] = [];
  for (const line of lines) {
    const k = KIND_LINES.find(([re]) => re.test(line));
    const s = STYLE_LINES.find(([re]) => re.test(line));
    const m = MUST_INCLUDE.exec(line);
    if (k) kind = k[1];
    else if (s) {
      style = s[1];
      styleGiven = true;
    } else if (m)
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
  return { description: desc, kind, style, mustInclude: must, links, styleGiven };
}

// "给一位爱徒步的摄影师做个人主页": who the page is for sits between "给/为" and the verb.
const FOR_WHOM =
  /^(?:请|帮我|麻烦)?(?:给|为|帮)(?:一位|一个|一家|我的|我们的)?(.{2,16}?)(?:做|写|设计|生成|制作|搭)/;
const PAGE_WORDS =
  /的?(?:个人主页|主页|产品介绍页|产品页|活动报名页|报名页|活动页|作品集页|页面|网页|落地页)$/;

/** A short page title: a name in 「」 or “”, else whom the page is for, else its first phrase. */
export function titleOf(description: string): string {
  const quoted = /[「“"]([^」”"]{1,24})[」”"]/.exec(description)?.[1];
  if (quoted) return quoted.trim();
  const first = description.split(/[，。,.!！?？；;\n]/)[0]?.trim() ?? "";
  const whom = FOR_WHOM.exec(first)?.[1]?.trim();
  const cleaned = (whom ?? first)
    .replace(/^(请|帮我|给我|为我|我想|想要|做|生成|写)+/, "")
    .replace(/^(一个|一页|一份)/, "")
    .replace(PAGE_WORDS, "");
  return (
    Array.from(cleaned || first)
      .slice(0, 16)
      .join("") || "我的页面"
  );
}

/** The look when the brief names no style: what suits each kind of page. */
const DEFAULT_THEME: Record<PageKind, string> = {
  personal: "literary",
  product: "business",
  event: "warm",
  portfolio: "dark",
};
const STYLE_THEME: Record<StyleName, string> = { plain: "plain", literary: "literary", business: "business" };

// Accents that read well on each theme; the brief's own words choose among them.
const ACCENT_CHOICES: Record<string, string[]> = {
  plain: ["#3d58ee", "#e55434", "#2f7d5b", "#1d1b19"],
  literary: ["#b5532f", "#8a6a5e", "#a9884c", "#c9566e"],
  business: ["#3d58ee", "#1f6feb", "#0f766e", "#b45309"],
  warm: ["#d9821f", "#c9566e", "#a9884c", "#e55434"],
  dark: ["#ff7a54", "#8b9bff", "#f0c27a", "#58c084"],
};

export function composePage(b: Brief, name?: string): PageParts {
  const title = name?.trim() ? Array.from(name.trim()).slice(0, 24).join("") : titleOf(b.description);
  const facts = readFacts(b.description, b.mustInclude);
  const seed = seedOf(`${b.kind}|${b.style}|${b.description}|${b.mustInclude.join("、")}`);
  const layout = LAYOUTS[b.kind](b, facts, seed);
  const theme = b.styleGiven ? STYLE_THEME[b.style] : DEFAULT_THEME[b.kind];
  const accents = ACCENT_CHOICES[theme];
  // Typed blocks are the page's sections; the free-standing pieces (quotes, links) its modules.
  const sections = layout.modules.filter((m) => m.type !== "quote");
  const modules: unknown[] = layout.modules.filter((m) => m.type === "quote");
  if (b.links.length) modules.push({ type: "links", title: "相关链接", items: b.links });
  return {
    content: {
      kicker: KICKERS[b.kind],
      title,
      subtitle: layout.subtitle,
      intro: Array.from(b.description).slice(0, 400).join(""),
      highlights: layout.highlights.slice(0, 6),
      sections,
    },
    style: { theme, accent: accents[seed % accents.length], layout: "showcase" },
    modules,
  };
}
