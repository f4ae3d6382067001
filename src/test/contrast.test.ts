/*
 * Checks the colour helpers against worked values: contrast ratios, compositing, what parses as a
 * literal colour, and reading custom properties from a sheet.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, customProperties, over, parseColour } from "./contrast";

describe("contrast arithmetic", () => {
  it.each([
    ["#000000", "#ffffff", 21],
    ["#ffffff", "#ffffff", 1],
    ["#777777", "#ffffff", 4.48],
    ["#e55434", "#f3ede2", 3.19],
  ])("%s on %s gives %f", (fg, bg, want) => {
    const ratio = contrastRatio(parseColour(fg)!, parseColour(bg)!);
    expect(ratio).toBeCloseTo(want, 2);
  });

  it("lays a translucent colour over an opaque one", () => {
    // Each channel is 0 × 0.5 + 255 × 0.5 = 127.5, left unrounded, and the result is opaque.
    expect(over(parseColour("rgba(0, 0, 0, 0.5)")!, parseColour("#ffffff")!)).toEqual([
      127.5, 127.5, 127.5, 1,
    ]);
  });

  it.each(["var(--label)", "red", "#fff", ""])("does not take %j for a literal colour", (v) => {
    expect(parseColour(v)).toBeNull();
  });

  it("reads the custom properties of each block, comments left out", () => {
    const blocks = customProperties(`/* --x: 1; */ :root { --a: #ffffff; color: red; }
      [data-theme="dark"],
      [data-theme="black"] { --a: rgba(1, 2, 3, 0.5); }`);
    // The line break between the two selectors folds to one space, and the commented-out --x is
    // gone before blocks are matched.
    expect([...blocks.keys()]).toEqual([":root", '[data-theme="dark"], [data-theme="black"]']);
    expect(blocks.get(":root")?.get("--a")).toBe("#ffffff");
    expect(blocks.get(":root")?.has("--x")).toBe(false);
  });
});
