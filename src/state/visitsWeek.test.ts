/*
 * Checks how a visits answer becomes one site's week and the account's total. The expected numbers
 * rest on one rule: every site is counted over the same seven dates, which end on the latest day
 * found in the whole answer.
 */
import { describe, expect, it } from "vitest";
import type { Visits } from "../service";
import { weekTotal, weekVisits } from "./visitsWeek";

const visits = (items: Visits["items"], timeZone = "Asia/Shanghai"): Visits => ({ timeZone, items });
/**
 * Lays counts on consecutive December days ending at end: days(23, [2, 5]) gives 2 on the 22nd and
 * 5 on the 23rd. The month is fixed, so end must not be smaller than the number of counts.
 */
const days = (end: number, counts: number[]) =>
  counts.map((count, i) => ({
    date: `2026-12-${String(end - counts.length + 1 + i).padStart(2, "0")}`,
    count,
  }));

describe("weekVisits", () => {
  // Ten counts ending on the 23rd start on the 14th, so the three nines fall before the week of
  // the 17th to the 23rd.
  it.each([
    ["the last seven of thirty days", days(23, [9, 9, 9, 1, 0, 2, 0, 0, 3, 4]), [1, 0, 2, 0, 0, 3, 4], 10],
    ["fewer days than a week, the rest as 0", days(23, [2, 5]), [0, 0, 0, 0, 0, 2, 5], 7],
  ])("%s", (_label, siteDays, counts, total) => {
    const week = weekVisits(visits([{ siteId: "a", days: siteDays }]), "a");
    expect(week?.days.map((d) => d.count)).toEqual(counts);
    expect(week?.days.at(-1)?.date).toBe("2026-12-23");
    expect(week?.total).toBe(total);
  });

  it("counts a day missing from the list as 0 and ends every site on the answer's last day", () => {
    const answer = visits([
      {
        siteId: "a",
        days: [
          { date: "2026-12-20", count: 4 },
          { date: "2026-12-23", count: 1 },
        ],
      },
      { siteId: "b", days: [{ date: "2026-12-21", count: 6 }] },
    ]);
    expect(weekVisits(answer, "a")?.days.map((d) => `${d.date.slice(8)}:${d.count}`)).toEqual([
      "17:0",
      "18:0",
      "19:0",
      "20:4",
      "21:0",
      "22:0",
      "23:1",
    ]);
    // Site b last had a visit on the 21st, which lies inside the shared week.
    expect(weekVisits(answer, "b")?.total).toBe(6);
    expect(weekVisits(answer, "unlisted")?.total).toBe(0);
  });

  it("crosses a month end", () => {
    const answer = visits([{ siteId: "a", days: [{ date: "2027-01-02", count: 1 }] }]);
    // Six days before 2027-01-02.
    expect(weekVisits(answer, "a")?.days[0]?.date).toBe("2026-12-27");
  });

  it("ends on today in the service's zone when no site has a day yet", () => {
    // 2026-12-23 20:00 UTC is already the 24th in Shanghai.
    const week = weekVisits(visits([]), "a", Date.parse("2026-12-23T20:00:00Z"));
    expect(week?.days.at(-1)?.date).toBe("2026-12-24");
  });

  it("shows nothing while no visits are known", () => {
    expect(weekVisits(null, "a")).toBeNull();
    expect(weekTotal(null, ["a"])).toBeNull();
  });

  it("adds up the week of the account's sites only", () => {
    const answer = visits([
      { siteId: "a", days: days(23, [1, 2]) },
      { siteId: "b", days: days(23, [3]) },
      { siteId: "gone", days: days(23, [50]) },
    ]);
    // 1 + 2 + 3; the 50 belong to a site that was not asked for.
    expect(weekTotal(answer, ["a", "b"])).toBe(6);
  });

  it("adds up to the sum of each site's own week, sites of different lengths and a site without days", () => {
    const answer = visits([
      { siteId: "a", days: days(23, [9, 9, 9, 1, 0, 2, 0, 0, 3, 4]) },
      { siteId: "b", days: days(20, [5, 6]) },
      { siteId: "c", days: [] },
    ]);
    const ids = ["a", "b", "c", "none"];
    const each = ids.reduce((sum, id) => sum + (weekVisits(answer, id)?.total ?? 0), 0);
    expect(weekTotal(answer, ids)).toBe(each);
    // Site b's 5 and 6 fall on the 19th and 20th, inside the week that site a sets; the other two
    // ids add 0.
    expect(each).toBe(10 + 11);
  });
});
