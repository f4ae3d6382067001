import { beforeEach, describe, expect, it, vi } from "vitest";

// The phone's native store, for the cases that need one; the rest run as in a plain browser.
const phone = vi.hoisted(() => ({ on: false, store: new Map<string, string>(), readFails: false }));
vi.mock("../../platform/native", () => ({
  get isNative() {
    return phone.on;
  },
}));
vi.mock("../../platform/kv", async (orig) => ({
  ...(await orig<typeof import("../../platform/kv")>()),
  nativeKv: {
    get: async (k: string) => {
      if (phone.readFails) throw new Error("native store down");
      return phone.store.get(k) ?? null;
    },
    set: async (k: string, v: string) => void phone.store.set(k, v),
    remove: async (k: string) => void phone.store.delete(k),
    clear: async () => phone.store.clear(),
  },
}));

const { addHistory, clearDraft, DRAFT_KEY, HISTORY_KEY, loadDraft, loadHistory, removeHistory, saveDraft } =
  await import("./lineaStore");

const page = (i: number) => ({ name: `站点${i}`, slug: `s${i}`, html: `<p>${i}</p>` });

beforeEach(() => {
  window.localStorage.clear();
  Object.assign(phone, { on: false, readFails: false });
  phone.store.clear();
});

describe("draft", () => {
  it("saves with the moment of saving and clears to null", async () => {
    await saveDraft(page(1), Date.UTC(2026, 9, 5, 8, 30, 12, 345));
    expect(await loadDraft()).toEqual({ ...page(1), savedAt: "2026-10-05T08:30:12.345Z" });
    await clearDraft();
    expect(window.localStorage.getItem(DRAFT_KEY)).toBe("null");
    expect(await loadDraft()).toBeNull();
  });

  it.each(["{not json", "[1,2]", '{"name":"x"}', '"text"'])("reads %j as no draft", async (raw) => {
    window.localStorage.setItem(DRAFT_KEY, raw);
    expect(await loadDraft()).toBeNull();
  });
});

describe("draft on the phone", () => {
  const stale = JSON.stringify({ ...page(9), savedAt: "2026-01-01T00:00:00.000Z" });

  it.each([
    ["the native store has no draft", false, null],
    ["the native read fails", true, "站点9"],
  ])("reads the web view's copy only when %s", async (_case, readFails, name) => {
    phone.on = true;
    window.localStorage.setItem(DRAFT_KEY, stale);
    window.localStorage.setItem(HISTORY_KEY, JSON.stringify([{ ...JSON.parse(stale), id: "h1" }]));
    phone.readFails = readFails;
    expect((await loadDraft())?.name ?? null).toBe(name);
    expect((await loadHistory()).map((e) => e.name)).toEqual(name ? [name] : []);
  });

  it("reads the native draft when there is one", async () => {
    phone.on = true;
    window.localStorage.setItem(DRAFT_KEY, stale);
    phone.store.set(DRAFT_KEY, JSON.stringify({ ...page(1), savedAt: "2026-10-05T08:30:12.345Z" }));
    expect((await loadDraft())?.name).toBe("站点1");
  });
});

describe("history", () => {
  it("keeps one entry for repeated submissions of the same name and text", async () => {
    await addHistory(page(1), 1000);
    const list = await addHistory(page(1), 2000);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: "h1000", savedAt: "1970-01-01T00:00:01.000Z" });
  });

  it.each([
    ["the text differs", { ...page(1), html: "<p>changed</p>" }],
    ["the name differs", { ...page(1), name: "别名" }],
  ])("adds a new entry when %s", async (_, next) => {
    await addHistory(page(1), 1000);
    const list = await addHistory(next, 2000);
    expect(list.map((e) => e.id)).toEqual(["h2000", "h1000"]);
  });

  it("compares with the newest entry only", async () => {
    await addHistory(page(1), 1);
    await addHistory(page(2), 2);
    const list = await addHistory(page(1), 3);
    expect(list.map((e) => e.name)).toEqual(["站点1", "站点2", "站点1"]);
  });

  it("drops the oldest entry at the eleventh distinct submission", async () => {
    for (let i = 1; i <= 11; i++) await addHistory(page(i), i);
    const list = await loadHistory();
    expect(list).toHaveLength(10);
    expect(list[0].name).toBe("站点11");
    expect(list[9].name).toBe("站点2");
  });

  it("removes one entry by id", async () => {
    await addHistory(page(1), 1);
    await addHistory(page(2), 2);
    expect((await removeHistory("h1")).map((e) => e.id)).toEqual(["h2"]);
    expect((await loadHistory()).map((e) => e.id)).toEqual(["h2"]);
  });

  it("keeps only well-formed entries, at most ten", async () => {
    const entry = (i: number) => ({ ...page(i), savedAt: "2026-01-01T00:00:00.000Z", id: `h${i}` });
    window.localStorage.setItem(
      HISTORY_KEY,
      JSON.stringify([
        null,
        { ...entry(0), id: 5 },
        { ...entry(0), html: 1 },
        ...Array.from({ length: 12 }, (_, i) => entry(i + 1)),
      ]),
    );
    expect((await loadHistory()).map((e) => e.id)).toEqual(Array.from({ length: 10 }, (_, i) => `h${i + 1}`));
  });

  it.each([
    ["the history broken", HISTORY_KEY, '[{"id":"h1","html":'],
    ["the draft broken", DRAFT_KEY, '{"name":"x","html":'],
  ])("with %s, the other record is kept", async (_c, broken, raw) => {
    await saveDraft(page(1), 1);
    await addHistory(page(2), 2);
    window.localStorage.setItem(broken, raw);
    expect(await loadDraft()).toEqual(
      broken === DRAFT_KEY ? null : { ...page(1), savedAt: new Date(1).toISOString() },
    );
    expect((await loadHistory()).map((e) => e.id)).toEqual(broken === HISTORY_KEY ? [] : ["h2"]);
  });

  it.each(["oops", "{}", "null"])("reads %j as an empty history", async (raw) => {
    window.localStorage.setItem(HISTORY_KEY, raw);
    expect(await loadHistory()).toEqual([]);
  });
});
