/*
 * Pins the rules that turn a site record into what its owner sees: release, expiry and restore
 * checks, the public link, the pill and state line, search, renewal orders, and the menus and
 * notes built on them. Most cases are table rows holding a few record fields and the expected
 * result. The site helper fills in the remaining fields and passes the record through the real
 * toSiteView, so the status mapping is exercised too. Rules that depend on time get the fixed NOW,
 * which keeps the day counts in the tables exact.
 */
import { describe, expect, it } from "vitest";
import { toSiteView } from "../../state/model";
import type { Order, Site } from "../../state/records";
import type { SiteView } from "../../state/types";
import { detailButtons, detailNote, siteMenu } from "./siteMenus";
import {
  expiryPassed,
  filterSites,
  isReleased,
  isRestorable,
  linkAlive,
  paidOrders,
  publicLink,
  publishSource,
  renewalLabel,
  stateLine,
  statePill,
} from "./siteRules";

// Days count in the phone's own time zone; pin one so the tables read the same everywhere.
process.env.TZ = "Asia/Shanghai";
/**
 * Noon on 22 December in the pinned zone, which is 04:00 UTC the same day. Each "days left" and
 * "days to release" figure below is counted from here, so moving it changes those expectations.
 */
const NOW = new Date("2026-12-22T12:00:00+08:00").getTime();
const BASE = "https://pages.example/u";

/**
 * Builds a view from a plain live record without expiry. The overrides are spread last, so a field
 * given as undefined replaces the default; the "creation unreadable" case relies on that.
 */
const site = (over: Partial<Site> = {}): SiteView =>
  toSiteView({
    siteId: "s1",
    slug: "shan-hai",
    title: "山海",
    status: "live",
    createdAt: "2026-12-01T08:00:00.000Z",
    ...over,
  });

describe("derived values of a site", () => {
  it.each([
    // [case, record, released, expiry passed, restorable, link alive]
    ["live without expiry", {}, false, false, false, true],
    ["live, expires tomorrow", { expiresAt: "2026-12-23T00:00:00Z" }, false, false, false, true],
    // The expiry date is read as midnight UTC at its start, so the site is dead from 08:00 local.
    ["live, expires today", { expiresAt: "2026-12-22T15:00:00Z" }, false, true, false, false],
    ["live but released", { releasedAt: "2026-12-20T00:00:00Z" }, true, false, false, false],
    ["released empty text", { releasedAt: "" }, false, false, false, true],
    [
      "withdrawn in period",
      { status: "withdrawn", expiresAt: "2027-01-10T00:00:00Z" },
      false,
      false,
      true,
      false,
    ],
    [
      "withdrawn, period over",
      { status: "withdrawn", expiresAt: "2026-12-10T00:00:00Z" },
      false,
      true,
      false,
      false,
    ],
    ["withdrawn draft, no expiry", { status: "withdrawn" }, false, false, false, false],
    [
      "withdrawn, released",
      { status: "withdrawn", expiresAt: "2027-01-10T00:00:00Z", releasedAt: "2026-12-21T00:00:00Z" },
      true,
      false,
      false,
      false,
    ],
    ["expired", { status: "expired", expiresAt: "2026-12-10T00:00:00Z" }, false, true, false, false],
  ] as const)("%s", (_c, over, released, passed, restorable, alive) => {
    // Every row is checked against all four rules, so a change to one that leaks into another
    // shows up. Release wins: a live site released on 20 December has no live link, and a
    // withdrawn one with time left cannot be restored. An expiry on 23 December has not passed at
    // NOW, while one dated 22 December has, even though its time of day is still ahead.
    const s = site(over as Partial<Site>);
    expect(isReleased(s)).toBe(released);
    expect(expiryPassed(s, NOW)).toBe(passed);
    expect(isRestorable(s, NOW)).toBe(restorable);
    expect(linkAlive(s, NOW)).toBe(alive);
  });

  it.each([
    ["https://pages.example/u", "https://pages.example/u/abc"],
    ["https://pages.example/u/", "https://pages.example/u/abc"],
    ["", ""],
  ])("public link on base %p is %p", (base, link) => {
    // A base with a trailing slash must give the same link as one without, with no doubled slash.
    expect(publicLink(base, "abc")).toBe(link);
  });
});

