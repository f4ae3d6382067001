/*
 * Turns a brief and the facts drawn from it into a subtitle, highlights and an ordered list of
 * plain module objects. A caller picks a builder from LAYOUTS by page kind. The builders share
 * itemsFor for the things a page lists and pick for stock phrases, and each ends with
 * contactModule. Phrases depend on the seed alone, with no randomness or stored state, so the same
 * seed words a page the same way. The text is left raw here, with no HTML escaping.
 */
import type { Brief, PageKind } from "./compose.ts";
import { type Facts, plainItems, seedOf } from "./facts.ts";

// One arrangement per page type. Each takes what the brief says (the description's own prose,
// its lists and counts, the must-include items sorted into contacts, times, places and prices)
// and puts it where a visitor of that kind of page looks for it.

type Module = Record<string, unknown>;

export interface Layout {
  subtitle: string;
  highlights: string[];
  modules: Module[];
}

/**
 * The seed must be a non-negative integer and the list non-empty, or the index misses. The salt
 * varies the choice within one page: with three phrases and seed 4, salts 0, 1 and 2 give indexes
 * 1, 0 and 2, so neighbouring items differ.
 */
const pick = <T>(list: readonly T[], seed: number, salt = 0): T => list[(seed + salt * 7919) % list.length];

/**
 * Read by placeholder index. itemsFor keeps at most six items, so nine numerals cover every one
 * that is shown.
 */
const ORDINALS = ["一", "二", "三", "四", "五", "六", "七", "八", "九"];

/** The items a page lists: the author's own, then a list in the description, then placeholders. */
function itemsFor(b: Brief, f: Facts, fallback: (i: number) => string): string[] {
  const own = plainItems(b.mustInclude, f);
  if (own.length > 0) return own.slice(0, 6);
  // Sorts a copy, so f.lists keeps its order. Between lists of equal length the earlier wins, and
  // with no lists this is undefined.
  const longest = [...f.lists].sort((x, y) => y.length - x.length)[0];
  // A single entry does not count as a list and leads to the placeholders instead.
  if (longest && longest.length >= 2) return longest.slice(0, 6);
  // Without a count there are three placeholders; a count of 8 is cut to six.
  return Array.from({ length: f.count ?? 3 }, (_, i) => fallback(i)).slice(0, 6);
}

function contactModule(f: Facts, title: string, noneNote: string): Module {
  // The note fills the body only when there are no contacts to show.
  return {
    type: "contact",
    title,
    body: f.contacts.length ? "" : noneNote,
    items: f.contacts.map((c) => ({ label: c.label, value: c.value, url: c.url })),
  };
}

/** The first clause of the description, as a one-line promise under the title. */
const firstClause = (d: string) =>
  Array.from(d.split(/[。！？!?\n]/)[0] ?? "")
    .slice(0, 40)
    .join("");

function personal(b: Brief, f: Facts, seed: number): Layout {
  // Placeholder works are numbered from 一, as the index starts at 0.
  const works = itemsFor(b, f, (i) => `代表作品 ${ORDINALS[i]}`);
  return {
    subtitle: f.topics.length
      ? f.topics.join(" · ")
      : pick(["记录、创作与分享", "把喜欢的事做久一点", "慢慢来，比较快"], seed),
    highlights: f.topics,
    modules: [
      {
        type: "features",
        title: /作品|摄影|插画|设计/.test(b.description) ? "代表作品" : "正在做的事",
        items: works.map((w, i) => ({
          title: w,
          body: pick(
            ["认真完成的一件小事。", "最近最想给人看的一份。", "从想法到完成，一步步做出来的。"],
            seed,
            i,
          ),
        })),
      },
      {
        type: "quote",
        text: pick(
          ["喜欢的事，慢慢做，做得久一点。", "把日子过成自己想要的样子。", "保持好奇，也保持耐心。"],
          seed,
          1,
        ),
      },
      contactModule(f, "联系我", "欢迎留言，我会尽快回复。"),
    ],
  };
}

