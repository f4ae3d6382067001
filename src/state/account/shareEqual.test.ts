/*
 * Checks that shareEqual hands back the earlier objects wherever old and new values are equal, and
 * that the account store uses this to stay silent on patches that change nothing. The first group
 * calls shareEqual directly; the second goes through set and counts listener calls. Identity is
 * tested with toBe and content with toEqual, so a passing toBe means the old object was reused.
 */
import { describe, expect, it } from "vitest";
import { shareEqual } from "./shareEqual";
import { createAccountStore } from "./store";

/**
 * Each call builds new objects, tags and meta included, so two calls with the same id are equal
 * but never identical.
 */
const site = (id: string, name = `site ${id}`) => ({ id, name, tags: ["a", "b"], meta: { views: 1 } });

describe("shareEqual", () => {
  it.each([
    ["equal numbers", 1, 1],
    ["equal strings", "x", "x"],
    ["NaN", Number.NaN, Number.NaN],
    ["null", null, null],
    ["equal arrays", [1, [2, 3]], [1, [2, 3]]],
    ["equal records", { a: 1, b: { c: [1] } }, { a: 1, b: { c: [1] } }],
    ["equal lists of records", [site("1"), site("2")], [site("1"), site("2")]],
  ])("answers the earlier value itself for %s", (_, prev, next) => {
    expect(shareEqual(prev, next)).toBe(prev);
  });

  it.each([
    ["a changed number", { a: 1 }, { a: 2 }],
    ["a key more", { a: 1 }, { a: 1, b: 2 }],
    ["a key fewer", { a: 1, b: 2 }, { a: 1 }],
    ["a key renamed with the same value", { a: 1 }, { b: 1 }],
    ["an undefined key against a missing one", { a: 1 }, { a: 1, b: undefined }],
    ["a longer list", [1, 2], [1, 2, 3]],
    ["a shorter list", [1, 2, 3], [1, 2]],
    ["a list against a record", [1], { 0: 1 }],
    ["null against a record", null, { a: 1 }],
    ["a record against null", { a: 1 }, null],
  ])("answers an equal copy of the new value for %s", (_, prev, next) => {
    const out = shareEqual(prev, next);
    // For the undefined key this is the line that counts: toEqual treats { a: 1, b: undefined }
    // and { a: 1 } as equal.
    expect(out).not.toBe(prev);
    expect(out).toEqual(next);
  });

  it("keeps what did not change inside what did", () => {
    const before = [site("1"), site("2"), site("3")];
    const after = [site("1"), site("2", "renamed"), site("3")];
    const out = shareEqual(before, after);
    expect(out).toEqual(after);
    expect(out[0]).toBe(before[0]);
    expect(out[1]).not.toBe(before[1]);
    // Site 2 is rebuilt because its name differs, yet its tags and meta compare equal and are
    // carried over from before.
    expect(out[1].tags).toBe(before[1].tags);
    expect(out[1].meta).toBe(before[1].meta);
    expect(out[2]).toBe(before[2]);
  });

  it("looks into plain data only: other objects are kept when identical and replaced otherwise", () => {
    const d1 = new Date(0);
    const d2 = new Date(0);
    // Both dates hold time 0, but a Date is not a plain object, so the new one is returned without
    // comparing times.
    expect(shareEqual({ at: d1 }, { at: d2 }).at).toBe(d2);
    const same = { at: d1 };
    expect(shareEqual(same, { at: d1 })).toBe(same);
  });

  it("leaves both values as they were", () => {
    const before = [site("1")];
    const after = [site("1", "new")];
    const copy = structuredClone(after);
    shareEqual(before, after);
    expect(after).toEqual(copy);
    expect(before[0].name).toBe("site 1");
  });
});

describe("the account store", () => {
  it("tells nobody of a patch that changes nothing, and keeps the lists it already had", () => {
    const store = createAccountStore();
    store.set({ sites: [site("1") as never], syncing: true });
    const before = store.get();
    let told = 0;
    store.subscribe(() => told++);
    // The list is a new array with a new site in it, so only comparison by content can keep the
    // listener quiet.
    store.set({ sites: [site("1") as never], syncing: true, session: null });
    expect(told).toBe(0);
    expect(store.get()).toBe(before);
  });

  it("tells of a real change and keeps the equal parts beside it", () => {
    const store = createAccountStore();
    store.set({ sites: [site("1") as never, site("2") as never] });
    const before = store.get();
    let told = 0;
    store.subscribe(() => told++);
    store.set({ sites: [site("1") as never, site("2", "renamed") as never], syncing: true });
    expect(told).toBe(1);
    const now = store.get();
    expect(now.syncing).toBe(true);
    expect(now.sites[0]).toBe(before.sites[0]);
    expect(now.sites[1]).not.toBe(before.sites[1]);
    expect(now.orders).toBe(before.orders);
  });
});
