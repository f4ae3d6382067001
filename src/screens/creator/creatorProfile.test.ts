/*
 * Pins the fallbacks for a creator's name and initial, and the filtering of the wall's items into
 * works.
 */
import { describe, expect, it } from "vitest";
import { profileOf, shownInitial, shownName, worksOf } from "./creatorProfile";

describe("what the creator page shows", () => {
  // The lower-case initial shows that the output is upper-cased: "x" becomes "X".
  const loaded = profileOf({ displayName: "小满工作室", initial: "x", bio: "做网页" });
  // An empty answer still gives a profile, with every field an empty string.
  const bare = profileOf({});

  it.each([
    ["a loaded profile", loaded, false, "匿名", "小满工作室", "X"],
    ["a profile without a name or initial", bare, false, "alice", "alice", "A"],
    ["a failed load keeps the wall's name", null, true, "小满", "小满", "小"],
    ["a failed load without a name", null, true, "", "创作者", "创"],
    ["no initial and an empty fallback name", bare, false, "", "创作者", "创"],
  ])("%s", (_n, profile, failed, fallback, name, initial) => {
    expect(shownName(profile, failed, fallback)).toBe(name);
    expect(shownInitial(failed ? null : profile, fallback)).toBe(initial);
  });

  // p2 belongs to another author and the last item has no id, so both drop out; p3 lacks a title
  // and gets the default.
  it("lists only the creator's works, in the wall's order, with a name for untitled ones", () => {
    const wall = {
      items: [
        { publicationId: "p1", authorId: "crt_a", title: "一" },
        { publicationId: "p2", authorId: "crt_b", title: "二" },
        { publicationId: "p3", authorId: "crt_a" },
        { authorId: "crt_a", title: "no id" },
      ],
    };
    expect(worksOf(wall, "crt_a")).toEqual([
      { publicationId: "p1", title: "一" },
      { publicationId: "p3", title: "未命名作品" },
    ]);
    // Null is what the page passes when the wall fails to load.
    expect(worksOf(null, "crt_a")).toEqual([]);
  });
});