function product(b: Brief, f: Facts, seed: number): Layout {
  const series = itemsFor(b, f, (i) => `核心卖点 ${ORDINALS[i]}`);
  // Matches the label exactly. When found, the account appears in the second buying step and on
  // the callout.
  const wechat = f.contacts.find((c) => c.label === "微信");
  // A row exists only for a fact the brief gave; with none, the whole facts block is left out
  // below.
  const facts = [
    ...(f.prices.length ? [{ label: "价格", value: f.prices.join(" / ") }] : []),
    ...(f.places.length ? [{ label: "门店", value: f.places[0] }] : []),
    ...(f.times.length ? [{ label: "时间", value: f.times[0] }] : []),
  ];
  return {
    subtitle: pick(["好东西，值得慢慢挑", "用心做，也用心交付", "每一件都经得起细看"], seed, 2),
    highlights: f.topics,
    modules: [
      ...(facts.length ? [{ type: "facts", items: facts }] : []),
      {
        type: "features",
        title: /系列/.test(b.description) ? "产品系列" : "为什么选择我们",
        items: series.map((s, i) => ({
          title: s,
          body: pick(
            [
              "用心挑选的材料，经得起每天使用。",
              "细节反复打磨，拿在手里就知道。",
              "简单好用，上手不需要说明书。",
            ],
            seed,
            i,
          ),
        })),
      },
      {
        type: "steps",
        title: "如何购买",
        items: [
          { text: "挑选喜欢的款式，记下名称" },
          { text: wechat ? `添加微信 ${wechat.value}，说明想要的款式` : "通过下方联系方式告诉我们你的需要" },
          { text: "确认细节与价格后，安排发货或到店自取" },
        ],
      },
      {
        type: "callout",
        label: wechat ? `微信 ${wechat.value}` : pick(["欢迎咨询", "期待你的来信", "现在就来看看"], seed),
        body: f.prices.length ? `价格 ${f.prices[0]}` : "回复通常在一天之内",
      },
      contactModule(f, "联系方式", "欢迎通过本页所在的平台联系我们。"),
    ],
  };
}

function event(b: Brief, f: Facts, seed: number): Layout {
  // Has no g flag, so exec and test keep no position between calls and the pattern can be reused.
  // "每场 20 人" captures "20".
  const SEATS = /每场\s*([一二两三四五六七八九十\d]+)\s*人/;
  const seats = SEATS.exec([b.description, ...b.mustInclude].join(" "));
  // Items stating the seats are dropped from a copy of the brief, since they already get their own
  // row in the facts.
  const highlights = itemsFor({ ...b, mustInclude: b.mustInclude.filter((m) => !SEATS.test(m)) }, f, (i) =>
    pick(["现场体验", "与同好交流", "小小的纪念品"], seed, i),
  );
  // Time, place and cost rows are kept even when unknown, with a notice as value. A free event
  // says so even if prices were found.
  const facts = [
    { label: "时间", value: f.times.join(" · ") || "时间待定，以通知为准" },
    { label: "地点", value: f.places[0] ?? "地点将在报名后告知" },
    ...(seats ? [{ label: "名额", value: `每场${seats[1]}人` }] : []),
    { label: "费用", value: f.free ? "免费" : (f.prices[0] ?? "详见报名说明") },
  ];
  // filter drops a missing half, so no stray separator is left; with both missing, a stock phrase
  // takes over.
  const when = [f.times[0], f.places[0]].filter(Boolean).join(" · ");
  return {
    subtitle: when || pick(["诚邀你来", "一起来玩", "期待与你相见"], seed, 2),
    highlights: f.topics,
    modules: [
      { type: "facts", title: "活动信息", items: facts },
      {
        type: "features",
        title: "活动亮点",
        items: highlights.map((h, i) => ({
          title: h,
          body: pick(["名额有限，先到先得。", "适合第一次参加的朋友。", "结束后可以留下来聊聊。"], seed, i),
        })),
      },
      {
        type: "steps",
        title: "报名方式",
        items: [
          { text: "通过下方联系方式留下你的名字和想参加的场次" },
          { text: "收到确认后，按时到场签到" },
          {
            text: pick(
              ["带上好奇心，其余的我们来准备", "准时到场，我们在门口等你", "如需改期，请提前一天告诉我们"],
              seed,
            ),
          },
        ],
      },
      contactModule(f, "报名与咨询", "报名请留意页面所在平台的通知。"),
    ],
  };
}

function portfolio(b: Brief, f: Facts, seed: number): Layout {
  const works = itemsFor(b, f, (i) => `作品 ${ORDINALS[i]}`);
  // Without topics the subtitle is the description's first clause, cut to 40 characters.
  return {
    subtitle: f.topics.length ? `${f.topics.join(" · ")} 作品集` : firstClause(b.description),
    highlights: f.topics.length ? f.topics : ["全部作品", "最新", "精选"],
    modules: [
      {
        type: "gallery",
        title: "作品",
        items: works.map((w, i) => ({
          title: w,
          caption: pick(["系列作品", "近期创作", "个人最爱"], seed, i),
        })),
      },
      contactModule(f, "合作与联系", "欢迎来信聊合作。"),
    ],
  };
}

/**
 * Record over PageKind makes the compiler demand a builder for each new kind.
 */
export const LAYOUTS: Record<PageKind, (b: Brief, f: Facts, seed: number) => Layout> = {
  personal,
  product,
  event,
  portfolio,
};

export { seedOf };
