/*
 * Tables of inputs and expected results for the Home tab's pure rules, followed by tests of the
 * announcement cache. Everything that depends on time is measured from the fixed NOW, read in the
 * pinned time zone, so no case depends on the day it is run. The cache tests drive a clock they
 * move by hand and a queue of prepared answers, then count how often the list was fetched.
 */
import { describe, expect, it, vi } from "vitest";
import type { Entitlement } from "../../state/records";
import { activeAnnouncement, createAnnouncementCache } from "./announcements";
import {
  dateLine,
  displayName,
  expiryLine,
  greeting,
  homeEntitlement,
  shortContent,
  statusLine,
} from "./homeRules";

// Days count in the phone's own time zone; pin one so the tables read the same everywhere.
process.env.TZ = "Asia/Shanghai";
/**
 * This is 04:00:00 UTC, which is why the announcement rows below sit on or one second beside
 * 04:00:00Z.
 */
const NOW = new Date("2026-12-22T12:00:00+08:00").getTime();

describe("greeting and date line", () => {
  // The rows stand on both sides of each change of greeting: 04:59 is still hour 4 and under the
  // limit of 5, while 05:00 is not.
  it.each([
    ["00:00", "夜深了"],
    ["04:59", "夜深了"],
    ["05:00", "早上好"],
    ["10:59", "早上好"],
    ["11:00", "午安"],
    ["12:59", "午安"],
    ["13:00", "下午好"],
    ["17:59", "下午好"],
    ["18:00", "晚上好"],
    ["23:59", "晚上好"],
  ])("at %s: %s", (time, text) => {
    expect(greeting(new Date(`2026-12-22T${time}:00+08:00`).getHours())).toBe(text);
  });

  it.each([
    ["2026-12-22T09:00:00+08:00", "12月22日 周二"],
    ["2027-01-03T09:00:00+08:00", "1月3日 周日"],
    ["2027-01-09T23:00:00+08:00", "1月9日 周六"],
  ])("%s reads %s", (iso, line) => {
    expect(dateLine(new Date(iso))).toBe(line);
  });

  // An empty display name is treated like a missing one: both fall back to the part of the address
  // before the @.
  it.each([
    [{ email: "li.ming@example.com", displayName: "小明" }, "小明"],
    [{ email: "li.ming@example.com", displayName: "" }, "li.ming"],
    [{ email: "li.ming@example.com" }, "li.ming"],
    [null, ""],
  ])("display name of %j", (session, name) => {
    expect(displayName(session)).toBe(name);
  });
});

/**
 * The base is a paid 30-day entitlement that can create, and each row overrides what it tests.
 * Passing expiresAt: undefined does remove the expiry, because the spread copies a key that is
 * present with an undefined value.
 */
const ent = (over: Partial<Entitlement>): Entitlement => ({
  id: "e",
  source: "paid_order",
  durationDays: 30,
  expiresAt: "2027-01-01T00:00:00.000Z",
  mayCreatePublication: true,
  mayExtendPublication: false,
  ...over,
});

describe("current entitlement", () => {
  // Days left include the current day: from 22 December to 11 January is 20 days by date and 21 in
  // the table. The ring divides that by the plan's days and not by the entitlement's own duration,
  // so 60 days bought with 51 left give 51 / 30 = 1.7.
  it.each([
    ["none", [], { plan: null, daysLeft: 0, planDays: 1, ring: 0, freeFirstUsed: true }],
    [
      "the registration grant",
      [ent({ source: "registration_grant", expiresAt: "2027-01-11T00:00:00Z" })],
      { plan: "30d", expiry: "2027-01-11", daysLeft: 21, planDays: 30, ring: 21 / 30, freeFirstUsed: false },
    ],
    [
      "60 days maps to the 30-day plan and overfills the ring",
      [ent({ durationDays: 60, expiresAt: "2027-02-10T00:00:00Z" })],
      { plan: "30d", daysLeft: 51, planDays: 30, ring: 51 / 30 },
    ],
    [
      "the later-expiring one wins, whatever its duration",
      [
        ent({ id: "a", durationDays: 365, expiresAt: "2027-01-05T00:00:00Z" }),
        ent({ id: "b", durationDays: 7, expiresAt: "2027-01-06T00:00:00Z" }),
      ],
      { plan: "7d", expiry: "2027-01-06", daysLeft: 16, planDays: 7 },
    ],
    [
      "one that can neither create nor extend is not current",
      [
        ent({ mayCreatePublication: false, expiresAt: "2028-01-01T00:00:00Z" }),
        ent({ durationDays: 90, mayCreatePublication: false, mayExtendPublication: true }),
      ],
      { plan: "90d", expiry: "2027-01-01" },
    ],
    [
      "without an expiry all of its time is left and the ring is full",
      [ent({ durationDays: 90, expiresAt: undefined })],
      { plan: "90d", expiry: "", daysLeft: 90, ring: 1 },
    ],
  ] as const)("%s", (_c, list, expected) => {
    // Only the fields a row names are compared, so a row can leave out whatever it isn't about.
    expect(homeEntitlement(list as readonly Entitlement[], NOW)).toMatchObject(expected);
  });

  // The third row's grant can neither create nor extend, so it is not current and the plan is
  // null. It still counts as a registration grant in the list, which keeps freeFirstUsed false and
  // selects the line saying the free first one is available.
  it.each([
    [false, homeEntitlement([], NOW), "登录后同步你的站点与权益"],
    [true, homeEntitlement([], NOW), "暂无权益 · 免费首发已使用"],
    [
      true,
      homeEntitlement(
        [ent({ source: "registration_grant", mayCreatePublication: false, mayExtendPublication: false })],
        NOW,
      ),
      "暂无权益 · 免费首发可用",
    ],
    [true, homeEntitlement([ent({ durationDays: 60 })], NOW), "30 天 · 2027-01-01 到期"],
    [true, homeEntitlement([ent({ expiresAt: undefined })], NOW), "30 天 · 无固定到期日"],
  ])("expiry line, signed in %p", (signedIn, e, line) => {
    expect(expiryLine(signedIn, e)).toBe(line);
  });

  // The first two rows set several conditions at once to fix their precedence: signed out wins
  // over cached, and cached wins over an error.
  it.each([
    [false, { cached: true, lastError: "x" }, "未登录 · 登录后同步站点与权益"],
    [true, { cached: true, lastError: "x" }, "缓存数据 · 下拉刷新同步最新"],
    [true, { cached: false, lastError: "网络不可用" }, "连接异常 · 下拉刷新重试"],
    [true, { cached: false, lastError: null }, "已连接 Velmora 服务"],
  ])("status line, signed in %p, %j", (signedIn, account, line) => {
    expect(statusLine(signedIn, account)).toBe(line);
  });
});

