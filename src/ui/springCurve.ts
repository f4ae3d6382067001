// The spring presets drawn by the style sheet: each spring's travel from 0 to 1, sampled into a
// CSS `linear()` easing over the time it takes to settle, so the press, entry and slide animations
// run on the compositor without the animation library.
import { springGentle, springPress, springStandard } from "./springs";

export interface SpringParams {
  stiffness: number;
  damping: number;
  mass: number;
}

/** The spring's own motion: its rates, and for an over-damped one the weights of its two decays. */
type Motion =
  | { kind: "under"; w0: number; zeta: number; wd: number }
  | { kind: "critical"; w0: number }
  | { kind: "over"; r1: number; r2: number; c1: number; c2: number };

function motionOf({ stiffness, damping, mass }: SpringParams): Motion {
  const w0 = Math.sqrt(stiffness / mass);
  const zeta = damping / (2 * Math.sqrt(stiffness * mass));
  if (zeta < 1) return { kind: "under", w0, zeta, wd: w0 * Math.sqrt(1 - zeta * zeta) };
  if (zeta === 1) return { kind: "critical", w0 };
  // Over-damped: two real decay rates; starting at rest fixes the two weights.
  const root = w0 * Math.sqrt(zeta * zeta - 1);
  const r1 = -zeta * w0 + root;
  const r2 = -zeta * w0 - root;
  return { kind: "over", r1, r2, c1: r2 / (r2 - r1), c2: -r1 / (r2 - r1) };
}

function positionAt(m: Motion, t: number): number {
  if (t <= 0) return 0;
  if (m.kind === "under") {
    const decay = Math.exp(-m.zeta * m.w0 * t);
    return 1 - decay * (Math.cos(m.wd * t) + ((m.zeta * m.w0) / m.wd) * Math.sin(m.wd * t));
  }
  if (m.kind === "critical") return 1 - Math.exp(-m.w0 * t) * (1 + m.w0 * t);
  return 1 - (m.c1 * Math.exp(m.r1 * t) + m.c2 * Math.exp(m.r2 * t));
}

/** Where a spring released at rest from 0 towards 1 is after `t` seconds (0 at t = 0, → 1). */
export function springAt(spring: SpringParams, t: number): number {
  return positionAt(motionOf(spring), t);
}

/** Closer than this to the target, for good, counts as settled: a tenth of a pixel over 100. */
export const SETTLE_TOLERANCE = 0.001;
const STEP_S = 0.001;
const LONGEST_S = 10;

/**
 * A bound on the distance from 1 at `t` that only falls with time: the envelope of the swing
 * when under-damped, the distance itself otherwise. Past the time it drops under the tolerance
 * the spring is settled for good, so the search need not look any further.
 */
function distanceBound(m: Motion, t: number): number {
  if (m.kind === "under") return Math.exp(-m.zeta * m.w0 * t) * Math.hypot(1, (m.zeta * m.w0) / m.wd);
  if (m.kind === "critical") return Math.exp(-m.w0 * t) * (1 + m.w0 * t);
  return Math.abs(m.c1) * Math.exp(m.r1 * t) + Math.abs(m.c2) * Math.exp(m.r2 * t);
}

/**
 * Seconds until the spring stays within the tolerance of 1, on a 1 ms grid. It runs on the phone
 * (the ring's spring is sampled as the ring first grows), so it does not walk the whole grid: it
 * halves its way to where the bound falls under the tolerance, then steps back to the last moment
 * the spring itself was outside it (at most half a swing).
 */
export function settleTime(spring: SpringParams, tolerance = SETTLE_TOLERANCE): number {
  const m = motionOf(spring);
  const out = (i: number) => Math.abs(positionAt(m, i * STEP_S) - 1) > tolerance;
  let lo = 0;
  let hi = Math.round(LONGEST_S / STEP_S);
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (distanceBound(m, mid * STEP_S) <= tolerance) hi = mid;
    else lo = mid + 1;
  }
  let last = lo;
  while (last > 0 && !out(last)) last--;
  return (last + 1) * STEP_S;
}

export interface SpringCurve {
  /** The settle time, in milliseconds, rounded up. */
  durationMs: number;
  /** A CSS `linear()` easing through the spring's path, ending exactly at 1. */
  easing: string;
}

/** Four decimal places: finer than any easing or position here needs, and short in a style. */
export const fourPlaces = (x: number) => Math.round(x * 10000) / 10000;

export interface SpringSamples {
  /** The settle time, in milliseconds, rounded up. */
  durationMs: number;
  /** The spring's position at evenly spread moments from 0 to the settle time, the last exactly 1. */
  values: number[];
}

/** The spring's path as `points` positions evenly spread over the time it takes to settle. */
export function springSamples(spring: SpringParams, points = 40): SpringSamples {
  const seconds = settleTime(spring);
  const m = motionOf(spring);
  const values: number[] = [];
  for (let i = 0; i < points; i++) values.push(fourPlaces(positionAt(m, (seconds * i) / (points - 1))));
  values[values.length - 1] = 1;
  return { durationMs: Math.ceil(seconds * 1000), values };
}

/** The spring as a CSS easing and duration; `points` samples evenly spread over the duration. */
export function springCurve(spring: SpringParams, points = 40): SpringCurve {
  const { durationMs, values } = springSamples(spring, points);
  return { durationMs, easing: `linear(${values.join(", ")})` };
}

/** The springs the style sheet names, as `--spring-NAME` (easing) and `--spring-NAME-dur`. */
export const CSS_SPRINGS: Record<string, SpringParams> = {
  standard: springStandard,
  gentle: springGentle,
  press: springPress,
};

/** Matches the style sheet's rule: with reduced motion every animation lasts 0.01 ms. */
export const REDUCED_DURATION = "0.01ms";

export function springProperties(reduced: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, spring] of Object.entries(CSS_SPRINGS)) {
    const curve = springCurve(spring);
    out[`--spring-${name}`] = curve.easing;
    out[`--spring-${name}-dur`] = reduced ? REDUCED_DURATION : `${curve.durationMs}ms`;
  }
  return out;
}

/** Where the style sheet's spring curves are kept, and the command that writes them there again. */
export const SPRING_CURVES_FILE = "src/ui/springCurves.css";
export const SPRING_CURVES_COMMAND = "node --import tsx scripts/springCurves.ts";

/**
 * The style sheet of the springs the others name, as `--spring-NAME` (easing) and
 * `--spring-NAME-dur` on the root; with reduced motion each lasts as long as every animation then.
 * Kept as a file, not set by the app's code, which worked them out before its first frame.
 */
export function springCurvesCss(): string {
  const rules = (props: [string, string][]) =>
    props.map(([name, value]) => `  ${name}: ${value};`).join("\n");
  const reduced = Object.entries(springProperties(true)).filter(([name]) => name.endsWith("-dur"));
  return [
    `/* Written by \`${SPRING_CURVES_COMMAND}\` from the spring presets (src/ui/springs.ts): do not edit. */`,
    "",
    ":root {",
    rules(Object.entries(springProperties(false))),
    "}",
    "",
    "@media (prefers-reduced-motion: reduce) {",
    "  :root {",
    rules(reduced).replace(/^/gm, "  "),
    "  }",
    "}",
    "",
  ].join("\n");
}
