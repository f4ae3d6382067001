/*
 * Holds the built-in templates as structured page content and writes them, rendered to HTML, into
 * the database. The catalogue is the source: installTemplates renders each entry's page and
 * upserts the results, so an edit here reaches the stored copy on the next install. The content
 * tests also read the catalogue for slugs and for the expected count.
 */
import type { Ctx } from "../../context.ts";
import { type PageParts, renderPage } from "../../pages/render.ts";
import { contentRepo } from "../../repositories/content.ts";

/**
 * The curated templates: finished pages the template centre offers for publishing unchanged.
 * They are composed from structured content like every page the service builds, so they pass the
 * review by construction (a test holds them to it).
 */
interface CatalogEntry {
  /**
   * Identifies the template in the API path and in operator commands, so renaming one breaks
   * callers that still use the old slug.
   */
  slug: string;
  title: string;
  summary: string;
  /**
   * Groups templates and need not be unique: product-launch and shop-menu are both "product".
   */
  category: string;
  /**
   * A CSS gradient, not an image address, so a client has to apply it as a background.
   */
  thumbnail: string;
  /**
   * The input to renderPage. The HTML is derived from it at install time and is not kept here.
   */
  page: PageParts;
}

/**
 * Adding an entry is enough to have it installed and run through the review test, which builds its
 * cases from this list. Optional parts such as intro, time or highlights are simply left out,
 * while a page without modules gives an empty list.
 */
export const TEMPLATE_CATALOG: CatalogEntry[] = [
  {
    slug: "personal-minimal",
    title: "个人主页 · 简约",
    summary: "一句话介绍、三段经历和联系方式，适合第一次做自己的主页。",
    category: "personal",
    thumbnail: "linear-gradient(160deg, #171116, #4a2c33)",
    page: {
      content: {
        kicker: "Personal · 个人主页",
        title: "林小满",
        subtitle: "做网页，也做梦。",
        intro: "我是一名住在城西的设计师，喜欢把日常的小事整理成好看的页面。",
        highlights: ["设计", "摄影", "城市漫步"],
        sections: [
          { heading: "正在做的事", body: "为独立书店设计周刊；每周末拍一组街角的光。" },
          {
            heading: "经历",
            items: ["2023 起 自由设计师", "2020–2023 出版社美术编辑", "2016–2020 视觉传达专业"],
          },
          { heading: "联系我", body: "欢迎来信聊合作或只是打个招呼。" },
        ],
      },
      style: { theme: "dark", accent: "#e55434" },
      modules: [
        { type: "links", title: "找到我", items: [{ label: "写信给我", url: "mailto:hello@example.com" }] },
      ],
    },
  },
  {
    slug: "portfolio-photo",
    title: "作品集 · 摄影",
    summary: "作品卡片、简介与分类，适合摄影和插画作品。",
    category: "portfolio",
    thumbnail: "linear-gradient(160deg, #1d2a4a, #3d58ee)",
    page: {
      content: {
        kicker: "Portfolio · 作品集",
        title: "山与光",
        subtitle: "徒步与风光摄影",
        intro: "五年里走过的二十座山，挑出三组最喜欢的照片。",
        sections: [
          { heading: "作品 01 · 晨雾", body: "海拔两千米的日出，雾气从山谷里慢慢升起。" },
          { heading: "作品 02 · 雪线", body: "冬天的山脊，一条被风吹出来的线。" },
          { heading: "作品 03 · 归途", body: "下山时回头看见的最后一束光。" },
        ],
      },
      style: { theme: "business", accent: "#3d58ee" },
      modules: [{ type: "quote", text: "好照片是走出来的。", by: "阿禾" }],
    },
  },
  {
    slug: "event-tea-party",
    title: "活动邀请 · 春日茶会",
    summary: "时间地点、活动亮点和报名方式，一页讲清楚。",
    category: "event",
    thumbnail: "linear-gradient(160deg, #3c2c14, #a9884c)",
    page: {
      content: {
        kicker: "Invitation · 诚邀莅临",
        title: "春日茶会",
        subtitle: "愿与你共度一个慢下来的午后",
        time: "4 月 12 日 下午三点",
        place: "城西 · 旧书店二楼",
        sections: [
          { heading: "活动亮点", items: ["三款春茶品鉴", "手作点心", "旧书交换"] },
          { heading: "报名方式", body: "名额二十位，报名后我们会提前一天发送提醒。" },
        ],
      },
      style: { theme: "warm", accent: "#a9884c" },
      modules: [],
    },
  },
  {
    slug: "product-launch",
    title: "产品发布 · 轻记",
    summary: "卖点、功能点和行动按钮，适合新品上线。",
    category: "product",
    thumbnail: "linear-gradient(160deg, #120e13, #3d58ee)",
    page: {
      content: {
        kicker: "Launch · 新品发布",
        title: "轻记",
        subtitle: "一句话，记下今天。",
        highlights: ["离线可用", "三秒开始记录", "不收集任何数据"],
        sections: [
          { heading: "为什么做轻记", body: "记录不该是负担。打开、写一句、合上，就这么简单。" },
          { heading: "功能", items: ["按天整理", "一键导出", "深色模式"] },
        ],
      },
      style: { theme: "plain", accent: "#3d58ee" },
      modules: [],
    },
  },
  {
    slug: "shop-menu",
    title: "小店菜单 · 深夜食堂",
    summary: "招牌菜、营业时间与到店方式，适合小店和餐馆。",
    category: "product",
    thumbnail: "linear-gradient(160deg, #141016, #8a6a5e)",
    page: {
      content: {
        kicker: "Menu · 今日菜单",
        title: "深夜食堂",
        subtitle: "营业时间 晚上 8 点至凌晨 2 点",
        sections: [
          { heading: "招牌菜", items: ["番茄牛腩饭", "葱油拌面", "酒酿圆子"] },
          { heading: "到店方式", body: "地铁二号线城西站 B 口，向北步行三分钟。" },
        ],
      },
      style: { theme: "literary", accent: "#8a6a5e" },
      modules: [],
    },
  },
];

/**
 * Writes the catalogue into the templates table. Content follows the code; the status stays the
 * operator's, so a template taken off the shelf stays off across restarts.
 */
export async function installTemplates(ctx: Ctx): Promise<number> {
  // Read once, so the whole batch carries the same time.
  const now = ctx.clock.now();
  // Pages are rendered before the repository is called, so if one fails to render, none of the
  // batch is written.
  await contentRepo(ctx.db).upsertTemplates(
    TEMPLATE_CATALOG.map((t) => ({ ...t, html: renderPage(t.page).html })),
    now,
  );
  // The size of the catalogue, not the number of rows that changed: a repeat run with nothing new
  // still returns five.
  return TEMPLATE_CATALOG.length;
}