describe("publish source", () => {
  it.each([
    ["unpaid draft", { status: "pending_payment" }, { freeFirst: true }],
    ["draft with an order", { status: "pending_payment", orderId: "ord_1" }, { orderId: "ord_1" }],
    ["paid with its order", { status: "paid", paySource: "order", orderId: "ord_2" }, { orderId: "ord_2" }],
    ["paid without an order", { status: "paid", paySource: "order" }, null],
    ["draft already on the free publication", { status: "pending_payment", paySource: "free_first" }, null],
    ["no record", undefined, null],
    ["an order id that is a record", { status: "pending_payment", orderId: {} }, { freeFirst: true }],
    ["an order id that is a number", { status: "paid", orderId: 7 }, null],
  ] as const)("%s", (_c, record, source) => {
    // An order id takes precedence, whether the site is a draft or paid. A draft without one falls
    // back to the free publication unless it already used it, while a paid site without one has no
    // source. An id that is not text counts as missing: the draft with {} gets freeFirst and the
    // paid site with 7 gets null.
    expect(publishSource(record as Site | undefined)).toEqual(source);
  });
});

describe("state pill", () => {
  it.each([
    ["7 days left", { expiresAt: "2026-12-28T00:00:00Z" }, "orange", "即将到期"],
    ["8 days left", { expiresAt: "2026-12-29T00:00:00Z" }, "green", "在线"],
    ["no expiry", {}, "green", "在线"],
    [
      "released beats everything",
      { status: "withdrawn", releasedAt: "2026-12-01T00:00:00Z" },
      "red",
      "已释放",
    ],
    ["released while live", { expiresAt: "2026-12-24T00:00:00Z", releasedAt: "x" }, "red", "已释放"],
    ["waiting for payment", { status: "pending_payment" }, "orange", "待付款"],
    ["paid", { status: "paid" }, "blue", "已付款 · 待发布"],
    ["publishing", { status: "publishing" }, "blue", "发布中"],
    ["expired", { status: "expired", expiresAt: "2026-12-10T00:00:00Z" }, "orange", "已到期"],
    ["withdrawn", { status: "withdrawn" }, "orange", "已撤回"],
    ["removed", { status: "removed" }, "red", "已下架"],
    ["unknown service status", { status: "suspended" }, "orange", "已下线"],
  ] as const)("%s", (_c, over, tone, label) => {
    // The day of expiry is counted as well: from 22 to 28 December is 6 days apart but 7 days
    // left, which is still orange, and the 29th makes 8 and turns green. Release is decided before
    // the status and before the days left, so a live site close to its expiry still reads red once
    // released.
    expect(statePill(site(over as Partial<Site>), NOW)).toEqual({ tone, label });
  });

  it("a status outside the table reads 未知", () => {
    // The status is set on the finished view, past toSiteView. A record could not reach this case
    // the same way: an unknown record status such as "suspended" is mapped to the offline state
    // and reads 已下线.
    expect(statePill({ ...site(), status: "mystery" }, NOW)).toEqual({ tone: "gray", label: "未知" });
  });
});

describe("state line", () => {
  it.each([
    [
      "released",
      { status: "expired", releasedAt: "2026-12-01T00:00:00Z" },
      BASE,
      "公开后缀已释放 · 原链接永久失效",
    ],
    ["live with expiry", { expiresAt: "2027-01-01T00:00:00Z" }, BASE, "pages.example/u/shan-hai · 剩 11 天"],
    ["live without expiry", {}, `${BASE}/`, "pages.example/u/shan-hai"],
    ["live before the base arrived", {}, "", "地址待刷新 · 下拉刷新后重试"],
    [
      "withdrawn, period over",
      { status: "withdrawn", expiresAt: "2026-12-12T00:00:00Z" },
      BASE,
      "已失效 · 只能续期重新上线 · 距释放约 20 天",
    ],
    [
      "withdrawn in period",
      { status: "withdrawn", expiresAt: "2027-01-01T00:00:00Z" },
      BASE,
      "已失效 · 服务期内可恢复 · 距释放约 40 天",
    ],
    // A cancelled draft counts from its creation date, 2026-12-01.
    ["withdrawn draft", { status: "withdrawn" }, BASE, "已失效 · 服务期内可恢复 · 距释放约 9 天"],
    ["expired", { status: "expired", expiresAt: "2026-12-12T00:00:00Z" }, BASE, "已到期 · 距释放约 20 天"],
    [
      "removed",
      { status: "removed", statusChangedAt: "2026-12-20T04:00:00Z" },
      BASE,
      "由平台下架，不可恢复 · 最早 28 天后释放",
    ],
    [
      "removed, no change time",
      { status: "removed", statusChangedAt: null },
      BASE,
      "由平台下架，不可恢复 · 最早 — 天后释放",
    ],
    ["waiting for payment", { status: "pending_payment" }, BASE, "创建于 2026-12-01 · 距释放约 9 天"],
    ["waiting, creation unreadable", { status: "pending_payment", createdAt: undefined }, BASE, "创建于 —"],
    ["paid", { status: "paid" }, BASE, "已付款 · 发布后开始计服务期"],
    ["publishing", { status: "publishing" }, BASE, "创建于 2026-12-01"],
    [
      "offline with expiry",
      { status: "suspended", expiresAt: "2026-12-25T00:00:00Z" },
      BASE,
      "创建于 2026-12-01 · 4 天后到期",
    ],
  ] as const)("%s", (_c, over, base, line) => {
    // Two counts are at work here. Time to expiry includes the last day, so 22 December to 1
    // January reads 11 days. Time to release adds 30 days to a starting date and takes the plain
    // difference: an expiry on 12 December gives 11 January, 20 days away. A draft without expiry
    // starts from its creation, so 1 December gives 31 December and 9 days, and a removed site
    // starts from its status change, so 20 December gives 28. Where that date is missing, a dash
    // or a shorter line appears instead of a number.
    expect(stateLine(site(over as Partial<Site>), base, NOW)).toBe(line);
  });
});

