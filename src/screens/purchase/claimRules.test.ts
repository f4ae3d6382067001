/*
 * Pins the claim rules with tables of input and expected result: rounding to whole jiao, refusal
 * of text that yields no positive number, filtering of the amount field, and the transfer note
 * with its fallback name.
 */
import { describe, expect, it } from "vitest";
import { claimJiao, filterAmountInput, transferNote } from "./claimRules";

describe("claim amount", () => {
  // The yuan are multiplied by ten, then rounded: 5.44 gives 54.4 and so 54, 5.45 gives 54.5 and
  // so 55.
  it.each([
    ["9.99", 100],
    ["0.04", 0],
    ["5.45", 55],
    ["5.44", 54],
    ["5.4", 54],
    ["12", 120],
    ["0.05", 1],
  ])("%s yuan is claimed as %i jiao", (text, jiao) => {
    expect(claimJiao(text)).toBe(jiao);
  });

  it.each(["0", "", ".", "0.0", "1.2.3", "  "])("%j is refused", (text) => {
    expect(claimJiao(text)).toBeNull();
  });

  it.each([
    ["12.5", "12.5"],
    ["¥ 5,40元", "540"],
    ["-3", "3"],
    ["1e3", "13"],
  ])("the field keeps only digits and points of %j", (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });
});

describe("transfer note", () => {
  it.each([
    ["li.ming@example.com", "90d", "Velmora-li.ming-90d"],
    [undefined, "30d", "Velmora-user-30d"],
    ["", "ai-single", "Velmora-user-ai-single"],
    ["@odd", "ai-ten-pack", "Velmora-user-ai-ten-pack"],
  ])("%s with %s gives %s", (email, suffix, note) => {
    expect(transferNote(email, suffix)).toBe(note);
  });
});
