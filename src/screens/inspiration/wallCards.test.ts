/*
 * Checks how service answers become cards, how the search filters them, and how categories and
 * author initials fall back. The fixtures go through inspirationItemsOf like a real answer, so the
 * wall tests also rely on that reader.
 */
import { describe, expect, it } from "vitest";
import { DEMO_INSPIRATION } from "../../state/demoInspiration";
import { authorInitial, categoryStyle, inspirationItemsOf, wallCards } from "./wallCards";

/**
 * A complete, valid entry; each test patches only the field it is about. A patch of undefined
 * replaces the value too, because the spread copies the key.
 */
const work = (patch: Record<string, unknown>) => ({
  publicationId: "pub_1",
  title: "山野与镜头",
  tags: ["摄影", "徒步"],
  authorDisplayName: "小满工作室",
  authorId: "crt_1",
  category: "portfolio",
  featured: true,
  approvedAt: "2026-05-01T08:00:00.000Z",
  ...patch,
});
const items = (...w: Record<string, unknown>[]) => inspirationItemsOf({ items: w });

describe("reading the service's works", () => {
  it.each([
    [
      "a missing title and author",
      { title: null, authorDisplayName: "" },
      { title: "未命名作品", authorDisplayName: "匿名" },
    ],
    ["tags that are not a list", { tags: "摄影" }, { tags: [] }],
    ["tags with non-texts dropped", { tags: ["a", 3, null, "b"] }, { tags: ["a", "b"] }],
    ["no author id", { authorId: undefined }, { authorId: null }],
    ["featured only when true", { featured: "yes" }, { featured: false }],
  ])("%s", (_n, patch, expected) => {
    // Compares only the fields named in expected, but a tags array must match in full.
    expect(items(work(patch))[0]).toMatchObject(expected);
  });

  it("leaves out entries without a publication id and answers without a list", () => {
    // The empty id and the number 5 are both rejected, which leaves one of the three entries.
    expect(items(work({ publicationId: "" }), work({ publicationId: 5 }), work({}))).toHaveLength(1);
    expect(inspirationItemsOf({ items: "x" })).toEqual([]);
    expect(inspirationItemsOf(null)).toEqual([]);
  });
});

describe("the cards on the wall", () => {
  // Both share an author but differ in title, tags and category, so a search can pick one or both.
  const two = items(
    work({}),
    work({ publicationId: "pub_2", title: "咖啡开业", tags: ["咖啡"], category: "event" }),
  );

  it.each([
    ["an empty search: every work", "", ["pub_1", "pub_2"]],
    ["the title", "咖啡开业", ["pub_2"]],
    ["the author", "小满", ["pub_1", "pub_2"]],
    ["one of the tags", "徒步", ["pub_1"]],
    ["surrounding spaces trimmed", "  徒步 ", ["pub_1"]],
    ["across two tags does not match", "摄影 · 徒步", []],
    ["nothing matches: an empty grid, not the samples", "不存在", []],
  ])("works, searched by %s", (_n, q, keys) => {
    // Works are matched tag by tag: "摄影 · 徒步" occurs in tagsText but in no single tag, so it finds
    // nothing. Comparing keys also pins the order.
    expect(wallCards(two, DEMO_INSPIRATION, q).map((c) => c.key)).toEqual(keys);
  });

  // An empty list of works brings in the samples. Here the whole tags line is searched, so a text
  // with the separator does match, unlike for works.
  it.each([
    ["no works: all samples", "", 6],
    ["a sample's handle", "@阿澈", 1],
    ["a sample's tags line, separators included", "活动 · 海报", 1],
    ["a sample's title", "婚礼", 1],
  ])("samples: %s", (_n, q, n) => {
    // The expected counts depend on the contents of DEMO_INSPIRATION and change with it.
    const cards = wallCards([], DEMO_INSPIRATION, q);
    expect(cards).toHaveLength(n);
    expect(cards.every((c) => c.item === null)).toBe(true);
  });

  it("a card carries its category's look and its tags joined", () => {
    const [card] = wallCards(two, [], "山野");
    expect(card).toMatchObject({
      title: "山野与镜头",
      author: "小满工作室",
      tagsText: "摄影 · 徒步",
      grad: "linear-gradient(160deg, #1d2a4a, #3d58ee)",
      accent: "#8b9bff",
    });
  });

  // "shop" and undefined have no entry of their own and share the default style.
  it.each([
    ["personal", "个人主页", "#e55434"],
    ["event", "活动页", "#f0c27a"],
    ["shop", "作品", "#ff7a54"],
    [undefined, "作品", "#ff7a54"],
  ])("category %s", (category, label, accent) => {
    expect(categoryStyle(category)).toMatchObject({ label, accent });
  });

  // Upper-casing turns "a" into "A" and leaves Chinese characters as they are; an empty name gets
  // the fallback character.
  it.each([
    ["alice", "A"],
    ["小满", "小"],
    ["", "匿"],
  ])("author %s has the initial %s", (name, initial) => {
    expect(authorInitial(name)).toBe(initial);
  });
});
