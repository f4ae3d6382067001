/*
 * Checks the saved-works list from end to end: some cases go through the store's own toggle and
 * remove functions, others plant raw text in window.localStorage under FAVORITES_KEY and read it
 * back. The list outlives a single test, so storage is emptied before each one.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { hostileJson, hostileText, list, problems, record, text } from "../service/testing/hostile";
import { FAVORITES_KEY, isFavorite, listFavorites, removeFavorite, toggleFavorite } from "./favorites";

beforeEach(() => window.localStorage.clear());

describe("favourites store", () => {
  it("toggles a work in at the front with the day it was saved, and out again", async () => {
    // Date counts months from 0, so 11 is December and the saved day reads "12/19".
    expect(await toggleFavorite("p1", "海边", new Date(2026, 11, 19))).toBe(true);
    expect(await toggleFavorite("p2", "山谷", new Date(2026, 0, 3))).toBe(true);
    expect(await listFavorites()).toEqual([
      { id: "p2", title: "山谷", at: "1/3" },
      { id: "p1", title: "海边", at: "12/19" },
    ]);
    expect(await toggleFavorite("p2", "山谷")).toBe(false);
    expect(await isFavorite("p2")).toBe(false);
    expect(await isFavorite("p1")).toBe(true);
  });

  it("keeps two quick toggles of different works", async () => {
    await Promise.all([toggleFavorite("a", "A"), toggleFavorite("b", "B")]);
    expect((await listFavorites()).map((f) => f.id).sort()).toEqual(["a", "b"]);
  });

  // In the last row only x survives: 3 is not a text id, null is not an object, and y has no
  // title.
  it.each([
    ["not json", []],
    [JSON.stringify({ id: "x" }), []],
    [
      JSON.stringify([{ id: "x", title: "ok", at: "1/1" }, { id: 3, title: "bad" }, null, { id: "y" }]),
      ["x"],
    ],
  ])("reads %s as only its well-formed entries", async (raw, ids) => {
    window.localStorage.setItem(FAVORITES_KEY, raw);
    expect((await listFavorites()).map((f) => f.id)).toEqual(ids);
  });

  it("reads any stored text as a list of favourites with text fields", async () => {
    // The third source cuts the JSON of a pair at 30 characters, which often leaves text that no
    // longer parses.
    const stored = fc.oneof(
      hostileText,
      hostileJson(["id", "title", "at"]).map((v) => JSON.stringify(v)),
      hostileJson(["id", "title", "at"]).map((v) => JSON.stringify([v, v]).slice(0, 30)),
    );
    await fc.assert(
      fc.asyncProperty(stored, async (raw) => {
        window.localStorage.setItem(FAVORITES_KEY, raw);
        expect(problems(list(record({ id: text, title: text, at: text })), await listFavorites())).toEqual(
          [],
        );
      }),
      { numRuns: 200 },
    );
  });

  it("removes one entry and leaves the rest in order", async () => {
    // Each toggle is awaited and puts its work in front, so the stored order is c, b, a before b
    // is taken out.
    for (const id of ["a", "b", "c"]) await toggleFavorite(id, id.toUpperCase());
    await removeFavorite("b");
    expect((await listFavorites()).map((f) => f.id)).toEqual(["c", "a"]);
  });
});
