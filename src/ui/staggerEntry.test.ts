/*
 * Checks that a list's staggered entry is written wholly into its easing: hold at 0, move on the
 * standard curve, hold at 1. `heldEasing` is compared with separately computed curve points, then
 * `staggerEntry` is read back through its style, turning milliseconds into a fraction of the
 * shared duration.
 */
import { describe, expect, it } from "vitest";
import { linearEasing } from "../test/linearEasing";
import { ENTRY_MS, heldEasing, staggerEntry } from "./staggerEntry";

// The standard curve, cubic-bezier(0.32, 0.72, 0.28, 1), at a few time fractions (worked out
// independently of the code under test, by a fine table of the curve's parameter).
const STANDARD = [
  [0.1, 0.2366],
  [0.25, 0.5975],
  [0.5, 0.9056],
  [0.75, 0.9847],
];

describe("heldEasing", () => {
  it.each([
    { from: 0, to: 1 },
    { from: 0, to: 0.7 },
    { from: 0.2, to: 0.9 },
    { from: 0.3, to: 1 },
  ])("holds 0 before $from, follows the standard curve, holds 1 after $to", ({ from, to }) => {
    const f = linearEasing(heldEasing(from, to));
    expect(f(0)).toBe(0);
    if (from > 0) expect(f(from / 2)).toBe(0);
    // The curve's time is squeezed into the moving part: between 0.2 and 0.9, its halfway point
    // falls at 0.55 of the animation.
    for (const [x, y] of STANDARD) expect(f(from + (to - from) * x)).toBeCloseTo(y, 2);
    expect(f(to)).toBe(1);
    if (to < 1) expect(f((to + 1) / 2)).toBe(1);
    expect(f(1)).toBe(1);
  });

  it("never goes back nor leaves 0..1", () => {
    const f = linearEasing(heldEasing(0.15, 0.85));
    // Starting from 0 makes the first comparison reject negative values too.
    let before = 0;
    for (let i = 0; i <= 1000; i++) {
      const y = f(i / 1000);
      expect(y).toBeGreaterThanOrEqual(before);
      expect(y).toBeLessThanOrEqual(1);
      before = y;
    }
  });
});

describe("staggerEntry", () => {
  // Where an item of the list is, after `ms`, as a fraction of its way in.
  const progress = (style: ReturnType<typeof staggerEntry>, ms: number) =>
    linearEasing(String(style.animationTimingFunction))(
      ms / Number.parseFloat(String(style.animationDuration)),
    );

  it("moves each item for the entry's length after its own delay, all starting and ending together", () => {
    // Delays grow by 30 ms up to the 150 ms cap, so items 5 to 7 share the last one. Every item
    // still lasts 490 ms: the 340 ms move plus the longest delay.
    const items = Array.from({ length: 8 }, (_, i) => staggerEntry(i, 0.03, 0.15, 10));
    expect(new Set(items.map((s) => s.animationDuration))).toEqual(new Set([`${ENTRY_MS + 150}ms`]));
    items.forEach((style, i) => {
      const delay = Math.min(i * 30, 150);
      if (delay > 0) expect(progress(style, delay - 1)).toBe(0);
      expect(progress(style, delay + ENTRY_MS / 2)).toBeCloseTo(0.9056, 2);
      // Stop positions are rounded to four decimals, so the end of the move may miss 1 by a hair;
      // the animation's own end is exact.
      expect(progress(style, delay + ENTRY_MS)).toBeCloseTo(1, 4);
      expect(progress(style, ENTRY_MS + 150)).toBe(1);
    });
  });

  it("lets items below the first screen come in without an entry", () => {
    // Index 10 is the first one past a first screen of 10 items, so this pins the boundary itself.
    expect(staggerEntry(10, 0.03, 0.15, 10)).toEqual({ animation: "none" });
  });
});