describe("announcement choice", () => {
  const item = (title: string, startsAt: string | null, endsAt: string | null = null) => ({
    title,
    content: "c",
    startsAt,
    endsAt,
    revision: 1,
  });
  // A start equal to NOW is already in force, since only a later start is skipped. Where two items
  // qualify, the earlier in the list wins, not the one that started last.
  it.each([
    ["the first in force", [item("a", "2026-12-01T00:00:00Z"), item("b", "2026-12-02T00:00:00Z")], "a"],
    ["a future start is skipped", [item("future", "2026-12-23T00:00:00Z"), item("now", null)], "now"],
    ["an end passed is skipped", [item("ended", null, "2026-12-22T03:59:59Z"), item("open", null)], "open"],
    ["an end still to come counts", [item("ending", null, "2026-12-22T04:00:01Z")], "ending"],
    ["a start exactly now counts", [item("starting", "2026-12-22T04:00:00Z")], "starting"],
    ["nothing in force", [item("future", "2027-01-01T00:00:00Z")], null],
  ])("%s", (_c, items, title) => {
    // With nothing in force the optional chain gives undefined, which is turned into null so that
    // toBe can compare it with the table.
    expect(activeAnnouncement({ items }, NOW)?.title ?? null).toBe(title);
  });

  it.each([[null], [{}], [{ items: "x" }], [{ items: [null, { content: "no title" }] }]])(
    "an answer %j gives none",
    (answer) => {
      expect(activeAnnouncement(answer, NOW)).toBeNull();
    },
  );

  it.each([
    ["of 42 characters stays whole", "字".repeat(42), "字".repeat(42)],
    ["of 43 is cut to 42 and …", "字".repeat(43), `${"字".repeat(42)}…`],
    ["folds runs of white space", "  第一行\n\n  第二行\t尾  ", "第一行 第二行 尾"],
  ])("content %s", (_c, text, shown) => {
    expect(shortContent(text)).toBe(shown);
  });
});

describe("announcement cache", () => {
  const MIN = 60_000;
  // Answers are used up in order, one per fetch, and time stands still until move is called.
  function cache(answers: (() => unknown)[]) {
    let t = NOW;
    const fetchList = vi.fn(async () => {
      const next = answers.shift();
      // The cache turns this rejection into null, so a fetch too many shows up in the call count
      // or as a missing announcement, not as a thrown error.
      if (!next) throw new Error("no more answers");
      return next();
    });
    const latest = createAnnouncementCache(fetchList, () => t);
    return { latest, fetchList, move: (ms: number) => (t += ms) };
  }
  const found = () => ({ items: [{ title: "公告", content: "c", startsAt: null, endsAt: null }] });
  const none = () => ({ items: [] });
  const fails = () => {
    throw new Error("offline");
  };

  // The limits themselves already ask again, because an answer is kept only while its age is less
  // than the limit: 9.99 minutes is 599,400 ms and still held, 10 minutes is 600,000 ms and is
  // not.
  it.each([
    // [first answer, minutes later, asked again?]
    ["found", found, 9.99, false],
    ["found", found, 10, true],
    ["none", none, 0.99, false],
    ["none", none, 1, true],
    ["a failure", fails, 0.99, false],
    ["a failure", fails, 1, true],
  ] as const)("after %s, %p minutes later asks again: %p", async (_c, first, minutes, again) => {
    const c = cache([first, found]);
    await c.latest();
    c.move(minutes * MIN);
    await c.latest();
    expect(c.fetchList).toHaveBeenCalledTimes(again ? 2 : 1);
  });

  // The second call has to return the remembered failure: had it fetched, it would have received
  // the announcement. The last call comes five minutes after a find, when the queue is empty, so a
  // title there can only come from the cache.
  it("answers the cached result while it holds, and none after a failure", async () => {
    const c = cache([fails, found]);
    expect(await c.latest()).toBeNull();
    expect(await c.latest()).toBeNull();
    c.move(MIN);
    expect((await c.latest())?.title).toBe("公告");
    c.move(5 * MIN);
    expect((await c.latest())?.title).toBe("公告");
  });
});
