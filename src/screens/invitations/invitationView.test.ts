/*
 * Checks how an answer of the invitation service turns into list rows: labels, numbering, counts
 * and unusable input.
 */
import { describe, expect, it } from "vitest";
import { toInvitationRows } from "./invitationView";

/**
 * Takes the month from 1, while Date counts from 0: at(2027, 1, 9) is 9 January. Local noon keeps
 * the time well away from midnight.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).toISOString();

describe("invitation rows", () => {
  // Any status other than active or paused reads as revoked, including a missing one.
  it.each([
    ["active", "可用", true],
    ["paused", "已暂停", false],
    ["revoked", "已撤销", false],
    ["expired", "已撤销", false],
    [undefined, "已撤销", false],
  ])("status %s reads %s", (status, label, active) => {
    const [row] = toInvitationRows({ items: [{ id: "i", status, redemptionCount: 0, maxRedemptions: 5 }] });
    expect(row.title).toBe(`邀请码 #1 · ${label}`);
    expect(row.active).toBe(active);
  });

  it("numbers the rows and shows use and expiry", () => {
    const rows = toInvitationRows({
      items: [
        { id: "a", status: "active", redemptionCount: 3, maxRedemptions: 5, expiresAt: at(2027, 1, 9) },
        { id: "b", status: "active", redemptionCount: 0, maxRedemptions: 5 },
        "junk",
      ],
    });
    // The "junk" text is filtered out, so three entries give two rows.
    expect(rows.map((r) => [r.title, r.subtitle, r.used])).toEqual([
      ["邀请码 #1 · 可用", "已使用 3/5 · 1月9日过期", 3],
      ["邀请码 #2 · 可用", "已使用 0/5 · —过期", 0],
    ]);
  });

  // 1e308 is a whole number to JavaScript but beyond the safe integers, so it counts as 0 too.
  it.each([
    ["negative", -1, -2],
    ["fractional", 2.5, 0.5],
    ["huge", 1e308, 1e308],
  ])("shows %s counts as none", (_c, used, max) => {
    const [row] = toInvitationRows({ items: [{ id: "i", redemptionCount: used, maxRedemptions: max }] });
    expect(row.used).toBe(0);
    expect(row.subtitle).toBe("已使用 0/0 · —过期");
  });

  it("reads a missing list as none", () => {
    expect(toInvitationRows({})).toEqual([]);
    expect(toInvitationRows(null)).toEqual([]);
  });
});
