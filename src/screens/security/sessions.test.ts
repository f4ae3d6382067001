/*
 * Checks the pure helpers behind the devices list: the order of sessions, the reading of a raw
 * service answer into entries, and the shortened id. The sort cases are compared by id only, so
 * each row of the table states just the expected order.
 */
import { describe, expect, it } from "vitest";
import { type SessionEntry, shortId, sortSessions, toSessionEntries } from "./sessions";

/**
 * The creation time is the same throughout, since sorting looks only at current and lastSeenAt.
 */
const s = (id: string, lastSeenAt: string, current = false): SessionEntry => ({
  sessionId: id,
  current,
  createdAt: "2026-12-01T00:00:00Z",
  lastSeenAt,
});

describe("sortSessions", () => {
  it.each([
    [
      "this device first even when it was seen earliest",
      [s("a", "2026-12-20T10:00:00Z"), s("me", "2026-12-01T00:00:00Z", true), s("b", "2026-12-21T09:00:00Z")],
      ["me", "b", "a"],
    ],
    [
      "others latest first",
      [s("old", "2026-11-01T00:00:00Z"), s("new", "2026-12-22T00:00:00Z"), s("mid", "2026-12-01T00:00:00Z")],
      ["new", "mid", "old"],
    ],
    ["only this device", [s("me", "2026-12-22T00:00:00Z", true)], ["me"]],
    ["an unknown time sorts last", [s("none", ""), s("x", "2026-01-01T00:00:00Z")], ["x", "none"]],
    ["nothing", [], []],
  ])("%s", (_label, list, ids) => {
    expect(sortSessions(list).map((e) => e.sessionId)).toEqual(ids);
  });

  it("leaves the given list alone", () => {
    // These two are in the order that sorting would reverse, so a sort done in place would show up
    // here.
    const list = [s("a", "1"), s("b", "2")];
    sortSessions(list);
    expect(list.map((e) => e.sessionId)).toEqual(["a", "b"]);
  });
});

describe("session entries", () => {
  it("reads only records and takes current as true only when it is", () => {
    // "yes" is truthy but not true, so it must read as false; null and 3 are not records and are
    // dropped.
    const entries = toSessionEntries({
      items: [
        { sessionId: "ses_1", current: "yes", lastSeenAt: "t" },
        null,
        3,
        { sessionId: 9, current: true },
      ],
    });
    // The numeric id 9 passes through unchanged, while missing times become empty text.
    expect(entries).toEqual([
      { sessionId: "ses_1", current: false, createdAt: "", lastSeenAt: "t" },
      { sessionId: 9, current: true, createdAt: "", lastSeenAt: "" },
    ]);
    expect(toSessionEntries({})).toEqual([]);
  });

  it.each([
    ["ses_0123456789", "ses_0123"],
    ["abc", "abc"],
    [42, "未知"],
    [null, "未知"],
  ])("shortId(%j) = %s", (id, out) => expect(shortId(id)).toBe(out));
});
