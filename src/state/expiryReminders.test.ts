/*
 * Checks how sites become expiry reminders and how those are brought into line with a phone's
 * pending list. The planning tests pass sites and a fixed time straight to pure functions, while
 * the reconciling tests feed such plans to an in-memory port that keeps the pending entries and
 * logs each request. Running reconcile twice on one port shows what a later sync would cancel,
 * keep or schedule.
 */
import { describe, expect, it } from "vitest";
import type { PendingReminder, Reminder, ReminderPort } from "../platform/reminders";
import { planReminders, reconcileReminders, reminderId, tappedSite } from "./expiryReminders";
import type { Site } from "./records";

const NOW = Date.parse("2026-12-23T08:00:00Z");
const DAY = 86_400_000;
/**
 * By default the site ends on 2 January 2027 at 08:00 UTC, which puts both reminders ahead of
 * `NOW`. `over` is spread last, so a test can also replace a default with null.
 */
const site = (over: Partial<Site> = {}): Site => ({
  siteId: "site_a",
  slug: "shanhai",
  title: "山海之间",
  status: "live",
  expiresAt: new Date(NOW + 10 * DAY).toISOString(),
  releasedAt: null,
  ...over,
});

describe("planReminders", () => {
  // Each row gives the changed fields and the offsets expected in order. With an end 2 days away,
  // the 3-day reminder would fall a day before `NOW` and is skipped, while the 1-day one is still
  // a day ahead.
  it.each<[string, Partial<Site>, number[]]>([
    ["a live site far from its end: 3 days and 1 day before", {}, [3, 1]],
    [
      "2 days before the end: only the 1-day one is still ahead",
      { expiresAt: new Date(NOW + 2 * DAY).toISOString() },
      [1],
    ],
    ["past its end: none", { expiresAt: new Date(NOW - DAY).toISOString() }, []],
    ["without an end: none", { expiresAt: null }, []],
    ["an unreadable end: none", { expiresAt: "soon" }, []],
    ["withdrawn: none", { status: "withdrawn" }, []],
    ["waiting for payment: none", { status: "pending_payment" }, []],
    ["released: none", { releasedAt: "2026-12-01T00:00:00Z" }, []],
  ])("%s", (_label, over, offsets) => {
    const plan = planReminders([site(over)], NOW);
    expect(plan.map((r) => r.extra.daysBefore)).toEqual(offsets);
    // Rows that expect no reminders never enter this loop, so the cast of `expiresAt` is reached
    // only where it is a readable date.
    for (const r of plan) {
      expect(r.at).toBe(Date.parse(site(over).expiresAt as string) - (r.extra.daysBefore as number) * DAY);
      expect(r.body).toBe(`「山海之间」将在 ${r.extra.daysBefore} 天后到期，可在「站点」续期`);
      expect(tappedSite(r.extra)).toBe("site_a");
    }
  });

  it("gives each site and offset its own id, the same every time, in the 32-bit range", () => {
    const ids = ["site_a", "site_b", "s"].flatMap((s) => [reminderId(s, 3), reminderId(s, 1)]);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(["site_a", "site_b", "s"].flatMap((s) => [reminderId(s, 3), reminderId(s, 1)]));
    // The highest id possible is 1,000,000,000 + 249,999,999 × 2 + 1 = 1,499,999,999, below the
    // signed 32-bit limit of 2,147,483,647.
    for (const id of ids) expect(id > 0 && id <= 2 ** 31 - 1 && Number.isInteger(id)).toBe(true);
  });

  it("reads only its own taps", () => {
    expect(tappedSite({ kind: "other", siteId: "x" })).toBeNull();
    expect(tappedSite(undefined)).toBeNull();
    expect(tappedSite({ kind: "site-expiry", siteId: "" })).toBeNull();
  });
});

/** The phone's pending list, with a log of what was asked of it. */
function fakePort(others: PendingReminder[] = []) {
  // Keyed by id, so scheduling an id that is already pending replaces its entry.
  const pending = new Map<number, PendingReminder>(others.map((p) => [p.id, p]));
  const log: string[] = [];
  const port: ReminderPort = {
    async schedule(list: readonly Reminder[]) {
      for (const r of list)
        pending.set(r.id, { id: r.id, at: r.at, title: r.title, body: r.body, extra: r.extra });
      // Reconciling calls cancel and schedule even with empty lists; logging only non-empty ones
      // lets the log show real changes.
      if (list.length) log.push(`schedule ${list.map((r) => r.extra.daysBefore).join(",")}`);
    },
    async cancel(ids) {
      for (const id of ids) pending.delete(id);
      if (ids.length) log.push(`cancel ${ids.length}`);
    },
    async pending() {
      return [...pending.values()];
    },
    onTap: () => () => {},
  };
  return { port, pending, log };
}

describe("reconcileReminders", () => {
  it("schedules once, and a reschedule with nothing changed asks nothing of the phone", async () => {
    const { port, pending, log } = fakePort();
    await reconcileReminders(port, planReminders([site()], NOW));
    // A minute later the planned times are the same, because they count back from the site's end
    // and not from now.
    await reconcileReminders(port, planReminders([site()], NOW + 60_000));
    expect(log).toEqual(["schedule 3,1"]);
    expect(pending.size).toBe(2);
  });

  it("moves the reminders of a renewed site to its new end", async () => {
    const { port, pending, log } = fakePort();
    await reconcileReminders(port, planReminders([site()], NOW));
    const renewed = site({ expiresAt: new Date(NOW + 40 * DAY).toISOString() });
    await reconcileReminders(port, planReminders([renewed], NOW));
    // The renewed reminders reuse their ids, so the cancel must come first; in the other order it
    // would delete the new entries.
    expect(log).toEqual(["schedule 3,1", "cancel 2", "schedule 3,1"]);
    expect([...pending.values()].map((p) => p.at)).toEqual([NOW + 37 * DAY, NOW + 39 * DAY]);
  });

  it("removes every reminder of its own when none are wanted, and leaves the app's others", async () => {
    const other = { id: 7, at: NOW + DAY, title: "别的", body: "", extra: { kind: "other" } };
    const { port, pending } = fakePort([other]);
    await reconcileReminders(port, planReminders([site(), site({ siteId: "site_b" })], NOW));
    // Two sites with two reminders each, plus the other notification.
    expect(pending.size).toBe(5);
    await reconcileReminders(port, []);
    expect([...pending.values()]).toEqual([other]);
  });

  it("renames a reminder when the site is renamed", async () => {
    const { port, pending } = fakePort();
    await reconcileReminders(port, planReminders([site()], NOW));
    await reconcileReminders(port, planReminders([site({ title: "新名字" })], NOW));
    // The ids and times stay the same here; the changed body alone makes the old entries stale.
    expect([...pending.values()].map((p) => p.body)).toEqual([
      "「新名字」将在 3 天后到期，可在「站点」续期",
      "「新名字」将在 1 天后到期，可在「站点」续期",
    ]);
  });
});
