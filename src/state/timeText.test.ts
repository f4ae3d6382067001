/*
 * Checks the four time texts on readable times, on text that is no time, and on empty or missing
 * values.
 */
import { describe, expect, it } from "vitest";
import { isoMinute, localDay, monthDay, monthDayTime } from "./timeText";

// Local-time cases are built from local dates, so they hold in any time zone the tests run in.
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).toISOString();

describe("time texts", () => {
  it.each([
    [local(2026, 3, 7, 9, 5), "3月7日 09:05"],
    [local(2026, 12, 31, 23, 59), "12月31日 23:59"],
    ["not a time", "not a time"],
    ["", ""],
  ])("monthDayTime(%s) = %s", (input, out) => expect(monthDayTime(input)).toBe(out));

  it.each([
    [local(2026, 1, 2, 18), "1月2日"],
    ["soon", "soon"],
  ])("monthDay(%s) = %s", (input, out) => expect(monthDay(input)).toBe(out));

  // At 23:30 local time the UTC date is already the next day in zones west of Greenwich, so
  // reading UTC parts would fail there.
  it.each([
    [local(2026, 4, 9, 23, 30), "2026-04-09"],
    ["", "—"],
    [null, "—"],
    ["garbled", "garbled"],
  ])("localDay(%s) = %s", (input, out) => expect(localDay(input)).toBe(out));

  // Fixed text works in any zone because isoMinute cuts characters and converts nothing.
  it.each([
    ["2026-10-19T08:30:12.000Z", "2026-10-19 08:30"],
    [undefined, ""],
  ])("isoMinute(%s) = %s", (input, out) => expect(isoMinute(input)).toBe(out));
});
