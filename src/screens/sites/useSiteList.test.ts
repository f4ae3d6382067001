/*
 * Renders `useSiteList` under a fixed clock and checks both what the rows say and when they keep
 * their identity. Each test mounts with `START` and rerenders with some inputs or the time
 * changed, then compares the new result with the first. Identity matters as much as content here:
 * unchanged input must give back the same objects, and changed input must not.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Site } from "../../state/records";
import type { LineFilter } from "./siteRules";
import { siteRecord } from "./testSites";
import { useSiteList } from "./useSiteList";

const record = (siteId: string, over: Partial<Site> = {}) =>
  siteRecord(siteId, { title: `站点 ${siteId}`, expiresAt: "2027-01-10T00:00:00Z", ...over });

interface Inputs {
  records: readonly Site[];
  signedIn: boolean;
  urlBase: string;
  filter: LineFilter;
  search: string;
}

/**
 * Shared by reference, so a rerender with `START` hands the hook the same array and the same
 * records.
 */
const RECORDS = [record("alpha"), record("beta", { status: "withdrawn" })];
const START: Inputs = {
  records: RECORDS,
  signedIn: true,
  urlBase: "https://pages.test/u",
  filter: "all",
  search: "",
};

const mount = () =>
  renderHook((p: Inputs) => useSiteList(p.records, p.signedIn, p.urlBase, p.filter, p.search), {
    initialProps: START,
  });

beforeEach(() => {
  // Faking `Date` alone leaves the real timers running for React and the testing library.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Local noon, so the day counts read the same in every time zone.
  vi.setSystemTime(new Date(2026, 11, 20, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe("the Sites tab's rows", () => {
  it("are the very same rows when a render changes nothing of the list, even seconds later", () => {
    const { result, rerender } = mount();
    const first = result.current.rows;
    // Forty seconds on, still within the same minute.
    vi.setSystemTime(new Date(2026, 11, 20, 12, 0, 40));
    rerender({ ...START, records: RECORDS });
    expect(result.current.rows).toBe(first);
    expect(result.current.rows.map((r) => r.pill.label)).toEqual(["在线", "已撤回"]);
  });

  // Each row holds a label, the changed inputs and the lines expected afterwards. Moving the
  // expiry from 10 January to 10 February adds 31 days, hence 22 + 31 = 53.
  it.each<[string, Partial<Inputs>, string[]]>([
    [
      "a new public base address",
      { urlBase: "https://other.test/p" },
      ["other.test/p/alpha · 剩 22 天", "beta"],
    ],
    ["the address not known yet", { urlBase: "" }, ["地址待刷新 · 下拉刷新后重试", "beta"]],
    ["a search", { search: "alp" }, ["pages.test/u/alpha · 剩 22 天"]],
    ["the creation line's filter", { filter: "B" }, []],
    ["signing out", { signedIn: false }, []],
    [
      "new records from a sync",
      { records: [record("alpha", { expiresAt: "2027-02-10T00:00:00Z" })] },
      ["pages.test/u/alpha · 剩 53 天"],
    ],
  ])("follow %s", (_name, change, lines) => {
    const { result, rerender } = mount();
    const first = result.current.rows;
    rerender({ ...START, ...change });
    expect(result.current.rows).not.toBe(first);
    // The withdrawn row's line depends on the countdown only; its slug is enough to tell it apart.
    expect(result.current.rows.map((r) => (r.site.id === "beta" ? "beta" : r.line))).toEqual(lines);
  });

  it("keep the site of each unchanged record when a sync brings every record anew", () => {
    const { result, rerender } = mount();
    const [alpha, beta] = result.current.rows.map((r) => r.site);
    // Both records are new objects, but "alpha" has the same field values as before, so its site
    // must be reused by content; "beta" differs in its title and must get a new one.
    rerender({
      ...START,
      records: [record("alpha"), record("beta", { status: "withdrawn", title: "改名了" })],
    });
    const [alpha2, beta2] = result.current.rows.map((r) => r.site);
    expect(alpha2).toBe(alpha);
    expect(beta2).not.toBe(beta);
    expect(beta2.name).toBe("改名了");
  });

  it("count the days again once the clock has moved on past a minute", () => {
    const { result, rerender } = mount();
    expect(result.current.rows[0].line).toBe("pages.test/u/alpha · 剩 22 天");
    vi.setSystemTime(new Date(2026, 11, 22, 12, 0, 0));
    // The inputs hold the same values, so the clock alone accounts for the change: two days later,
    // 22 becomes 20.
    rerender({ ...START });
    expect(result.current.rows[0].line).toBe("pages.test/u/alpha · 剩 20 天");
    expect(result.current.now).toBe(new Date(2026, 11, 22, 12, 0, 0).getTime());
  });

  it("count the totals before the filter: every site, and the published ones", () => {
    const { result, rerender } = mount();
    rerender({ ...START, search: "no such site" });
    expect(result.current.rows).toEqual([]);
    expect(result.current.sites.map((s) => s.id)).toEqual(["alpha", "beta"]);
    // "beta" is withdrawn, which leaves "alpha" as the one counted, although the search hides
    // both.
    expect(result.current.live).toBe(1);
  });
});
