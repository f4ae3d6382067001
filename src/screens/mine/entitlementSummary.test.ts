/*
 * Checks how a list of entitlements becomes the summary on the card: which one is chosen, its end
 * day, the days left, the ring and the free first publication. Each case passes a fixed `NOW`, so
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import type { Entitlement } from "../../state/records";
import { summariseEntitlements } from "./entitlementSummary";

// Keeps local calendar days the same on every machine that runs the tests.
process.env.TZ = "Asia/Shanghai";
const NOW = new Date("2026-12-22T12:00:00+08:00").getTime();
/**
 * A usable paid 90-day entitlement without an end; each test overrides just what it is about.
 */
const ent = (over: Partial<Entitlement>): Entitlement => ({
  id: "e",
  source: "paid_order",
  durationDays: 90,
  mayCreatePublication: true,
  mayExtendPublication: false,
  ...over,
});

describe("summariseEntitlements", () => {
  it("90 days with 45 left fills half the ring", () => {
    const s = summariseEntitlements([ent({ expiresAt: "2027-02-04T15:00:00Z" })], true, NOW);
    // From noon on 22 December to 23:00 on 4 February Shanghai time is 44 days and 11 hours,
    // expected as 45. The ring is then 45 / 90 = 0.5.
    expect(s).toMatchObject({ plan: "90d", endDay: "2027-02-04", daysLeft: 45 });
    expect(s.ring).toBeCloseTo(0.5);
  });

  it("without an end day the ring is full", () => {
    expect(summariseEntitlements([ent({})], true, NOW)).toMatchObject({ plan: "90d", endDay: "", ring: 1 });
  });

  it("shows the usable entitlement that runs longest, a 60-day one as the 30-day plan", () => {
    const s = summariseEntitlements(
      [
        ent({ id: "a", durationDays: 60, expiresAt: "2027-03-01T00:00:00Z" }),
        ent({ id: "b", durationDays: 365, expiresAt: "2027-01-01T00:00:00Z" }),
        ent({ id: "c", durationDays: 7, expiresAt: "2028-01-01T00:00:00Z", mayCreatePublication: false }),
      ],
      true,
      NOW,
    );
    // "c" ends last but may not create a publication, so it is passed over. Of the other two, "a"
    // ends in March and beats "b" in January, despite the longer duration of "b".
    expect(s).toMatchObject({ plan: "30d", endDay: "2027-03-01" });
  });

  // Signed in, a missing registration grant counts as used, even with an empty list; signed out,
  // it does not.
  it.each([
    ["signed out", [ent({ source: "registration_grant" })], false, { plan: null, freeFirstUsed: false }],
    ["grant still there", [ent({ source: "registration_grant" })], true, { freeFirstUsed: false }],
    ["grant gone", [ent({})], true, { freeFirstUsed: true }],
    ["nothing", [], true, { plan: null, ring: 0, daysLeft: 0, freeFirstUsed: true }],
  ])("%s", (_label, ents, signedIn, expected) => {
    expect(summariseEntitlements(ents, signedIn, NOW)).toMatchObject(expected);
  });
});