describe("search and line filter", () => {
  // The second site's name and slug share no text, so a hit on it shows which of the two fields
  // matched.
  const sites = [
    site({ siteId: "a", title: "My Page", slug: "my-page" }),
    site({ siteId: "b", title: "山海 集", slug: "shan-hai" }),
    site({ siteId: "c", title: "Notes", slug: "notes" }),
  ];
  it.each([
    ["", "all", ["a", "b", "c"]],
    ["   ", "all", ["a", "b", "c"]],
    ["  MY-PA ", "all", ["a"]],
    ["My Page", "all", ["a"]],
    // A name matches only as typed: the spaces around the text are part of it.
    [" My Page ", "all", []],
    ["my page", "all", []],
    ["山海 集", "all", ["b"]],
    ["HAI", "all", ["b"]],
    ["", "A", ["a", "b", "c"]],
    ["", "B", []],
  ] as const)("search %p with filter %p", (search, filter, ids) => {
    // The slug is compared with the search text trimmed and in lower case, the name with the text
    // exactly as typed. So "  MY-PA " finds my-page by its slug, while "my page" finds nothing:
    // its case differs from the name and the slug has a hyphen where it has a space. Text of
    // spaces alone filters nothing out. Filter B gives an empty list even without a search.
    expect(filterSites(sites, filter, search).map((s) => s.id)).toEqual(ids);
  });
});

describe("renewal orders", () => {
  // A fulfilled publication-time order, so each override below tests one reason for leaving an
  // order out.
  const order = (id: string, over: Partial<Order> = {}): Order => ({
    id,
    kind: "publication-duration",
    state: "fulfilled",
    durationDays: 30,
    priceJiao: 120,
    ...over,
  });
  it("keeps fulfilled publication-time orders in the service's order", () => {
    const list = [
      order("o1"),
      order("o2", { state: "paid" }),
      order("o3", { kind: "ai-single" }),
      order("o4", { state: "pending-payment" }),
      order("o5"),
    ];
    // Both conditions must hold: o2 and o4 have the right kind but are not fulfilled, and o3 is
    // fulfilled but of another kind. A state of "paid" is not enough. The kept orders are not
    // sorted, so o1 stays ahead of o5.
    expect(paidOrders(list).map((o) => o.id)).toEqual(["o1", "o5"]);
  });
  it.each([
    [
      order("ord_12345678abc", { durationDays: 90, priceJiao: 54 }),
      "用这笔订单续 90 天 · 订单 ord_1234… · ¥5.4",
    ],
    [order("ord_abcdefgh", { priceJiao: 120 }), "用这笔订单续 30 天 · 订单 ord_abcd… · ¥12"],
    [{ id: false, durationDays: -1, priceJiao: "x" } as unknown as Order, "用这笔订单续 — 天 · 订单 … · ¥0"],
    [{ id: 12, durationDays: { d: 1 } } as unknown as Order, "用这笔订单续 — 天 · 订单 … · ¥0"],
  ])("labels %#", (o, label) => {
    // The price is held in tenths of a yuan and drops a trailing zero: 54 reads ¥5.4 and 120 reads
    // ¥12. The id is cut to its first 8 characters, so ord_12345678abc becomes ord_1234 and an
    // ellipsis. Malformed fields must not break the label: an id that is not text becomes empty, a
    // negative or non-numeric duration becomes a dash, and an unusable or absent price becomes ¥0.
    expect(renewalLabel(o)).toBe(label);
  });
});

