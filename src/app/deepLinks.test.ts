import { describe, expect, it } from "vitest";
import { matchDeepLink } from "./deepLinks";

const templates = new Set(["product-launch", "wedding"]);

describe("matchDeepLink", () => {
  it.each([
    ["velmora://u/AbC-12", { kind: "site", slug: "abc-12", name: "AbC-12" }],
    ["velmora://u/abc", { kind: "site", slug: "abc", name: "abc" }],
    [`velmora://u/${"a".repeat(32)}`, { kind: "site", slug: "a".repeat(32), name: "a".repeat(32) }],
    ["velmora://u/ab", null],
    [`velmora://u/${"a".repeat(33)}`, null],
    ["velmora://u/abc/extra", null],
    ["velmora://u/ab_c", null],
    ["velmora://template/product-launch", { kind: "template", id: "product-launch" }],
    ["VELMORA://Template/product-launch", { kind: "template", id: "product-launch" }],
    ["velmora://template/product-launch?from=share", { kind: "template", id: "product-launch" }],
    ["velmora://template/Product-Launch", null],
    ["velmora://template/unknown", null],
    ["velmora://inspire", { kind: "inspire" }],
    ["VELMORA://INSPIRE", { kind: "inspire" }],
    ["velmora://inspire/anything", { kind: "inspire" }],
    ["https://example.com/u/abc", null],
    ["velmora://mine", null],
    ["", null],
  ])("%s", (url, expected) => {
    expect(matchDeepLink(url, templates)).toEqual(expected);
  });
});
