/*
 * Checks the ring's turning pieces against each other and against the spring they share.
 * `turnedAt` plays an easing string from `pieceEasing` and scales it by the piece's own travel, so
 * the tests compare angles as drawn. The cap is the reference: its rotation is the bar's arc, from
 * which `ringTurns` gives the angle due for each half. `arcAt` is then held to the same drawn cap.
 */
import { describe, expect, it } from "vitest";
import { linearEasing } from "../test/linearEasing";
import { arcAt, pieceEasing, type RingPiece, ringPath, ringTurns } from "./ringTurns";
import { springAt } from "./springCurve";
import { springRing } from "./springs";

const PIECES: RingPiece[] = ["right", "left", "cap"];

/** Where a piece is turned to at the fraction `x` of a run, as the browser plays its easing. */
function turnedAt(from: number, to: number, piece: RingPiece, x: number): number {
  const start = ringTurns(from)[piece];
  const easing = pieceEasing(from, to, piece);
  // Null means the piece has no travel in this run, so its start angle holds at every `x`.
  if (easing === null) return start;
  return start + (ringTurns(to)[piece] - start) * linearEasing(easing)(x);
}

describe("ringTurns", () => {
  it.each([
    { arc: 0, turns: { right: 0, left: 0, cap: 0 } },
    { arc: 90, turns: { right: 90, left: 0, cap: 90 } },
    { arc: 180, turns: { right: 180, left: 0, cap: 180 } },
    { arc: 270, turns: { right: 180, left: 90, cap: 270 } },
    { arc: 360, turns: { right: 180, left: 180, cap: 360 } },
  ])("a bar of $arc° turns the halves to cover it", ({ arc, turns }) => {
    expect(ringTurns(arc)).toEqual(turns);
  });
});

describe("pieceEasing", () => {
  // The runs grow and shrink, and several cross 180°, where one half hands over to the other. The
  // last starts exactly on 180°, so no crossing stop is added and only the left half and the cap
  // move.
  const runs = [
    [0, 270],
    [0, 90],
    [0, 360],
    [270, 90],
    [90, 300],
    [350, 10],
    [180, 181],
  ] as const;

  it.each(runs)("from %d° to %d° each half's end stays under the turning cap", (from, to) => {
    for (let i = 0; i <= 400; i++) {
      const x = i / 400;
      const capArc = turnedAt(from, to, "cap", x);
      // With the cap at 200° in the run from 0° to 270°, the right half must be full at 180° and
      // the left one at 20°.
      const expected = ringTurns(capArc);
      expect(turnedAt(from, to, "right", x)).toBeCloseTo(expected.right, 1);
      expect(turnedAt(from, to, "left", x)).toBeCloseTo(expected.left, 1);
    }
  });

  it.each(runs)("from %d° to %d° every piece moves one way, from its start to its end", (from, to) => {
    for (const piece of PIECES) {
      const easing = pieceEasing(from, to, piece);
      if (easing === null) continue;
      const f = linearEasing(easing);
      expect(f(0)).toBe(0);
      expect(f(1)).toBe(1);
      // Fractions are of the piece's own signed travel, so they rise from 0 to 1 even when the bar
      // shrinks.
      for (let i = 1; i <= 100; i++) expect(f(i / 100)).toBeGreaterThanOrEqual(f((i - 1) / 100));
    }
  });

  it.each([
    { from: 0, to: 90, still: ["left"] },
    { from: 200, to: 300, still: ["right"] },
    { from: 120, to: 120, still: ["right", "left", "cap"] },
  ])("from $from° to $to° the pieces $still stay where they are", ({ from, to, still }) => {
    // From 200° to 300° the right half is clamped to 180° at both ends: zero travel, hence null.
    for (const piece of PIECES) expect(pieceEasing(from, to, piece) === null).toBe(still.includes(piece));
  });

  it("the cap follows the ring's spring", () => {
    const { durationMs } = ringPath();
    const cap = linearEasing(pieceEasing(0, 360, "cap") ?? "");
    // The easing takes a fraction of the run and `springAt` takes seconds, so the same moment is
    // converted twice.
    for (const ms of [50, 150, 300, 600, 900])
      expect(cap(ms / durationMs)).toBeCloseTo(springAt(springRing, ms / 1000), 2);
  });
});

describe("arcAt", () => {
  const run = { from: 60, to: 300, startMs: 1000 };
  const { durationMs } = ringPath();

  it.each([
    { at: 0, arc: 60 },
    { at: 1000, arc: 60 },
    { at: 1000 + durationMs, arc: 300 },
    { at: 99_999, arc: 300 },
  ])("is the run's end outside it (at $at ms: $arc°)", ({ at, arc }) => {
    expect(arcAt(run, at)).toBe(arc);
  });

  it("is where the cap is drawn during the run", () => {
    // The first and last fractions fall in the outermost intervals between samples, where a wrong
    // index would show.
    for (const x of [0.013, 0.1, 0.37, 0.5, 0.81, 0.99])
      expect(arcAt(run, run.startMs + x * durationMs)).toBeCloseTo(turnedAt(run.from, run.to, "cap", x), 3);
  });
});
