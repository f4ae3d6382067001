/*
 * Checks the spring sampling from the formula up to the style sheet on disk. Position and settle
 * time are tested first, since the later groups use both as their yardstick for sampled easings
 * and durations. The sampled curves are in turn what the custom properties and the generated CSS
 * are compared with. The last group reads the stored file, so a changed preset fails there until
 * the file is written again.
 */
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import {
  CSS_SPRINGS,
  REDUCED_DURATION,
  SETTLE_TOLERANCE,
  SPRING_CURVES_COMMAND,
  SPRING_CURVES_FILE,
  settleTime,
  springAt,
  springCurve,
  springCurvesCss,
  springProperties,
} from "./springCurve";
import { springGentle, springPress, springRing, springStandard } from "./springs";

/**
 * Between them these reach all three branches of the motion formula. Damping over
 * 2·√(stiffness·mass) gives about 0.83 for standard, 1.19 for ring and 0.2 for bouncy; the
 * critical case must come to exactly 1 (20 / (2·10)), because the code tests it with strict
 * equality.
 */
const springs = [
  { name: "standard", spring: springStandard },
  { name: "gentle", spring: springGentle },
  { name: "press", spring: springPress },
  { name: "ring (over-damped)", spring: springRing },
  { name: "critically damped", spring: { stiffness: 100, damping: 20, mass: 1 } },
  { name: "bouncy", spring: { stiffness: 400, damping: 8, mass: 1 } },
];

/** Values of a `linear()` easing, in order. */
const stops = (easing: string) =>
  easing
    .replace(/^linear\(|\)$/g, "")
    .split(",")
    .map(Number);

describe("springAt", () => {
  it.each(springs)("$name starts at rest at 0 and ends at 1", ({ spring }) => {
    expect(springAt(spring, 0)).toBe(0);
    // At rest: the first millisecond moves it by a hair only.
    expect(springAt(spring, 0.001)).toBeLessThan(0.001);
    expect(springAt(spring, 10)).toBeCloseTo(1, 6);
  });

  it("a light damping overshoots, a heavy one never does", () => {
    const peak = (s: { stiffness: number; damping: number; mass: number }) =>
      Math.max(...Array.from({ length: 2000 }, (_, i) => springAt(s, i / 1000)));
    // The first peak is 1 + exp(-π·0.2/√0.96), about 1.53, reached near 0.16 s and so well inside
    // the two seconds sampled.
    expect(peak({ stiffness: 400, damping: 8, mass: 1 })).toBeGreaterThan(1.5);
    expect(peak(springRing)).toBeLessThanOrEqual(1);
  });
});

describe("settleTime", () => {
  it.each(springs)("$name stays within the tolerance of 1 after it", ({ spring }) => {
    const t = settleTime(spring);
    for (let s = t; s < t + 2; s += 0.005)
      expect(Math.abs(springAt(spring, s) - 1)).toBeLessThanOrEqual(SETTLE_TOLERANCE);
    // …and was still outside it just before.
    const before = Array.from({ length: 50 }, (_, i) => springAt(spring, t - 0.002 - i * 0.001));
    // One sample outside is enough, because a swinging spring can pass through 1 within this
    // window.
    expect(before.some((x) => Math.abs(x - 1) > SETTLE_TOLERANCE)).toBe(true);
  });

  it.each(springs)("$name: the same moment as walking every millisecond up to 10 s", ({ spring }) => {
    let lastOut = 0;
    for (let i = 0; i <= 10_000; i++)
      if (Math.abs(springAt(spring, i / 1000) - 1) > SETTLE_TOLERANCE) lastOut = i;
    // The result is the grid step after the last one outside the tolerance; rounding removes the
    // floating-point error of seconds times 1000.
    expect(Math.round(settleTime(spring) * 1000)).toBe(lastOut + 1);
  });

  // The last row keeps the stiffness and halves the mass, which doubles the decay rate from 34/4 =
  // 8.5 to 34/2 = 17 per second.
  it.each([
    { soft: { stiffness: 300, damping: 30, mass: 1 }, stiff: { stiffness: 600, damping: 40, mass: 1 } },
    { soft: { stiffness: 120, damping: 26, mass: 1 }, stiff: { stiffness: 420, damping: 34, mass: 1 } },
    { soft: { stiffness: 420, damping: 34, mass: 2 }, stiff: { stiffness: 420, damping: 34, mass: 1 } },
  ])("a stiffer spring settles sooner ($stiff.stiffness vs $soft.stiffness)", ({ soft, stiff }) => {
    expect(settleTime(stiff)).toBeLessThan(settleTime(soft));
  });
});

describe("springCurve", () => {
  it.each(springs)("$name samples the spring and lands on 1", ({ spring }) => {
    const curve = springCurve(spring, 30);
    const values = stops(curve.easing);
    expect(values).toHaveLength(30);
    expect(values[0]).toBe(0);
    expect(values.at(-1)).toBe(1);
    expect(curve.durationMs).toBe(Math.ceil(settleTime(spring) * 1000));
    // Thirty samples include both ends, so there are 29 intervals and index 15 lies at 15/29 of
    // the duration.
    const mid = springAt(spring, ((curve.durationMs / 1000) * 15) / 29);
    expect(values[15]).toBeCloseTo(mid, 2);
  });

  it("keeps the overshoot of a bouncy spring", () => {
    expect(Math.max(...stops(springCurve({ stiffness: 400, damping: 8, mass: 1 }).easing))).toBeGreaterThan(
      1.2,
    );
  });
});

describe("springProperties", () => {
  it.each([
    { reduced: false, dur: (name: string) => `${springCurve(CSS_SPRINGS[name]).durationMs}ms` },
    { reduced: true, dur: () => REDUCED_DURATION },
  ])("names every spring, reduced motion $reduced", ({ reduced, dur }) => {
    const props = springProperties(reduced);
    for (const name of ["standard", "gentle", "press"]) {
      expect(props[`--spring-${name}`]).toMatch(/^linear\(0, .*, 1\)$/);
      expect(props[`--spring-${name}-dur`]).toBe(dur(name));
    }
  });
});

describe("the style sheet's spring curves", () => {
  it(`are the presets' own (after changing a spring: ${SPRING_CURVES_COMMAND})`, () => {
    // An exact text match, final newline included; the path is relative, so the tests must run
    // from the project root.
    expect(fs.readFileSync(SPRING_CURVES_FILE, "utf8")).toBe(springCurvesCss());
  });

  it("give every spring its easing, and with reduced motion only a shorter length", () => {
    const css = springCurvesCss();
    const [plain, reduced] = css.split("@media (prefers-reduced-motion: reduce)");
    for (const [name, value] of Object.entries(springProperties(false)))
      expect(plain).toContain(`${name}: ${value};`);
    for (const name of Object.keys(CSS_SPRINGS)) {
      expect(reduced).toContain(`--spring-${name}-dur: ${REDUCED_DURATION};`);
      // The colon matters: without it the name would also match the `-dur` property expected just
      // above.
      expect(reduced).not.toContain(`--spring-${name}:`);
    }
  });
});
