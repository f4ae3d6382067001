/*
 * Checks how visitsOf turns an unknown answer into visits the screens can show: an answer without
 * a list of items gives null, while inside a list bad or repeated entries are dropped one by one
 * and the rest is kept. The helpers day and answer build the input; no request is made.
 */
import { Compile } from "typebox/compile";
import { describe, expect, it } from "vitest";
import { Visits as VisitsSchema } from "../../../contract/schemas/sites";
import { visitsOf } from "./visits";

const day = (date: string, count: number) => ({ date, count });
const answer = (items: unknown, extra: Record<string, unknown> = {}) => ({
  timeZone: "Asia/Shanghai",
  days: 30,
  items,
  ...extra,
});

describe("visitsOf", () => {
  it("takes an answer written to the contract as it is", () => {
    const sample = answer([
      { siteId: "site_a", days: [day("2026-12-21", 0), day("2026-12-22", 3), day("2026-12-23", 1)] },
      { siteId: "site_b", days: [day("2026-12-21", 0), day("2026-12-22", 0), day("2026-12-23", 0)] },
    ]);
    // The sample must satisfy the contract's schema first; the reading then keeps the time zone
    // and the items but not the answer's own days field.
    expect(Compile(VisitsSchema).Check(sample)).toBe(true);
    expect(visitsOf(sample)).toEqual({ timeZone: "Asia/Shanghai", items: sample.items });
  });

  it.each([
    ["no answer", null],
    ["a list instead of an object", []],
    ["an object without items", { timeZone: "UTC", days: 30 }],
    ["items that are not a list", answer({ site_a: [] })],
  ])("reads %s as no visits at all", (_label, data) => {
    expect(visitsOf(data)).toBeNull();
  });

  // Between repeats the first one wins: for 2026-12-23 the count 2 stays and 9 is dropped. Sorting
  // comes after that, so 2026-12-21 moves to the front.
  it.each([
    ["a site without an id", [{ days: [day("2026-12-23", 1)] }], []],
    ["a site whose days are not a list", [{ siteId: "s", days: "3" }], []],
    [
      "days that are not whole counts of at least 0, or not dates",
      [
        {
          siteId: "s",
          days: [
            day("2026-12-20", -1),
            day("2026-12-21", 1.5),
            { date: "2026-12-22", count: "4" },
            day("22/12/2026", 4),
            day("2026-12-23", 2),
            null,
          ],
        },
      ],
      [{ siteId: "s", days: [day("2026-12-23", 2)] }],
    ],
    [
      "days out of order and a repeated day",
      [{ siteId: "s", days: [day("2026-12-23", 2), day("2026-12-21", 5), day("2026-12-23", 9)] }],
      [{ siteId: "s", days: [day("2026-12-21", 5), day("2026-12-23", 2)] }],
    ],
    [
      "a site listed twice",
      [
        { siteId: "s", days: [day("2026-12-23", 2)] },
        { siteId: "s", days: [day("2026-12-23", 7)] },
      ],
      [{ siteId: "s", days: [day("2026-12-23", 2)] }],
    ],
  ])("drops %s", (_label, items, expected) => {
    expect(visitsOf(answer(items))?.items).toEqual(expected);
  });

  it("keeps no more than the last 30 days", () => {
    // The generated dates run from 2026-11-01 upwards in text order. Of 40 entries the final 30
    // stay, so index 10, which is 2026-11-11, comes first.
    const days = Array.from({ length: 40 }, (_, i) => day(`2026-11-${String(i + 1).padStart(2, "0")}`, i));
    const read = visitsOf(answer([{ siteId: "s", days }]));
    expect(read?.items[0]?.days).toHaveLength(30);
    expect(read?.items[0]?.days[0]).toEqual(days[10]);
  });
});
