/*
 * Pins down how raw notifications, messages and announcements become the forms the screens show.
 * The cases lean towards odd input: missing or unreadable times, unknown kinds, entries of the
 * wrong type and values right on a limit.
 */
import { describe, expect, it } from "vitest";
import { announcementsInForce, fromLocal, fromServer, toInboxMessage, unreadCountBadge } from "./forms";

/**
 * Takes the month as people write it, 1 to 12, and subtracts one for Date, which counts from 0.
 * Building the instant from local parts lets the expected text hold in any time zone the tests run
 * in.
 */
const localIso = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).toISOString();

describe("notification display forms", () => {
  // The "constructor" row guards the lookup of accents: a plain object inherits a property of that
  // name, and it must not be taken for an accent.
  it.each([
    ["publication", "var(--success)"],
    ["system", "var(--blue)"],
    ["engagement", "var(--tint)"],
    ["enforcement", "var(--danger)"],
    ["entitlement", "var(--blue)"],
    [undefined, "var(--blue)"],
    ["constructor", "var(--blue)"],
  ])("a server notification of kind %s has the accent %s", (kind, accent) => {
    expect(fromServer({ id: "n", kind }).accent).toBe(accent);
  });

  // An empty string counts as unread just like null or a missing value.
  it.each([
    [null, true],
    ["", true],
    [undefined, true],
    ["2026-12-20T10:00:00Z", false],
  ])("readAt %j means unread %s", (readAt, unread) => {
    expect(fromServer({ id: "n", readAt }).unread).toBe(unread);
  });

  it("writes a server time as month, day and minutes in local time, and leaves an unreadable one", () => {
    const n = fromServer({
      id: "n1",
      title: "订单已确认",
      body: "30 天",
      createdAt: localIso(2026, 3, 7, 9, 5),
    });
    // Matches a subset, so unread and accent are not checked here.
    expect(n).toMatchObject({
      id: "n1",
      title: "订单已确认",
      body: "30 天",
      when: "3月7日 09:05",
      local: false,
    });
    // Text that does not parse as a date is passed through as it came.
    expect(fromServer({ id: "n", createdAt: "昨天" }).when).toBe("昨天");
  });

  // A local warning shares the blue accent of info. The comparison covers the whole object, so an
  // extra field with a value would fail it.
  it.each([
    ["ok", "var(--success)"],
    ["info", "var(--blue)"],
    ["warn", "var(--blue)"],
  ] as const)("a local notification of kind %s is read, bodiless and %s", (kind, accent) => {
    expect(fromLocal({ id: "l", text: "新权益已到账", time: "12/19 14:05", kind })).toEqual({
      id: "l",
      title: "新权益已到账",
      body: "",
      when: "12/19 14:05",
      unread: false,
      accent,
      local: true,
    });
  });

  // 99 is the last count written out in full.
  it.each([
    [1, "1 未读"],
    [99, "99 未读"],
    [120, "99+ 未读"],
  ])("%s unread read %s", (n, text) => expect(unreadCountBadge(n)).toBe(text));
});

describe("announcements in force", () => {
  // The current time is passed in, so the results do not depend on the clock.
  const NOW = Date.parse("2026-12-22T12:00:00Z");
  // The start is inclusive and the end exclusive: starting exactly at NOW is shown, ending exactly
  // at NOW is not.
  it.each([
    ["no start or end", {}, true],
    ["started, no end", { startsAt: "2026-12-01T00:00:00Z" }, true],
    ["starting exactly now", { startsAt: "2026-12-22T12:00:00Z" }, true],
    ["starting later", { startsAt: "2026-12-23T00:00:00Z" }, false],
    ["ended", { endsAt: "2026-12-22T11:59:59Z" }, false],
    ["ending exactly now", { endsAt: "2026-12-22T12:00:00Z" }, false],
    ["ending later", { startsAt: "2026-12-01T00:00:00Z", endsAt: "2027-01-01T00:00:00Z" }, true],
    ["unreadable times count as missing", { startsAt: "soon", endsAt: "" }, true],
  ])("%s: shown %s", (_label, times, shown) => {
    expect(announcementsInForce({ items: [{ id: "a", title: "t", ...times }] }, NOW).length).toBe(
      shown ? 1 : 0,
    );
  });

  // The stray "x" in the items has to be dropped without disturbing its neighbour. The start time
  // keeps its UTC hour and minute, 08:30, unlike the local time of notifications.
  it("keeps id, title, content (empty when missing) and the minute it started", () => {
    expect(
      announcementsInForce(
        { items: [{ id: "a", title: "维护", startsAt: "2026-12-20T08:30:00Z" }, "x"] },
        NOW,
      ),
    ).toEqual([{ id: "a", title: "维护", content: "", publishedAt: "2026-12-20 08:30" }]);
    expect(announcementsInForce(null, NOW)).toEqual([]);
  });

  // The string "true" is not the boolean true, so the message stays unread.
  it("reads a message's read flag strictly", () => {
    expect(toInboxMessage({ id: "m", read: "true", publishedAt: "2026-12-20T08:30:00Z" })).toEqual({
      id: "m",
      title: "",
      content: "",
      publishedAt: "2026-12-20 08:30",
      read: false,
    });
  });
});
