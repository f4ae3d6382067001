/*
 * Pins down which links the matcher turns into a target and which give null. The first table pairs
 * accepted forms with near misses at their limits; the second holds hostile or malformed links
 * that must all give null. Both pass the same small set of template ids, so the results don't
 * depend on the real templates.
 */
import { describe, expect, it } from "vitest";
import { matchDeepLink } from "./deepLinks";

/**
 * A template id counts only if it is in this set, which is why `unknown` gives null.
 */
const templates = new Set(["product-launch", "wedding"]);

describe("matchDeepLink", () => {
  // The slug is lowercased while the name keeps the link's own spelling: `AbC-12` gives slug
  // `abc-12`. Lengths 3 and 32 pass, 2 and 33 don't. Scheme and route ignore case, but a template
  // id doesn't, so `Product-Launch` fails. A query is dropped after a template id, yet it makes a
  // site link fail.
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

  // Links from outside that must lead nowhere: the shell then pushes nothing and keeps its tab.
  it.each([
    ["script text", "javascript:alert(document.cookie)"],
    ["script text after the scheme", "velmora://u/javascript:alert(1)"],
    ["another host, scheme-relative", "//other.host/u/abc"],
    ["another host behind the scheme", "velmora://other.host/u/abc"],
    ["a slug with a path escape", "velmora://u/..%2F..%2Fadmin"],
    ["an oversized slug", `velmora://u/${"a".repeat(200)}`],
    ["a slug with a trailing newline", "velmora://u/abc\n"],
    ["a site link with a query", "velmora://u/abc?next=https://other.host"],
    ["a template link without an id", "velmora://template/"],
    ["an unknown route", "velmora://settings/reset"],
    ["the scheme alone", "velmora://"],
    ["https to the app's routes", "https://other.host/inspire"],
  ])("%s does nothing", (_what, url) => {
    expect(matchDeepLink(url, templates)).toBeNull();
  });
});
