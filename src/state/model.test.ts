/*
 * Pins the rules that turn service records into what the screens show: status names, money, dates,
 * slugs and the choice of publish mode. Most groups are tables whose rows sit on a boundary or
 * feed a malformed value. Time is passed in as a number instead of being read from the clock, and
 * the zone is fixed, so the expected dates hold on any machine.
 */
import { describe, expect, it } from "vitest";
import {
  accountPageUrl,
  accountPublishMode,
  dateAfterDays,
  daysLeft,
  localPublishMode,
  makeSlug,
  planFromDays,
  planLabel,
  releaseDaysLeft,
  SITE_HUES,
  siteStatusFromService,
  statusPill,
  toOrderView,
  toSiteView,
} from "./model";
import type { Entitlement } from "./records";
import type { SiteView } from "./types";

// Dates count in the phone's own time zone; pin one so the table reads the same everywhere.
process.env.TZ = "Asia/Shanghai";
const at = (iso: string) => new Date(iso).getTime();
/**
 * Noon in Shanghai is 04:00 UTC, so the local and the UTC date agree at this instant.
 */
const NOON = at("2026-12-22T12:00:00+08:00");

describe("site records", () => {
  // "suspended" and null are not known statuses; both end as "offline", the catch-all.
  it.each([
    ["live", "published", "在线"],
    ["pending_payment", "pending_payment", "待付款"],
    ["paid", "paid", "已付款 · 待发布"],
    ["withdrawn", "withdrawn", "已撤回"],
    ["removed", "removed", "已下架"],
    ["suspended", "offline", "已下线"],
    [null, "offline", "已下线"],
  ])("service status %p shows as %p (%s)", (service, status, label) => {
    expect(siteStatusFromService(service)).toBe(status);
    expect(statusPill(status).label).toBe(label);
  });

  it("builds the display form with its fallbacks", () => {
    // Empty texts count as missing here, and the number 42 as createdAt is refused because only
    // text is cut to a day.
    const v = toSiteView({
      siteId: "s1",
      slug: "",
      title: "",
      status: "live",
      createdAt: 42 as never,
      paySource: "free_first",
    });
    expect(v).toMatchObject({
      id: "s1",
      slug: "site",
      name: "未命名站点",
      line: "A",
      status: "published",
      createdAt: "—",
    });
    expect(v.freeFirst).toBe(true);
    expect(v.expiresAt).toBeUndefined();
    expect(v.visits7d).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it("cuts dates to the day and keeps release marks", () => {
    // Without a siteId the slug serves as the id. createdAt and expiresAt lose their time of day,
    // while releasedAt keeps its full text.
    const v = toSiteView({
      slug: "my-page",
      title: "我的页面",
      status: "expired",
      createdAt: "2026-11-01T08:00:00Z",
      expiresAt: "2026-12-01T08:00:00Z",
      releasedAt: "2026-12-31T00:00:00Z",
    });
    expect(v).toMatchObject({
      id: "my-page",
      createdAt: "2026-11-01",
      expiresAt: "2026-12-01",
      freeFirst: false,
    });
    expect(v.releasedAt).toBe("2026-12-31T00:00:00Z");
    expect(v.statusChangedAt).toBeNull();
  });

  it("gives one slug one colour, and every slugless site the colour of 'site'", () => {
    const a = toSiteView({ slug: "same" }).hue;
    // The colour comes from the slug alone, so another siteId must not change it.
    expect(toSiteView({ slug: "same", siteId: "other" }).hue).toBe(a);
    expect(toSiteView({}).hue).toBe(toSiteView({ slug: "site" }).hue);
    expect(SITE_HUES).toContain(a);
  });
});

describe("orders", () => {
  // Amounts are in jiao, ten to the yuan: 54 reads 5.4, and 120 reads 12 without a trailing ".0".
  // A missing or unknown state counts as rejected.
  it.each([
    [{ state: "paid", claimedAmountJiao: 54 }, "pending", "已声明实付 ¥5.4"],
    [{ state: "paid", claimedAmountJiao: 120 }, "pending", "已声明实付 ¥12"],
    [{ state: "pending-payment" }, "pending", "—"],
    [{ state: "fulfilled", claimedAmountJiao: 99 }, "granted", "已声明实付 ¥9.9"],
    [{ state: "cancelled" }, "rejected", "—"],
    [{}, "rejected", "—"],
  ])("%o reads %s with note %s", (order, status, note) => {
    const v = toOrderView(order);
    expect(v.status).toBe(status);
    expect(v.note).toBe(note);
  });

  it("fills the missing fields", () => {
    expect(toOrderView({})).toEqual({
      id: "order",
      plan: "30d",
      amount: 0,
      status: "rejected",
      note: "—",
      createdAt: "—",
    });
    expect(
      toOrderView({ priceJiao: 199, durationDays: 90, createdAt: "2026-12-01T10:00:00Z" }),
    ).toMatchObject({
      plan: "90d",
      amount: 19.9,
      createdAt: "2026-12-01",
    });
  });

  // 60 matches no plan and takes the 30-day default, just as null does.
  it.each([
    [7, "7d"],
    [30, "30d"],
    [60, "30d"],
    [90, "90d"],
    [180, "180d"],
    [365, "365d"],
    [null, "30d"],
  ])("%p days is plan %s", (days, plan) => {
    expect(planFromDays(days)).toBe(plan);
  });

  // "toString" exists on each plain object's prototype; it has no label because only the table's
  // own keys count.
  it.each([
    ["7d", "7 天"],
    ["365d", "365 天"],
    ["14d", undefined],
    ["toString", undefined],
  ])("plan %s is labelled %p", (plan, label) => {
    expect(planLabel(plan)).toBe(label);
  });
});

describe("dates", () => {
  // A day counts until 23:59:59 local time and a started day counts in full. At noon on the 22nd,
  // that same date has about half a day left, which gives 1; one second before its end still gives
  // 1, and the 21st gives 0.
  it.each([
    ["2026-12-22", NOON, 1],
    ["2026-12-22", at("2026-12-22T23:59:58+08:00"), 1],
    ["2026-12-21", NOON, 0],
    ["2026-12-23", NOON, 2],
    ["2027-01-21", NOON, 31],
    ["—", NOON, 0],
    ["", NOON, 0],
    [null, NOON, 0],
  ])("daysLeft(%p) is %i", (date, now, expected) => {
    expect(daysLeft(date, now)).toBe(expected);
  });

  it("dateAfterDays counts in local days with two-digit fields", () => {
    expect(dateAfterDays(30, NOON)).toBe("2027-01-21");
    // 01:00 on 5 March in Shanghai is still 4 March in UTC, so this fails if the date is read from
    // UTC fields.
    expect(dateAfterDays(0, at("2026-03-05T01:00:00+08:00"))).toBe("2026-03-05");
  });

  // The base site has been withdrawn and has no expiresAt, so a row that adds no end date is
  // counted from createdAt.
  const site = (over: Partial<SiteView>): SiteView => ({
    id: "s",
    name: "s",
    slug: "s",
    line: "A",
    status: "withdrawn",
    html: "",
    createdAt: "2026-10-01",
    visits7d: [],
    hue: "#000000",
    ...over,
  });
  // Midnight UTC lines up with the way bare dates are parsed, so the differences are whole days:
  // 12 December plus 30 days is 11 January, 20 days from now.
  const now = at("2026-12-22T00:00:00Z");

  // The removed site without a status time gives null although it has an expiresAt: a removal is
  // counted from its own time or not at all.
  it.each([
    ["ended 10 days ago", site({ expiresAt: "2026-12-12" }), 20],
    ["ended 31 days ago", site({ expiresAt: "2026-11-21" }), 0],
    ["released", site({ expiresAt: "2026-12-12", releasedAt: "2026-12-20T00:00:00Z" }), null],
    ["removed without a status time", site({ status: "removed", expiresAt: "2027-01-01" }), null],
    ["removed 5 days ago", site({ status: "removed", statusChangedAt: "2026-12-17T00:00:00Z" }), 25],
    ["never had a period", site({ createdAt: "2026-12-02" }), 10],
    ["unreadable", site({ createdAt: "—" }), null],
  ])("releaseDaysLeft of a site %s is %p", (_label, s, expected) => {
    expect(releaseDaysLeft(s, now)).toBe(expected);
  });
});

describe("addresses and slugs", () => {
  it.each([
    ["https://p.example/u", "abc", "https://p.example/u/abc"],
    ["https://p.example/u/", "abc", "https://p.example/u/abc"],
    ["", "abc", "/abc"],
  ])("joins %p and %p with one slash", (base, slug, url) => {
    expect(accountPageUrl(base, slug)).toBe(url);
  });

  // Characters outside a-z, 0-9 and "-" are dropped, not converted, so "My Page!" loses both
  // capitals and becomes "yage". The search for a free name starts at 2 and skips numbers already
  // taken.
  it.each([
    ["my-page", [{ slug: "my-page" }, { slug: "my-page2" }], "my-page3"],
    ["my-page", [{ slug: "other" }], "my-page"],
    ["My Page!", [], "yage"],
    ["a_b.c", [{ slug: "abc" }], "abc2"],
  ])("makeSlug(%p) with known %o is %p", (wished, known, expected) => {
    expect(makeSlug(wished, known)).toBe(expected);
  });

  it("makes a random slug when nothing usable is left", () => {
    // No character of the wish survives, so the random branch runs; 0.5 picks index 18 of 36 each
    // time, giving "piiiiii".
    const slug = makeSlug("你好", [], () => 0.5);
    expect(slug).toMatch(/^p[0-9a-z]{6}$/);
  });
});

describe("publish modes", () => {
  // The base entitlement qualifies for the free publication, so each row shows which single change
  // takes that away.
  const ent = (over: Partial<Entitlement>): Entitlement => ({
    id: "e",
    source: "registration_grant",
    durationDays: 30,
    mayCreatePublication: true,
    mayExtendPublication: false,
    ...over,
  });

  it.each([
    [[ent({})], "free"],
    [[ent({ mayCreatePublication: false })], "order"],
    [[ent({ source: "paid_order" })], "order"],
    [[], "order"],
    [null, "order"],
  ])("account with %o publishes by %s", (ents, mode) => {
    expect(accountPublishMode(ents).mode).toBe(mode);
  });

  // The rows follow the order of precedence: a running entitlement wins even when the free
  // publication is used up. One that ended the day before NOON is passed over, and freeFirstUsed
  // then decides between "free" and "trial".
  it.each([
    [
      { entitlement: { plan: "90d" as const, expiresAt: "2027-01-01" }, freeFirstUsed: true },
      "ent",
      "2027-01-01",
    ],
    [
      { entitlement: { plan: "90d" as const, expiresAt: "2026-12-21" }, freeFirstUsed: false },
      "free",
      "2027-01-21",
    ],
    [
      { entitlement: { plan: "90d" as const, expiresAt: "2026-12-21" }, freeFirstUsed: true },
      "trial",
      "2027-01-21",
    ],
  ])("demo state %o publishes by %s until %s", (state, mode, end) => {
    const m = localPublishMode(state, NOON);
    expect(m.mode).toBe(mode);
    expect(m.endDate).toBe(end);
  });
});
