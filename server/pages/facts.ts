// What a description says besides its prose: contacts, times, places, prices, lists and counts.
// The composer lays these out where a reader looks for them instead of repeating the sentence.

export interface Contact {
  label: string;
  value: string;
  url?: string;
}

export interface Facts {
  contacts: Contact[];
  times: string[];
  places: string[];
  prices: string[];
  /** Enumerations written in the text, such as "钱包、卡包、托特包". */
  lists: string[][];
  /** "三组作品" → 3: how many things the author asked for, when said. */
  count: number | null;
  free: boolean;
  /** Topics found in the text, for the tag line. */
  topics: string[];
}

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const WECHAT = /(?:微信号?|WeChat|wx)\s*[:：]?\s*([A-Za-z][A-Za-z0-9_-]{4,19})/gi;
const PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)/g;
const PRICE = /(?:[¥￥]\s*)?\d+(?:\.\d+)?\s*(?:[-–—~～至到]\s*\d+(?:\.\d+)?\s*)?元(?:\s*起)?/g;
const TIME =
  /(?:\d{1,2}\s*月\s*\d{1,2}\s*日|周[一二三四五六日天末]+|星期[一二三四五六日天]|每(?:周|天|晚)[^，。、；\s]{0,6}|(?:上午|下午|晚上|傍晚|中午)[^，。、；\s]{0,6}|\d{1,2}[:：]\d{2})/;
const PLACE =
  /(?:地址|地点|位于)[:：\s]*([^，。；\n]{2,24})|([^，。、；\s]{2,16}(?:路|街|号|广场|公园|书店|书房|工作室|咖啡馆|中心|馆|站)(?:[^，。、；\s]{0,8}))/;
const MARKED_PLACE = /(?:地址|地点|位于)[:：\s]*([^，。；\n]{2,24})/;
const COUNT = /([一二两三四五六七八九十]|\d{1,2})\s*(?:组|个|道|款|张|件|幅|系列|场|项|部|首|篇)/;
const ENUMERATION = /[^，。、；;,\s：:「」“”]{1,12}(?:、[^，。、；;,\s：:「」“”]{1,12}){1,7}/g;

const NUMERALS: Record<string, number> = {
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
  十: 10,
};

// Words people use for what a page is about; the first few found become its tag line.
const TOPICS = [
  "摄影",
  "徒步",
  "设计",
  "插画",
  "写作",
  "咖啡",
  "手冲",
  "手账",
  "音乐",
  "旅行",
  "编程",
  "阅读",
  "烘焙",
  "绘画",
  "电影",
  "骑行",
  "露营",
  "跑步",
  "皮具",
  "手工",
  "花艺",
  "陶艺",
  "茶",
  "读诗",
  "城市漫步",
  "瑜伽",
  "播客",
  "园艺",
];

const unique = <T>(list: T[]): T[] => [...new Set(list)];

/** Reads the facts out of the description and the must-include items together. */
export function readFacts(description: string, must: readonly string[]): Facts {
  const all = [description, ...must].join("\n");
  const contacts: Contact[] = [];
  for (const m of all.matchAll(WECHAT)) contacts.push({ label: "微信", value: m[1] });
  for (const m of all.matchAll(EMAIL)) contacts.push({ label: "邮箱", value: m[0], url: `mailto:${m[0]}` });
  for (const m of all.matchAll(PHONE)) contacts.push({ label: "电话", value: m[0], url: `tel:${m[0]}` });

  const times: string[] = [];
  const places: string[] = [];
  for (const piece of must) {
    if (TIME.test(piece)) times.push(piece);
    else if (PLACE.test(piece) && !/微信|邮箱|电话/.test(piece)) places.push(piece);
  }
  if (times.length === 0) {
    const t = TIME.exec(description);
    if (t) times.push(t[0]);
  }
  // In running prose a place is taken only where the author marks it as one.
  if (places.length === 0) {
    const p = MARKED_PLACE.exec(description);
    if (p) places.push(p[1].trim());
  }

  const count = COUNT.exec(description);
  const n = count ? (NUMERALS[count[1]] ?? Number(count[1])) : null;
  const lists = [...description.matchAll(ENUMERATION)].map((m) =>
    m[0]
      .split("、")
      .map(cleanListItem)
      .filter((x) => x !== ""),
  );

  return {
    contacts: unique(contacts.map((c) => JSON.stringify(c))).map((c) => JSON.parse(c) as Contact),
    times: unique(times),
    places: unique(places.filter(Boolean)),
    prices: unique([...all.matchAll(PRICE)].map((m) => m[0].replace(/\s+/g, ""))),
    lists,
    count: n !== null && Number.isFinite(n) && n > 0 ? Math.min(n, 9) : null,
    free: /免费/.test(all),
    topics: TOPICS.filter((t) => all.includes(t)).slice(0, 4),
  };
}

/** Must-include items that are not already shown as a contact, a time, a place or a price. */
export function plainItems(must: readonly string[], f: Facts): string[] {
  return must.filter((m) => {
    const flat = m.replace(/\s+/g, "");
    return (
      !f.times.includes(m) &&
      !f.places.includes(m) &&
      !f.contacts.some((c) => m.includes(c.value)) &&
      !f.prices.some((p) => flat.includes(p))
    );
  });
}

// "介绍钱包、卡包、托特包三个系列": the verb before the list and the count after it are not items.
const LEAD = /^(?:介绍|包括|包含|收录|展示|放上?|有|分为|主打|提供|售卖|做)/;
const TAIL =
  /(?:[一二两三四五六七八九十\d]+\s*(?:个|组|款|种|道|张|件|幅|项|场)?\s*(?:系列|作品|产品|分类)?|等|等等)$/;

export const cleanListItem = (item: string): string => item.replace(LEAD, "").replace(TAIL, "").trim();

/** A small stable number from a text, so the same brief always picks the same variant. */
export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
