/*
 * Pins how a stored record becomes usable state and how the reducer changes it. Loading cases hand
 * loadLocalState a reader of their own, so only the round trip touches the web view's storage.
 * Expected fallbacks are read from makeSeed or written out as the seed's values, so a change to
 * the seed's content can fail cases in all three groups.
 */
import { describe, expect, it } from "vitest";
import { LOCAL_STATE_KEY, loadLocalState, saveLocalState, storeReducer } from "./localStore";
import { makeSeed } from "./seed";

/**
 * A string goes in as the raw stored text, which lets a case supply broken JSON; other values are
 * turned into JSON first.
 */
const load = (stored: unknown) =>
  loadLocalState(() => (typeof stored === "string" ? stored : JSON.stringify(stored)));

describe("loadLocalState", () => {
  it("fills the settings a stored record lacks", () => {
    const s = load({ settings: { appearance: "dark" } });
    expect(s.settings).toEqual({
      appearance: "dark",
      haptics: true,
      notifyTemplates: false,
      // A record from before the expiry reminders existed gets them on, as a new install does.
      expiryReminders: true,
      dataMode: "real",
      textScale: "standard",
    });
  });

  it.each([["demo"], ["mock"], [42]])("forces the data mode %p back to real", (mode) => {
    // Neither another mode's name nor a number passes the setting's check, and mergeStored sets
    // "real" once more at the end.
    expect(load({ settings: { dataMode: mode } }).settings.dataMode).toBe("real");
  });

  it("keeps the other fields when the sites are not a list", () => {
    // Each field falls back separately: the broken sites take the seed's list, while the stored
    // false and today's 3 stay and the absent week is filled in.
    const s = load({ sites: { broken: true }, freeFirstUsed: false, stats: { today: 3 } });
    expect(s.sites.map((x) => x.id)).toEqual(makeSeed().sites.map((x) => x.id));
    expect(s.freeFirstUsed).toBe(false);
    expect(s.stats).toMatchObject({ today: 3, week: makeSeed().stats.week });
  });

  it.each([
    ["null", { entitlement: null }],
    ["missing", {}],
  ])("an entitlement that is %s loads the seed's", (_label, stored) => {
    // The merge tests with == null, so a stored null and an absent key take the same path.
    expect(load(stored).entitlement.plan).toBe("90d");
  });

  it("a non-boolean freeFirstUsed falls back to the seed", () => {
    // "yes" is truthy, but the merge asks for a real boolean; the true seen here is the seed's
    // value.
    expect(load({ freeFirstUsed: "yes" }).freeFirstUsed).toBe(true);
  });

  it("carries unknown fields along unchanged", () => {
    expect(load({ futureField: { a: 1 } }).futureField).toEqual({ a: 1 });
  });

  // These fail at different points: "{oops" throws in JSON.parse, whereas the array and the quoted
  // text parse well and are then turned down by the record check.
  it.each([
    ["not JSON", "{oops"],
    ["JSON of another shape", "[1,2,3]"],
    ["a bare string", '"text"'],
  ])("%s gives the seed", (_label, text) => {
    const s = load(text);
    expect(s.sites).toHaveLength(5);
    expect(s.settings.appearance).toBe("system");
  });

  it("a throwing storage gives the seed", () => {
    // The reader is called inside loadLocalState's try, so its error ends in the seed instead of
    // stopping the start.
    const s = loadLocalState(() => {
      throw new Error("storage disabled");
    });
    expect(s.orders).toHaveLength(2);
  });

  it("round-trips through the web view's storage", () => {
    const state = storeReducer(makeSeed(), { type: "setSettings", patch: { textScale: "large" } });
    saveLocalState(state);
    expect(JSON.parse(localStorage.getItem(LOCAL_STATE_KEY) ?? "{}").settings.textScale).toBe("large");
    // Called without a reader, the load uses its default one and so must find the key that
    // saveLocalState wrote.
    expect(loadLocalState().settings.textScale).toBe("large");
  });
});

describe("the demo seed", () => {
  it("has the demo content the screens fall back to", () => {
    const s = makeSeed(new Date("2026-12-22T08:00:00Z"));
    expect(s.sites.map((x) => [x.line, x.status])).toEqual([
      ["A", "published"],
      ["A", "published"],
      ["A", "review"],
      ["B", "draft"],
      ["B", "published"],
    ]);
    for (const site of s.sites) expect(site.html).toMatch(/^<!doctype html>[\s\S]*<\/html>$/);
    // every() is also true for an empty list; the table above guarantees that two published A
    // sites are really tested.
    expect(s.sites.filter((x) => x.line === "A" && x.status === "published").every((x) => x.expiresAt)).toBe(
      true,
    );
    expect(s.projects.map((p) => p.versions.map((v) => v.status))).toEqual([
      ["review", "approved", "draft"],
      ["approved"],
    ]);
    expect(s.orders.map((o) => o.status).sort()).toEqual(["granted", "pending"]);
    for (const o of s.orders) expect(o.note).toBe(`Velmora-10086-${o.plan}`);
    expect(s.stats.series).toHaveLength(7);
  });
});

describe("storeReducer", () => {
  const seed = makeSeed();

  it("reviewPass approves only versions still under review", () => {
    // Two versions share the label v2 and two are under review, but only the first is both, so
    // only that one may change.
    const project = {
      id: "p",
      name: "P",
      desc: "",
      createdAt: "2026-01-01",
      versions: [
        { v: "v2", title: "a", status: "review" as const, updatedAt: "" },
        { v: "v2", title: "b", status: "draft" as const, updatedAt: "" },
        { v: "v1", title: "c", status: "review" as const, updatedAt: "" },
      ],
    };
    const s = storeReducer({ ...seed, projects: [project] }, { type: "reviewPass", projectId: "p", v: "v2" });
    expect(s.projects[0].versions.map((v) => v.status)).toEqual(["approved", "draft", "review"]);
  });

  it.each([
    [{ type: "addSite", site: { ...seed.sites[0], id: "new" } }, (s: typeof seed) => s.sites[0].id === "new"],
    [
      { type: "removeSite", id: "demo-site-1" },
      (s: typeof seed) => !s.sites.some((x) => x.id === "demo-site-1"),
    ],
    [
      { type: "updateSite", id: "demo-site-2", patch: { name: "改名" } },
      (s: typeof seed) => s.sites[1].name === "改名",
    ],
    [{ type: "useFreeFirst" }, (s: typeof seed) => s.freeFirstUsed],
    [
      { type: "setEntitlement", plan: "7d", expiresAt: "2027-01-01" },
      (s: typeof seed) => s.entitlement.plan === "7d" && s.entitlement.expiresAt === "2027-01-01",
    ],
  ] as const)("%o yields a new record with the change", (action, holds) => {
    // The copy is taken before the action runs; comparing the seed with it afterwards shows that
    // the reducer did not alter its input in place.
    const frozen = structuredClone(seed);
    const next = storeReducer(seed, action as never);
    expect(next).not.toBe(seed);
    expect(holds(next)).toBe(true);
    expect(seed).toEqual(frozen);
  });

  it("an unknown action leaves the state as it was", () => {
    // toBe asks for the very same object, not an equal copy, so an ignored action does not look
    // like a change.
    expect(storeReducer(seed, { type: "nope" } as never)).toBe(seed);
  });

  it("reset gives a fresh seed", () => {
    const changed = storeReducer(seed, { type: "removeSite", id: "demo-site-1" });
    expect(storeReducer(changed, { type: "reset" }).sites).toHaveLength(5);
  });
});
