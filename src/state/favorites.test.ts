import { beforeEach, describe, expect, it, vi } from "vitest";

const native = new Map<string, string>();
let onPhone = false;
let nativeDown = false;

vi.mock("../platform/native", () => ({
  get isNative() {
    return onPhone;
  },
}));
vi.mock("../platform/kv", async (orig) => {
  const real = await orig<typeof import("../platform/kv")>();
  const guard = () => {
    if (nativeDown) throw new Error("native store down");
  };
  return {
    ...real,
    nativeKv: {
      get: async (k: string) => {
        guard();
        return native.get(k) ?? null;
      },
      set: async (k: string, v: string) => {
        guard();
        native.set(k, v);
      },
      remove: async (k: string) => {
        guard();
        native.delete(k);
      },
      clear: async () => native.clear(),
    },
  };
});

const { FAVORITES_KEY, favoriteDay, isFavorite, listFavorites, removeFavorite, toggleFavorite } =
  await import("./favorites");

beforeEach(() => {
  native.clear();
  onPhone = false;
  nativeDown = false;
});

const DAY = new Date(2026, 11, 19, 15, 0);

describe("reading the stored list", () => {
  it.each([
    ["nothing stored", null, []],
    ["text that is not JSON", "{oops", []],
    ["an object instead of a list", JSON.stringify({ id: "a", title: "A" }), []],
    [
      "entries without a text id or title dropped",
      JSON.stringify([
        { id: "a", title: "A", at: "1/2" },
        { id: 7, title: "number id" },
        { id: "b" },
        null,
        "c",
        ["d", "D"],
        { id: "e", title: "E" },
      ]),
      [
        { id: "a", title: "A", at: "1/2" },
        { id: "e", title: "E", at: "" },
      ],
    ],
  ])("%s", async (_n, raw, expected) => {
    if (raw !== null) localStorage.setItem(FAVORITES_KEY, raw);
    expect(await listFavorites()).toEqual(expected);
  });
});

describe("toggling", () => {
  it("puts the newest first, with the day it was saved, and a second toggle removes it", async () => {
    expect(await toggleFavorite("pub_1", "山野与镜头", DAY)).toBe(true);
    expect(await toggleFavorite("i2", "周末市集海报", DAY)).toBe(true);
    expect(await listFavorites()).toEqual([
      { id: "i2", title: "周末市集海报", at: "12/19" },
      { id: "pub_1", title: "山野与镜头", at: "12/19" },
    ]);
    expect(await isFavorite("pub_1")).toBe(true);
    expect(await toggleFavorite("pub_1", "山野与镜头", DAY)).toBe(false);
    expect(await isFavorite("pub_1")).toBe(false);
    expect(JSON.parse(localStorage.getItem(FAVORITES_KEY) ?? "")).toEqual([
      { id: "i2", title: "周末市集海报", at: "12/19" },
    ]);
  });

  it("an unreadable value counts as empty and the next toggle overwrites it", async () => {
    localStorage.setItem(FAVORITES_KEY, "not json");
    expect(await toggleFavorite("a", "A", DAY)).toBe(true);
    expect(await listFavorites()).toEqual([{ id: "a", title: "A", at: "12/19" }]);
  });

  it("remove writes the list back without the entry", async () => {
    await toggleFavorite("a", "A", DAY);
    await toggleFavorite("b", "B", DAY);
    await removeFavorite("a");
    expect((await listFavorites()).map((f) => f.id)).toEqual(["b"]);
  });

  it.each([
    [new Date(2026, 0, 5), "1/5"],
    [new Date(2026, 9, 26), "10/26"],
  ])("writes %s as %s", (d, text) => {
    expect(favoriteDay(d)).toBe(text);
  });
});

describe("on the phone", () => {
  it("keeps the list in the native store", async () => {
    onPhone = true;
    await toggleFavorite("a", "A", DAY);
    expect(JSON.parse(native.get(FAVORITES_KEY) ?? "[]")).toHaveLength(1);
    expect(localStorage.getItem(FAVORITES_KEY)).toBeNull();
  });

  it("finds a list the web view's storage caught while the native store was down", async () => {
    onPhone = true;
    nativeDown = true;
    await toggleFavorite("a", "A", DAY);
    nativeDown = false;
    expect(native.has(FAVORITES_KEY)).toBe(false);
    expect(await isFavorite("a")).toBe(true);
  });
});