describe("site menu and detail sheet by state", () => {
  // Reduces the entries to their labels, so the tables fix wording and order but not keys,
  // variants or the danger flag.
  const labels = (over: Partial<Site>) => siteMenu(site(over), NOW).map((e) => e.label);
  const buttons = (over: Partial<Site>) => detailButtons(site(over), NOW).map((b) => b.label);
  // Nineteen days after NOW, while OVER is twelve days before it. The pair separates the withdrawn
  // site that can be restored from the one that can only be renewed.
  const IN_PERIOD = "2027-01-10T00:00:00Z";
  const OVER = "2026-12-10T00:00:00Z";

  it.each([
    [
      "live",
      {},
      ["预览公开页", "复制链接", "撤回（下线）", "续费 / 延长（新购时长）"],
      ["预览公开页", "撤回（下线）"],
    ],
    [
      "waiting for payment",
      { status: "pending_payment" },
      ["尝试发布（出示订单/免费首发）", "删除站点", "取消这份草稿"],
      ["尝试发布（出示订单/免费首发）", "购买时长", "取消这份草稿", "删除站点"],
    ],
    [
      "paid",
      { status: "paid" },
      ["尝试发布（出示订单/免费首发）"],
      ["尝试发布（出示订单/免费首发）", "购买时长"],
    ],
    [
      "withdrawn in period",
      { status: "withdrawn", expiresAt: IN_PERIOD },
      ["删除站点", "恢复公开（同一地址）", "续期（用已到账订单）", "新购时长后重新发布"],
      ["恢复公开（同一地址）", "续期（用已到账订单）", "删除站点"],
    ],
    [
      "withdrawn after its period",
      { status: "withdrawn", expiresAt: OVER },
      ["删除站点", "续期（用已到账订单）", "新购时长后重新发布"],
      ["续期（用已到账订单）", "删除站点"],
    ],
    [
      "expired",
      { status: "expired", expiresAt: OVER },
      ["删除站点", "续期（重新上线，用已到账订单）", "新购时长"],
      ["续期（用已到账订单）", "删除站点"],
    ],
    ["removed", { status: "removed" }, ["删除站点"], ["删除站点"]],
    ["publishing", { status: "publishing" }, ["正在发布 · 刷新状态"], []],
    ["offline", { status: "suspended" }, ["暂无可用操作"], []],
    ...(["live", "withdrawn", "expired", "pending_payment", "removed"] as const).map(
      (status) =>
        [
          `released ${status}`,
          { status, expiresAt: IN_PERIOD, releasedAt: "2026-12-20T00:00:00Z" },
          ["公开后缀已释放 · 只读（可用新后缀重新创建）"],
          [],
        ] as const,
    ),
  ] as const)("%s", (_c, over, menu, detail) => {
    // Menu and buttons are worked out by separate functions, so each state is checked in both.
    // They differ by design: the menu of a withdrawn site starts with deletion where the detail
    // sheet ends with it, and a site being published has a refresh entry but no button. The
    // generated rows cover release over five statuses, four of which would otherwise allow
    // deletion; each must shrink to the single read-only entry and no buttons.
    expect(labels(over as Partial<Site>)).toEqual(menu);
    expect(buttons(over as Partial<Site>)).toEqual(detail);
  });

  it.each([
    [{ status: "removed" }, "已下架 · "],
    [{ status: "withdrawn" }, "公开地址现在 404"],
    [{ status: "expired" }, "公开地址已 404"],
    [{ status: "live", releasedAt: "2026-12-20T00:00:00Z" }, "公开后缀已释放 · 原链接永久失效，不能恢复"],
  ] as const)("note for %j", (over, start) => {
    // Only the opening words are compared, so the rest of a note can be reworded freely. A state
    // without a note yields undefined here and fails the case.
    expect(detailNote(site(over as Partial<Site>))?.text.startsWith(start)).toBe(true);
  });

  it("a released site's note is the danger one, and live sites carry none", () => {
    // The release mark is text that is no date, and the site still counts as released, so the rule
    // does not depend on reading it as a time.
    expect(detailNote(site({ releasedAt: "x" }))?.danger).toBe(true);
    expect(detailNote(site())).toBeNull();
  });
});
